import type { PendingMessage } from '@/chats/types';

/** A pending message numbered `n`, as the draft store holds it. */
export const pending = (n: number, status: PendingMessage['status'] = 'sending'): PendingMessage => ({
  tempId: `temp-${n}`,
  txt: `p${n}`,
  image: null,
  replyTo: null,
  sendKey: `k${n}`,
  status,
  created_at: '2026-03-01T10:00:00Z',
});
