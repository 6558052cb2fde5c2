/*
 * Checks what each chat service sends, against a fake backend that records requests and answers
 * them. The first group compares address and body for the plain operations and makes sure a
 * failure reaches the caller. The rest look at the message form: which fields it holds, in what
 * order, how missing photo details are filled in, and that sending posts it as multipart.
 */
import { deviceFormData } from '@/test-support/device-form-data';
import { fakeBackend } from '@/test-support/fake-backend';
import * as services from './services';
import type { SendMessageInput } from './types';

let backend: ReturnType<typeof fakeBackend>;
beforeEach(() => {
  // A new backend for each test keeps the recorded requests apart, which is why `seen[0]` below is
  // the request of its own test.
  backend = fakeBackend();
});
const last = () => backend.last();

describe('chat services', () => {
  // Each row holds a label, the call, the expected address and the expected body. The three
  // segment rows belong together: null and an absent segment send no `seq`, while 0 is a real
  // segment and must be sent, so a plain truthiness check in the service would break the "segment
  // 0" row.
  it.each([
    ['fetchChats', () => services.fetchChats(), '/chats?page=1', undefined],
    ['fetchChats page 2', () => services.fetchChats(2), '/chats?page=2', undefined],
    ['openChat', () => services.openChat(5), '/chats/open', { user_id: 5 }],
    ['fetchChat', () => services.fetchChat(7), '/chats/show', { chat_id: 7 }],
    ['fetchMessages newest', () => services.fetchMessages(7), '/chats/messages', { chat_id: 7 }],
    ['fetchMessages null segment', () => services.fetchMessages(7, null), '/chats/messages', { chat_id: 7 }],
    ['fetchMessages segment 0', () => services.fetchMessages(7, 0), '/chats/messages', { chat_id: 7, seq: 0 }],
    ['fetchMessages segment 3', () => services.fetchMessages('c', 3), '/chats/messages', { chat_id: 'c', seq: 3 }],
    ['deleteMessages', () => services.deleteMessages(7, 2, [1, 'b'], 'both'), '/chats/messages/delete', { chat_id: 7, seq: 2, message_ids: [1, 'b'], mode: 'both' }],
    ['deleteChat', () => services.deleteChat(7), '/chats/delete', { chat_id: 7 }],
    ['markChatRead', () => services.markChatRead(7), '/chats/read', { chat_id: 7 }],
    ['fetchUnreadChatsCount', () => services.fetchUnreadChatsCount(), '/chats/unread-count', undefined],
    ['markSentDelivered', () => services.markSentDelivered(7), '/chats/mark-sent-delivered', { chat_id: 7 }],
    ['catchUpDelivered', () => services.catchUpDelivered(), '/chats/catch-up-delivered', undefined],
  ])('%s', async (_label, call, url, body) => {
    const res = await call();
    expect(res.data).toEqual({ ok: true });
    expect(last()).toEqual({ method: 'post', url, body });
  });

  it('hands a failure to the caller with its response', async () => {
    backend.answer({ status: 500, data: { ok: false } });
    // The promise must reject with the response still attached, because callers such as
    // isUnavailable decide by the status of the error.
    await expect(services.markChatRead(7)).rejects.toMatchObject({ response: { status: 500 } });
  });
});

describe('sendMessage form', () => {
  const parts = deviceFormData();
  const photo = { uri: 'file:///p.png', fileName: 'p.png', type: 'image/png' };

  // The expected fields are lists of pairs, so order counts as well as content. An empty text adds
  // no field, yet a quote without text still sends an empty `reply_to_txt`. An empty file name and
  // a null type both fall back, to "chat.jpg" and "image/jpeg".
  it.each<[string, SendMessageInput, [string, unknown][]]>([
    ['chat id wins over user id', { chatId: 7, userId: 5, txt: 'hi' }, [['chat_id', '7'], ['txt', 'hi']]],
    ['first message to a user', { chatId: null, userId: 5, txt: 'hi' }, [['user_id', '5'], ['txt', 'hi']]],
    ['neither id', { txt: 'hi' }, [['txt', 'hi']]],
    ['photo without text', { chatId: 7, txt: '', image: photo }, [['chat_id', '7'], ['image', { uri: 'file:///p.png', name: 'p.png', type: 'image/png' }]]],
    ['photo without name or type', { chatId: 7, image: { uri: 'file:///x', fileName: '', type: null } }, [['chat_id', '7'], ['image', { uri: 'file:///x', name: 'chat.jpg', type: 'image/jpeg' }]]],
    [
      'reply to a photo',
      { chatId: 7, txt: 'nice', replyTo: { id: 3, senderName: 'Bo' } },
      [['chat_id', '7'], ['txt', 'nice'], ['reply_to_id', '3'], ['reply_to_sender_name', 'Bo'], ['reply_to_txt', '']],
    ],
    [
      'everything, in order',
      { chatId: 7, txt: 'look', image: photo, replyTo: { id: 3, senderName: 'Bo', txt: 'q' }, sendKey: 'k-1' },
      [
        ['chat_id', '7'],
        ['txt', 'look'],
        ['image', { uri: 'file:///p.png', name: 'p.png', type: 'image/png' }],
        ['reply_to_id', '3'],
        ['reply_to_sender_name', 'Bo'],
        ['reply_to_txt', 'q'],
        ['send_key', 'k-1'],
      ],
    ],
  ])('%s', (_label, input, expected) => {
    expect(parts(services.buildMessageForm(input))).toEqual(expected);
  });
});

it('sendMessage posts its form as multipart', async () => {
  await services.sendMessage({ chatId: 7, txt: 'hi' });
  expect(last().url).toBe('/chats/send');
  expect(backend.seen[0]!.headers.get('Content-Type')).toBe('multipart/form-data');
  const form = backend.seen[0]!.data as FormData;
  // Only the two fields given appear: no user id, image, quote or send key is added for values
  // left out.
  expect([...form.entries()]).toEqual([['chat_id', '7'], ['txt', 'hi']]);
});

it('puts the browser file itself into the form on the web build', () => {
  const file = new Blob(['x'], { type: 'image/png' });
  // With `file` present the form takes the blob itself and not the { uri, name, type } object, so
  // the part read back is a real file.
  const form = services.buildMessageForm({ chatId: 7, image: { uri: 'blob:1', fileName: null, file } });
  const part = form.get('image') as File;
  expect(part.name).toBe('chat.jpg');
  // The blob holds the single character "x", so a size of 1 shows that its content went in and not
  // the text of its address.
  expect(part.size).toBe(1);
});
