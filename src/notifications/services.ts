// One request per operation; failures go to the caller untouched.
import { ApiClient } from '@/core/api-client';
import type { PagedResult } from '@/core/contract';
import type { Id } from '@/core/ids';
import type { Notification } from '@/core/types';
import type { NotificationFilter } from './types';

export function fetchNotifications(page = 1, category: NotificationFilter = 'all', signal?: AbortSignal) {
  return ApiClient.post<PagedResult<Notification>>(`/notifications?page=${page}`, { category }, { signal });
}

export function fetchUnreadCount(signal?: AbortSignal) {
  return ApiClient.post<{ count?: number | null }>('/notifications/unread-count', undefined, { signal });
}

/** With an id, that notification; without one, all of the user's notifications. */
export function markNotificationsRead(id: Id | null = null) {
  return ApiClient.post('/notifications/read', id === null || id === undefined ? {} : { id });
}
