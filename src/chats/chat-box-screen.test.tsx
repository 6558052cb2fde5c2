/*
 * Drives the whole conversation screen inside a navigator frame, with the services mocked and a
 * fake socket in place of the relay, and checks what is shown, what the backend is asked and what
 * the relay is told. Before each test the fakes, the kept drafts and the realtime connection are
 * reset. A test sets the answers it needs, mounts the screen through open, then acts by pressing,
 * typing or sending events from the relay. Tests that depend on holds, polls or delays run on fake
 * timers and go back to real ones afterwards.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, FlatList, Platform } from 'react-native';
import type { InitialState } from '@react-navigation/native';
import Toast from 'react-native-toast-message';
import { ChatBoxScreen } from './chat-box-screen';
import { connectRealtime, disconnectRealtime, getActiveChatId } from '@/realtime';
import { forgetDrafts } from './drafts';
import { sockets, type FakeSocket } from '@/test-support/fake-socket';
import * as services from './services';
import { chatFrame } from '@/test-support/chat-frame';
import { describeOnAndroid } from '@/test-support/android';
import type { QueryClient } from '@tanstack/react-query';
import { deferred } from '@/test-support/deferred';
import type { ConversationState } from './message-state';
import { chatKeys } from './query-keys';
import type { ChatMessage, MessagesPage, SendMessageInput } from './types';
import { quietLog } from '@/test-support/quiet-log';
import { PENDING_HOLD_MS } from './use-held-pending';
import { TAIL_QUIET_MS } from './message-tail';

// Jest lifts these mock calls above the imports, so the realtime code already finds the fake when
// it loads. requireActual hands it the same module the test takes sockets from, so clearing that
// list clears the one in use.
jest.mock('socket.io-client', () => jest.requireActual('@/test-support/fake-socket'));
jest.mock('./services');

const api = jest.mocked(services);
/**
 * requireMock returns the mocked module the screen itself works with, here with the control object
 * that lets a test set answers and read what was called.
 */
const { alertsFake } = jest.requireMock<typeof import('@/platform/alerts/__mocks__')>('@/platform/alerts');
const { mediaPickerFake } = jest.requireMock<typeof import('@/platform/media-picker/__mocks__')>('@/platform/media-picker');
const { clipboardFake } = jest.requireMock<typeof import('@/platform/clipboard/__mocks__')>('@/platform/clipboard');

const BO = { _id: 'bo', name: 'Bo', dp: null };
/**
 * A peer's message with status "sent" counts as unread; the divider tests turn it to "read" with
 * seen.
 */
const theirs = (id: number, txt = `t${id}`): ChatMessage => ({ id, mine: false, txt, status: 'sent', created_at: '2026-03-01T10:00:00Z' });
const mine = (id: number, txt = `m${id}`, status = 'sent'): ChatMessage => ({ id, mine: true, txt, status, created_at: '2026-03-01T10:00:00Z' });
/**
 * The cast lets one helper answer services whose response types differ.
 */
const ok = <T,>(data: T) => Promise.resolve({ data } as never);
/**
 * seq is the number of the segment the messages belong to, and has_older decides whether "Load
 * earlier messages" is offered.
 */
const page = (messages: ChatMessage[], seq = 0, has_older = false): MessagesPage => ({ messages, seq, has_older });
/**
 * An answered request that failed: status and body sit under response, where the screen looks for
 * the code and the server's message.
 */
const failure = () => Object.assign(new Error('Request failed'), { response: { status: 500, data: { message: 'down' } } });

let socket: FakeSocket;
quietLog();
beforeEach(() => {
  // Only the services: the shared setup's mocks keep their own implementations.
  Object.values(api).forEach((fn) => jest.isMockFunction(fn) && fn.mockReset());
  alertsFake.reset();
  mediaPickerFake.reset();
  sockets.length = 0;
  // Drafts and failed messages are kept outside the screen and outlive it, so without this a
  // failed send in one test would show up in the next one using the same chat.
  forgetDrafts();
  // The old connection goes before the new one is made, so the events and listeners a test counts
  // are those of its own socket.
  disconnectRealtime();
  socket = connectRealtime('me') as unknown as FakeSocket;
  // Defaults for an empty chat with Bo. A test that answers with mockImplementationOnce covers
  // just the first load; a later poll falls back to this empty page. sendMessage and openChat get
  // no default, so a test that reaches them must supply one.
  api.fetchMessages.mockImplementation(() => ok(page([])));
  api.fetchChat.mockImplementation((id) => ok({ id, peer: BO }));
  api.markChatRead.mockImplementation(() => ok({}));
  api.markSentDelivered.mockImplementation(() => ok({}));
  api.deleteMessages.mockImplementation(() => ok({}));
  api.deleteChat.mockImplementation(() => ok({}));
});

// Answers a test did not wait for (a send's) land inside act before the screen goes.
afterEach(async () => {
  await act(async () => undefined);
});

let sendCount = 0;
/**
 * Stores whatever is sent and echoes its text back. The ids begin at 1001 and keep rising across
 * tests, since the counter is not reset, which keeps them clear of the small ids written by hand.
 * A send without a chat id is answered with chat 77, as if the chat had just been created.
 */
function answerSends(seq = 0) {
  api.sendMessage.mockImplementation((input: SendMessageInput) => {
    sendCount += 1;
    return ok({ chat_id: input.chatId ?? 77, seq, message: { ...mine(1000 + sendCount, input.txt ?? ''), media: input.image ? { file_path: 'chats/p.png' } : null } });
  });
}

/** Opens the conversation as from the chat list, or `below` it (the tabs only, as a pasted address has). */
function open(params: object, below: InitialState['routes'][number] = { name: 'Before' }, seed?: (client: QueryClient) => void) {
  // Index 1 puts the conversation on top of the route below, so Back has somewhere to go.
  const state = { index: 1, routes: [below, { name: 'ChatBox', params }] } as InitialState;
  const frame = chatFrame({ ChatBox: ChatBoxScreen }, state, ['Before', 'Profile', 'Tabs']);
  // Seeding comes before the render, because the screen reads the cache as it mounts.
  seed?.(frame.queryClient);
  const utils = render(frame.ui);
  return { ...utils, frame };
}

/**
 * Payloads of one event in the order they were sent. It reads the current socket, so events from
 * an earlier test do not count.
 */
const emitted = (event: string) => socket.sent.filter(([e]) => e === event).map(([, p]) => p);
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Message'), text);
/**
 * Finds a bubble by its spoken label, which begins with who wrote it. The text goes into the
 * pattern unescaped, so signs with a meaning in a regular expression would act as such. For
 * example, "Photo," matches the label of a photo without text.
 */
const bubble = (text: string | RegExp) => screen.getByRole('button', { name: new RegExp(`^(You|Them): .*${typeof text === 'string' ? text : text.source}`) });

describe('opening a conversation', () => {
  it('by chat id: shows the newest segment, registers with the relay and relays "mark-read"', async () => {
    api.fetchMessages.mockImplementationOnce(() => ok(page([theirs(1, 'hello'), mine(2, 'hi back')], 3, true)));
    const { unmount } = open({ chatId: 5 });
    expect(await screen.findByText('hello')).toBeOnTheScreen();
    // Null asks for the newest segment, and the signal lets the load be cancelled.
    expect(api.fetchMessages).toHaveBeenCalledWith(5, null, expect.any(AbortSignal));
    expect(emitted('join-chat')).toContain(5);
    expect(getActiveChatId()).toBe(5);
    expect(emitted('mark-read')).toEqual([{ toUserId: 'bo', chatId: 5 }]);
    // Opening tells the peer through the relay only. The separate request to the backend is made
    // for live arrivals, which a later test counts.
    expect(api.markChatRead).not.toHaveBeenCalled();
    expect(socket.listening('message')).toBe(1);
    unmount();
    expect(emitted('leave-chat')).toContain(5);
    expect(getActiveChatId()).toBeNull();
    // A listener left behind would go on handling messages for a conversation no longer on screen.
    expect(socket.listening('message')).toBe(0);
  });

  it('"Load earlier messages" puts the segment below in front and goes once there is nothing older', async () => {
    api.fetchMessages.mockImplementationOnce(() => ok(page([theirs(40, 'newest')], 1, true)));
    open({ chatId: 5 });
    await screen.findByText('newest');
    api.fetchMessages.mockImplementationOnce(() => ok(page([theirs(3, 'oldest')], 0, false)));
    press('Load earlier messages');
    expect(await screen.findByText('oldest')).toBeOnTheScreen();
    // The newest segment was 1, so the one below it is 0.
    expect(api.fetchMessages).toHaveBeenLastCalledWith(5, 0);
    expect(screen.queryByRole('button', { name: 'Load earlier messages' })).toBeNull();
  });

  // The route holds no chat id, so loading and joining have to use the 9 that openChat answers
  // with.
  it('by user id: openChat supplies the chat and the peer', async () => {
    api.openChat.mockImplementation(() => ok({ chat_id: 9, peer: BO }));
    api.fetchMessages.mockImplementationOnce(() => ok(page([theirs(1, 'old news')])));
    open({ userId: 'bo' });
    expect(await screen.findByText('old news')).toBeOnTheScreen();
    expect(screen.getByText('Bo')).toBeOnTheScreen();
    expect(api.fetchMessages).toHaveBeenCalledWith(9, null, expect.any(AbortSignal));
    expect(emitted('join-chat')).toContain(9);
  });

  // A failed openChat still leaves a usable, empty conversation. The first send goes out with the
  // user's id and no chat id; the 77 in the answer must then serve both for joining and for the
  // relayed message.
  it('when openChat fails: "Say hi 👋", the first send carries user_id and its chat_id becomes the chat', async () => {
    api.openChat.mockImplementation(() => Promise.reject(failure()));
    answerSends();
    open({ userId: 'bo' });
    expect(await screen.findByText('Say hi 👋')).toBeOnTheScreen();
    type('first!');
    press('Send');
    await waitFor(() => expect(emitted('join-chat')).toContain(77));
    expect(api.sendMessage).toHaveBeenCalledWith(expect.objectContaining({ chatId: null, userId: 'bo', txt: 'first!' }));
    expect(emitted('send-message')).toEqual([expect.objectContaining({ toUserId: 'bo', chatId: 77 })]);
  });

  it('while the chat record cannot be had: "Chat" as the title, no "mark-read", sends relayed without toUserId', async () => {
    answerSends();
    // A network error rather than an answer. A 403 or 404 would close the conversation, as a later
    // test shows, while here it stays usable.
    api.fetchChat.mockImplementation(() => Promise.reject(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' })));
    open({ chatId: 5 });
    expect(await screen.findByText('Chat')).toBeOnTheScreen();
    type('hey');
    press('Send');
    await waitFor(() => expect(emitted('send-message')).toHaveLength(1));
    expect(emitted('mark-read')).toEqual([]);
    // Without the record the peer's id is unknown. The key must be absent altogether, not merely
    // present and undefined.
    expect(emitted('send-message')[0]).not.toHaveProperty('toUserId');
  });
});

describe('sending and the marks', () => {
  it('sending → sent → delivered → read, with the stored message relayed to the peer', async () => {
    // Keeps the promise's resolve function, so the send stays unanswered until the test has looked
    // at the pending bubble.
    let answer: (v: unknown) => void = () => undefined;
    api.sendMessage.mockImplementation(() => new Promise((resolve) => (answer = resolve as (v: unknown) => void)) as ReturnType<typeof services.sendMessage>);
    open({ chatId: 5 });
    await screen.findByText('Say hi 👋');
    // Switched after the first load is on screen and before the press, so that the hold started by
    // the send runs on the fake clock.
    jest.useFakeTimers();
    type('  ping  ');
    press('Send');
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    // An answer slower than the hold: the pending bubble shows meanwhile.
    act(() => jest.advanceTimersByTime(PENDING_HOLD_MS));
    jest.useRealTimers();
    expect(screen.getByLabelText('Sending')).toBeOnTheScreen();
    const sent = api.sendMessage.mock.calls[0]![0];
    // The blanks around the typed text are trimmed before sending, and the send carries a key of
    // its own.
    expect(sent).toEqual(expect.objectContaining({ chatId: 5, txt: 'ping', sendKey: expect.any(String) }));
    await act(async () => answer({ data: { chat_id: 5, seq: 0, message: mine(10, 'ping') } }));
    expect(screen.getByLabelText('Sent')).toBeOnTheScreen();
    expect(emitted('send-message')).toEqual([{ toUserId: 'bo', chatId: 5, message: mine(10, 'ping'), sender: { _id: 'me', name: 'Ada', dp: 'https://example.com/ada.png' } }]);

    // A receipt for another chat must leave this one's marks alone.
    act(() => socket.fromRelay('message-delivered', { chatId: 6 }));
    expect(screen.getByLabelText('Sent')).toBeOnTheScreen();
    act(() => socket.fromRelay('message-delivered', { chatId: 5 }));
    expect(screen.getByLabelText('Delivered')).toBeOnTheScreen();
    // A delivery heard over the relay is passed on to the backend as well, so the mark does not
    // rest on this screen alone.
    expect(api.markSentDelivered).toHaveBeenCalledWith(5);
    act(() => socket.fromRelay('messages-read', { chatId: 5 }));
    expect(screen.getByLabelText('Read')).toBeOnTheScreen();
  });

  it('a photo alone: no text is sent and the provisional bubble shows the local picture', async () => {
    // A promise that never settles keeps the send pending for the whole test.
    api.sendMessage.mockImplementation(() => new Promise(() => undefined) as ReturnType<typeof services.sendMessage>);
    mediaPickerFake.pickFromLibrary({ uri: 'file:///photo.jpg', fileName: 'photo.jpg', type: 'image/jpeg' });
    open({ chatId: 5 });
    await screen.findByText('Say hi 👋');
    press('Add photo');
    expect(await screen.findByTestId('picked-photo')).toBeOnTheScreen();
    jest.useFakeTimers();
    press('Send');
    act(() => jest.advanceTimersByTime(PENDING_HOLD_MS));
    jest.useRealTimers();
    // Empty text is passed, not a missing field, when only a photo is sent.
    expect(api.sendMessage).toHaveBeenCalledWith(expect.objectContaining({ txt: '', image: expect.objectContaining({ uri: 'file:///photo.jpg' }) }));
    expect(screen.getByTestId('bubble-photo').props.source).toEqual({ uri: 'file:///photo.jpg' });
    expect(screen.queryByTestId('picked-photo')).toBeNull();
  });

  it('an answer within the hold: the peer is told before the screen changes, and only the stored bubble is drawn', async () => {
    const sent = deferred<unknown>();
    api.sendMessage.mockImplementation(() => sent.promise as ReturnType<typeof services.sendMessage>);
    open({ chatId: 5 });
    await screen.findByText('Say hi 👋');
    jest.useFakeTimers();
    try {
      // Notes, at the moment of each relayed send, whether the bubble was already drawn. The
      // expected list with a single false shows both that there was one emit and that it came
      // before the redraw.
      const drawnAtEmit: boolean[] = [];
      // Bound before the spy replaces it, so the replacement can call the real emit without
      // calling itself.
      const emit = socket.emit.bind(socket);
      jest.spyOn(socket, 'emit').mockImplementation((event, payload) => {
        if (event === 'send-message') drawnAtEmit.push(screen.queryByText('quick') !== null);
        return emit(event, payload);
      });
      type('quick');
      press('Send');
      expect(screen.getByLabelText('Message').props.value).toBe('');
      // Within the hold the input is already empty but no pending bubble shows yet, so a quick
      // answer causes no flicker from "Sending" to "Sent".
      expect(screen.queryByText('quick')).toBeNull();
      await act(async () => sent.resolve({ data: { chat_id: 5, seq: 0, message: mine(11, 'quick') } }));
      expect(drawnAtEmit).toEqual([false]);
      expect(screen.getByLabelText('Sent')).toBeOnTheScreen();
      // Running the clock past the hold must not bring out a pending copy beside the stored one.
      act(() => jest.advanceTimersByTime(PENDING_HOLD_MS));
      expect(screen.getAllByText('quick')).toHaveLength(1);
      expect(screen.queryByLabelText('Sending')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('arrivals show at once after what was there, in order, and stay once when they join the list', async () => {
    api.fetchMessages.mockImplementationOnce(() => ok(page([theirs(1, 'loaded')])));
    open({ chatId: 5 });
    await screen.findByText('loaded');
    jest.useFakeTimers();
    try {
      act(() => socket.fromRelay('message', theirs(2, 'arrived first')));
      act(() => socket.fromRelay('message', theirs(3, 'arrived second')));
      // Reads the texts in the order they are drawn. The pattern allows the blank the bubble puts
      // after its text, and trim removes it.
      const order = () => screen.getAllByText(/^(loaded|arrived first|arrived second) ?$/).map((t) => String(t.props.children).trim());
      expect(order()).toEqual(['loaded', 'arrived first', 'arrived second']);
      // After this quiet time the arrivals move from the tail into the list. The order read before
      // and after must be the same, with nothing doubled or dropped on the way.
      act(() => jest.advanceTimersByTime(TAIL_QUIET_MS));
      expect(order()).toEqual(['loaded', 'arrived first', 'arrived second']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a relayed message is added once, and each arrival marks the chat read', async () => {
    open({ chatId: 5 });
    await screen.findByText('Say hi 👋');
    // This copy claims to be the user's own, yet no "Sent" mark may appear below: what the relay
    // brings is shown as the peer's whatever that flag says.
    act(() => socket.fromRelay('message', { ...theirs(20, 'live one'), mine: true }));
    act(() => socket.fromRelay('message', theirs(20, 'live one')));
    expect(screen.getAllByText('live one')).toHaveLength(1);
    expect(screen.queryByLabelText('Sent')).toBeNull();
    // Both arrivals count here, including the repeat that adds no bubble. The relay total is
    // three, because opening the conversation has already sent one.
    await waitFor(() => expect(api.markChatRead).toHaveBeenCalledTimes(2));
    expect(emitted('mark-read')).toHaveLength(3);
  });

  it('polls every 25 s while in focus and stops when closed', async () => {
    jest.useFakeTimers();
    try {
      const { unmount } = open({ chatId: 5 });
      // Lets the first load land; with fake timers the usual waiting would not be as direct.
      await act(async () => undefined);
      api.fetchMessages.mockImplementation(() => ok(page([theirs(30, 'polled')])));
      await act(async () => jest.advanceTimersByTime(25000));
      expect(screen.getByText('polled')).toBeOnTheScreen();
      expect(api.fetchMessages).toHaveBeenCalledTimes(2);
      unmount();
      // Twice the interval passes after closing, so a timer left running would have added two
      // calls.
      await act(async () => jest.advanceTimersByTime(50000));
      expect(api.fetchMessages).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the Enter key on the web build', () => {
  beforeEach(() => {
    // Replaces the platform for this group only; restoreAllMocks in afterEach puts the real value
    // back, otherwise the tests further down would run as if on the web.
    jest.replaceProperty(Platform, 'OS', 'web');
    answerSends();
  });
  afterEach(() => jest.restoreAllMocks());

  // Awaited, so that a send the key starts has landed before the test looks.
  const enter = async (nativeEvent: object) => {
    // Returned so that a test can tell whether the key's own effect, a new line, was held back.
    const preventDefault = jest.fn();
    await act(async () => fireEvent(screen.getByLabelText('Message'), 'keyPress', { nativeEvent, preventDefault }));
    return preventDefault;
  };

  // The last column serves for both counts: the key's own effect is stopped exactly when a message
  // is sent. During composition Enter confirms the word being written, so it must not send a
  // half-finished message.
  it.each([
    ['Enter sends', { key: 'Enter' }, 1],
    ['Shift+Enter starts a new line instead', { key: 'Enter', shiftKey: true }, 0],
    ['Enter while a word is being composed is left to the keyboard', { key: 'Enter', isComposing: true }, 0],
    ['another key does nothing', { key: 'a' }, 0],
  ])('%s', async (_label, event, sends) => {
    open({ chatId: 31 });
    await screen.findByText('Say hi 👋');
    type('ping');
    expect(await enter(event)).toHaveBeenCalledTimes(sends);
    expect(api.sendMessage).toHaveBeenCalledTimes(sends);
    type('');
  });

  it('Enter on an empty message sends nothing and adds no line', async () => {
    open({ chatId: 32 });
    await screen.findByText('Say hi 👋');
    // The key is still held back although nothing goes out; otherwise an empty message would gain
    // a blank line.
    expect(await enter({ key: 'Enter' })).toHaveBeenCalledTimes(1);
    expect(api.sendMessage).not.toHaveBeenCalled();
  });
});

describe('a send that fails', () => {
  it('stays as not sent with its text, photo and quote, and a retry sends the same key', async () => {
    api.fetchMessages.mockImplementationOnce(() => ok(page([theirs(1, 'question')])));
    api.sendMessage.mockImplementationOnce(() => Promise.reject(failure()));
    mediaPickerFake.pickFromLibrary({ uri: 'file:///p.jpg' });
    open({ chatId: 5 });
    // A long press selects the message, and Reply is offered for that single selection. The quote
    // kept with the send then takes its name from the peer, Bo.
    fireEvent(await screen.findByRole('button', { name: /question/ }), 'longPress');
    press('Reply');
    press('Add photo');
    await screen.findByTestId('picked-photo');
    type('answer');
    press('Send');
    expect(await screen.findByText('Not sent')).toBeOnTheScreen();
    expect(screen.getByText('answer')).toBeOnTheScreen();
    const first = api.sendMessage.mock.calls[0]![0];
    expect(first).toEqual(expect.objectContaining({ txt: 'answer', image: expect.objectContaining({ uri: 'file:///p.jpg' }), replyTo: { id: 1, senderName: 'Bo', txt: 'question' } }));

    answerSends();
    press('Retry');
    await waitFor(() => expect(screen.queryByText('Not sent')).toBeNull());
    const second = api.sendMessage.mock.calls[1]![0];
    // Compares the whole input with the first attempt, so a retry that made a new key, or dropped
    // the photo or the quote, would fail here.
    expect(second).toEqual({ ...first, chatId: 5 });
    // The stored message takes the place of the failed one and does not join it.
    expect(screen.getAllByText('answer')).toHaveLength(1);
  });

  // Both rows leave the message marked as not sent. The undefined in the second row means that no
  // alert at all is expected, since the bubble already says enough.
  it.each([
    [429, 'Too many requests. Try again in 30 seconds.', { title: 'Error', message: 'Too many requests. Try again in 30 seconds.' }],
    [500, 'down', undefined],
  ])('answered %s, it stays as not sent and only a refusal to go faster is told with the server message', async (status, message, alerted) => {
    api.sendMessage.mockImplementationOnce(() => Promise.reject(Object.assign(new Error('Request failed'), { response: { status, data: { message } } })));
    open({ chatId: 5 });
    await screen.findByText('Say hi 👋');
    type('slow down?');
    press('Send');
    expect(await screen.findByText('Not sent')).toBeOnTheScreen();
    expect(screen.getByText('slow down?')).toBeOnTheScreen();
    // For the row without an alert this expects undefined, which is what the fake gives when
    // nothing has been shown since its reset.
    expect(alertsFake.last()).toEqual(alerted && expect.objectContaining(alerted));
    press('Discard');
  });

  it('a discarded message is gone', async () => {
    api.sendMessage.mockImplementation(() => Promise.reject(failure()));
    open({ chatId: 5 });
    await screen.findByText('Say hi 👋');
    type('oops');
    press('Send');
    await screen.findByText('Not sent');
    press('Discard');
    expect(screen.queryByText('oops')).toBeNull();
  });

  it('the draft and the failed message survive leaving the conversation and coming back', async () => {
    api.sendMessage.mockImplementation(() => Promise.reject(failure()));
    api.fetchChat.mockImplementation((id) => ok({ id, peer: { _id: 'cy', name: 'Cy' } }));
    const first = open({ chatId: 8 });
    await screen.findByText('Say hi 👋');
    type('lost?');
    press('Send');
    await screen.findByText('Not sent');
    // Typed after the failure, so two things must be kept separately: the failed message and the
    // text of the next one.
    type('half-written');
    first.unmount();

    // The first screen is gone, so neither text can come from its component state.
    open({ chatId: 8 });
    await screen.findByText('Not sent');
    expect(screen.getByText('lost?')).toBeOnTheScreen();
    expect(screen.getByLabelText('Message').props.value).toBe('half-written');
  });
});

describeOnAndroid('the system back button', () => {
  // The event Android's back button raises. React Native asks the newest handler first and stops
  // at one that returns true, so the selection can take the press before the navigator does.
  const back = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  it('clears a selection first, and leaves the conversation only after that', async () => {
    api.fetchMessages.mockImplementationOnce(() => ok(page([theirs(1, 'from bo'), mine(2, 'from me')], 0)));
    const { frame } = open({ chatId: 5, peer: BO });
    await screen.findByText('from bo');
    fireEvent(bubble('from bo'), 'longPress');
    expect(screen.getByText('1 selected')).toBeOnTheScreen();
    back();
    expect(screen.queryByText('1 selected')).toBeNull();
    expect(frame.ref.getCurrentRoute()?.name).toBe('ChatBox');
    back();
    await waitFor(() => expect(frame.ref.getCurrentRoute()?.name).toBe('Before'));
  });
});

describe('selection and deletion', () => {
  const start = async () => {
    // One message of the peer and two of the user, in segment 0. Deletions are checked by these
    // ids and that segment number.
    api.fetchMessages.mockImplementationOnce(() => ok(page([theirs(1, 'from bo'), mine(2, 'from me'), mine(3, 'also me')], 0)));
    open({ chatId: 5 });
    await screen.findByText('from bo');
  };

  it('entering and leaving selection mode redraws every bubble, though the list keeps rows that did not change', async () => {
    await start();
    fireEvent(bubble('from bo'), 'longPress');
    // All three rows must show the mark, including the two that were not pressed and whose
    // messages are unchanged.
    expect(screen.getAllByTestId('selection-mark')).toHaveLength(3);
    press('Clear selection');
    await act(async () => undefined);
    expect(screen.queryAllByTestId('selection-mark')).toHaveLength(0);
  });

  it('one own and one peer message: "Delete 2 messages?" with "Delete for me" only, which removes both', async () => {
    await start();
    fireEvent(bubble('from bo'), 'longPress');
    // In selection mode a tap adds to the selection, while a long press would start a new one.
    press(/from me/);
    expect(screen.getByText('2 selected')).toBeOnTheScreen();
    // Reply needs a single message to quote, so it goes away at two. "Delete for everyone" is
    // likewise withheld when one of the selected messages is the peer's.
    expect(screen.queryByRole('button', { name: 'Reply' })).toBeNull();
    press('Delete');
    expect(screen.getByText('Delete 2 messages?')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Delete for everyone' })).toBeNull();
    press('Delete for me');
    await waitFor(() => expect(api.deleteMessages).toHaveBeenCalledWith(5, 0, [1, 2], 'me'));
    await act(async () => undefined);
    expect(screen.queryByText('from bo')).toBeNull();
    expect(screen.getByText('also me')).toBeOnTheScreen();
  });

  it('"Delete for everyone" keeps the bubble as deleted, without a mark', async () => {
    await start();
    fireEvent(bubble('from me'), 'longPress');
    press('Delete');
    expect(screen.getByText('Delete 1 message?')).toBeOnTheScreen();
    press('Delete for everyone');
    expect(await screen.findByText('This message was deleted')).toBeOnTheScreen();
    // "both" is the value the service takes for everyone, and "me" the one for the user's own
    // copy.
    expect(api.deleteMessages).toHaveBeenCalledWith(5, 0, [2], 'both');
    // There were two own messages, each with a mark. Only the untouched one still has it.
    expect(screen.getAllByLabelText('Sent')).toHaveLength(1);
  });

  it('a long press in selection mode starts over with that message; a deleted one cannot be selected', async () => {
    await start();
    fireEvent(bubble('from bo'), 'longPress');
    // This replaces the selection instead of adding to it, so the count stays at 1; a tap here
    // would have made it 2.
    fireEvent(bubble('from me'), 'longPress');
    expect(screen.getByText('1 selected')).toBeOnTheScreen();
    // The input comes back and asks the device for a camera again: let that answer land.
    await act(async () => press('Clear selection'));
    expect(screen.getByLabelText('Message')).toBeOnTheScreen();
  });

  it('applies a deletion only for the segments that succeeded and says the rest failed', async () => {
    api.fetchMessages.mockImplementationOnce(() => ok(page([theirs(40, 'new seg')], 1, true)));
    open({ chatId: 5 });
    await screen.findByText('new seg');
    api.fetchMessages.mockImplementationOnce(() => ok(page([theirs(3, 'old seg')], 0)));
    press('Load earlier messages');
    await screen.findByText('old seg');
    // A selection that spans segments is sent as one request per segment. Refusing segment 0 and
    // accepting segment 1 gives a partial result: message 40 goes and message 3 stays.
    api.deleteMessages.mockImplementation((_chat, seq) => (seq === 0 ? Promise.reject(failure()) : ok({})));
    fireEvent(bubble('old seg'), 'longPress');
    press(/new seg/);
    press('Delete');
    press('Delete for me');
    await waitFor(() => expect(api.deleteMessages).toHaveBeenCalledTimes(2));
    await act(async () => undefined);
    expect(screen.queryByText('new seg')).toBeNull();
    expect(screen.getByText('old seg')).toBeOnTheScreen();
    expect(alertsFake.last()).toEqual(expect.objectContaining({ title: 'Error', message: 'Some messages could not be deleted' }));
  });

  it('when every group fails nothing changes and the user is told', async () => {
    await start();
    api.deleteMessages.mockImplementation(() => Promise.reject(failure()));
    fireEvent(bubble('from me'), 'longPress');
    press('Delete');
    press('Delete for everyone');
    // The wording differs from the partial case, where only some messages could not be deleted.
    await waitFor(() => expect(alertsFake.last()?.message).toBe('Could not delete the messages'));
    expect(screen.getByText('from me')).toBeOnTheScreen();
  });

  it('a deletion answered 401 says nothing over the sign-out it causes', async () => {
    await start();
    api.deleteMessages.mockImplementation(() => Promise.reject(Object.assign(new Error('401'), { response: { status: 401, data: { message: 'Unauthenticated.' } } })));
    fireEvent(bubble('from me'), 'longPress');
    press('Delete');
    press('Delete for everyone');
    await waitFor(() => expect(api.deleteMessages).toHaveBeenCalled());
    // The request has been made by now, but its rejection may still be on its way. Without this
    // flush the check for no alerts could pass too early.
    await act(async () => undefined);
    expect(alertsFake.calls()).toEqual([]);
  });
});

describe('copying the selection', () => {
  let toast: jest.SpyInstance;
  beforeEach(() => {
    clipboardFake.reset();
    // The toast is replaced so that nothing is drawn and the call can be checked, also for not
    // having happened.
    toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  });
  afterEach(() => toast.mockRestore());
  const start = async () => {
    // A photo with empty text: it can be selected but has nothing to copy.
    const photo: ChatMessage = { ...theirs(4, ''), media: { file_path: 'chats/p.png' } };
    api.fetchMessages.mockImplementationOnce(() => ok(page([theirs(1, 'first line'), mine(2, 'second line'), mine(3, 'third line'), photo], 0)));
    open({ chatId: 5 });
    await screen.findByText('first line');
  };

  it('copies the texts top to bottom, one per line, whatever order they were picked in, and says "Copied"', async () => {
    await start();
    // Picked from the bottom up, with the photo last. The result must follow the order on screen,
    // and the photo must add no empty line, so only two lines are copied.
    fireEvent(bubble('third line'), 'longPress');
    press(/first line/);
    press(/^Them: Photo,/);
    press('Copy');
    await act(async () => undefined);
    expect(clipboardFake.last()).toBe('first line\nthird line');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Copied' }));
    // The message input is back, which shows that copying ended the selection.
    expect(screen.getByLabelText('Message')).toBeOnTheScreen();
  });

  it('is not offered for a photo without text', async () => {
    await start();
    fireEvent(bubble('Photo,'), 'longPress');
    expect(screen.getByText('1 selected')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
  });

  it('a refused copy says so and does not claim "Copied"', async () => {
    await start();
    // Makes the clipboard refuse, so the copy ends in its error path.
    clipboardFake.fail(new Error('denied'));
    fireEvent(bubble('second line'), 'longPress');
    press('Copy');
    await waitFor(() => expect(alertsFake.last()).toEqual(expect.objectContaining({ title: 'Error', message: 'Could not copy the text' })));
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('while the relay is lost', () => {
  it('says "Connecting…"; back, it asks the messages again and shows what came meanwhile, and the line goes', async () => {
    jest.useFakeTimers();
    try {
      api.catchUpDelivered.mockImplementation(() => ok({ data: [] }));
      api.fetchMessages.mockImplementationOnce(() => ok(page([theirs(1, 'before')], 0)));
      open({ chatId: 5, peer: BO });
      await act(async () => undefined);
      expect(screen.getByText('before')).toBeOnTheScreen();
      act(() => {
        socket.drop();
        socket.fromRelay('disconnect', 'transport close');
      });
      act(() => jest.advanceTimersByTime(3000));
      expect(screen.getByRole('status')).toHaveTextContent('Connecting…');

      // Message 2 is not sent through the relay here, and the clock has moved only 3 seconds, well
      // short of the 25-second poll. Seeing it therefore shows that the reconnect itself asked
      // again.
      api.fetchMessages.mockImplementation(() => ok(page([theirs(1, 'before'), theirs(2, 'while away')], 0)));
      await act(async () => {
        socket.connect();
        socket.fromRelay('connect');
      });
      expect(screen.getByText('while away')).toBeOnTheScreen();
      expect(screen.queryByText('Connecting…')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the options sheet', () => {
  it('"View profile" opens the peer\'s profile', async () => {
    open({ chatId: 5 });
    await screen.findByText('Say hi 👋');
    press('More options');
    press('View profile');
    // The frame's plain screens show their route params as JSON, so this checks both the
    // destination and the user it was given.
    expect(await screen.findByTestId('at-Profile')).toHaveTextContent(JSON.stringify({ userId: 'bo' }));
  });

  it('"Delete chat" asks first, then deletes and goes back', async () => {
    open({ chatId: 5 });
    await screen.findByText('Say hi 👋');
    press('More options');
    press('Delete chat');
    expect(await screen.findByText("This removes your copy of the conversation with Bo. They'll still have theirs.")).toBeOnTheScreen();
    // Deleting and going back come only after this confirmation; pressing "Delete chat" just opens
    // the question.
    fireEvent.press(screen.getByTestId('confirm-button'));
    expect(await screen.findByTestId('at-Before')).toBeOnTheScreen();
    expect(api.deleteChat).toHaveBeenCalledWith(5);
  });
});

describe('opened again for another chat', () => {
  it('shows the chat asked for, not the one it was showing', async () => {
    // Ids and texts are derived from the chat, 50 for chat 5 and 60 for chat 6, so a message left
    // over from the first chat would be noticed.
    api.fetchMessages.mockImplementation((chat) => ok(page([theirs(Number(chat) * 10, `in chat ${chat}`)])));
    const { frame } = open({ chatId: 5 });
    expect(await screen.findByText('in chat 5')).toBeOnTheScreen();
    // What a push toast does: navigate to the route already on top, with other params.
    act(() => frame.ref.navigate('ChatBox', { chatId: 6 }));
    expect(await screen.findByText('in chat 6')).toBeOnTheScreen();
    expect(screen.queryByText('in chat 5')).toBeNull();
    // The mounted screen has to leave the old chat itself, as changing the params does not close
    // it.
    expect(emitted('leave-chat')).toContain(5);
    expect(getActiveChatId()).toBe(6);
  });
});

describe('a send that ends after its screen was closed', () => {
  it('shows in the conversation opened again meanwhile, fails there, and is not lost from the draft', async () => {
    // Keeps the promise's reject function, so the send can be made to fail after the screen that
    // started it has gone.
    let fail: (e: unknown) => void = () => undefined;
    api.sendMessage.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)) as ReturnType<typeof services.sendMessage>);
    api.fetchChat.mockImplementation((id) => ok({ id, peer: { _id: 'zed', name: 'Zed' } }));
    const first = open({ chatId: 12 });
    await screen.findByText('Say hi 👋');
    type('in flight');
    press('Send');
    first.unmount();

    const second = open({ chatId: 12 });
    // Still on its way, it shows in the conversation opened again.
    expect(await screen.findByText('in flight')).toBeOnTheScreen();
    expect(screen.getByLabelText('Sending')).toBeOnTheScreen();
    // The failure must reach the second screen, although the first one started the send.
    await act(async () => fail(failure()));
    expect(screen.getByText('in flight')).toBeOnTheScreen();
    expect(screen.getByText('Not sent')).toBeOnTheScreen();
    second.unmount();

    // Opened a third time to show that the failure was also stored, not just displayed by the
    // screen that was open when it came.
    open({ chatId: 12 });
    expect(await screen.findByText('Not sent')).toBeOnTheScreen();
  });
});

describe('on the query cache', () => {
  // Reads the cached conversation directly, to check what is stored apart from what is drawn.
  const cached = (client: QueryClient, chatId = 5) => client.getQueryData<ConversationState>(chatKeys.messages(chatId));

  it('an address holding only the chat id finds the peer: name, read marks and "View profile"', async () => {
    const record = deferred<unknown>();
    api.fetchChat.mockImplementation(() => record.promise as ReturnType<typeof services.fetchChat>);
    api.fetchMessages.mockImplementationOnce(() => ok(page([theirs(1, 'before the reload')])));
    // The id is text, as an address delivers it, and it stays text in the read events below. With
    // only the tabs underneath and no peer in the params, the name must come from the chat record.
    open({ chatId: '5' }, { name: 'Tabs' });
    await screen.findByText('before the reload');
    expect(screen.getByText('Chat')).toBeOnTheScreen();
    // The load is told as read once the peer is known.
    expect(emitted('mark-read')).toEqual([]);
    await act(async () => record.resolve({ data: { id: 5, peer: BO } }));
    expect(screen.getByText('Bo')).toBeOnTheScreen();
    expect(emitted('mark-read')).toEqual([{ toUserId: 'bo', chatId: '5' }]);
    act(() => socket.fromRelay('message', theirs(2, 'after the reload')));
    // An arrival after the peer is known is told as read as well, which makes the second event.
    await waitFor(() => expect(emitted('mark-read')).toHaveLength(2));
    press('More options');
    press('View profile');
    expect(await screen.findByTestId('at-Profile')).toHaveTextContent(JSON.stringify({ userId: 'bo' }));
  });

  it('shows the peer the chat list holds at once, before the chat record answers', async () => {
    // The record never answers, so the name can come only from the chat list placed in the cache.
    api.fetchChat.mockImplementation(() => new Promise(() => undefined) as ReturnType<typeof services.fetchChat>);
    // The list is cached as an infinite query, so its rows sit inside pages and need a matching
    // pageParams entry.
    open({ chatId: 5 }, undefined, (client) =>
      client.setQueryData(chatKeys.list(), { pages: [{ data: [{ id: 5, peer: { _id: 'bo', name: 'Bo from the list' } }], current_page: 1, last_page: 1 }], pageParams: [{ page: 1 }] }),
    );
    expect(await screen.findByText('Bo from the list')).toBeOnTheScreen();
  });

  it.each([
    [404, 'a chat that does not exist'],
    [403, 'a chat of two other people'],
  ])('answered %s (%s): "This chat isn\'t available", no input, and Back goes to Chats from a pasted address', async (status) => {
    // One refusal serves both the record and the messages, as the backend would turn down each for
    // a chat the user may not see.
    const refused = () => Promise.reject(Object.assign(new Error('Request failed'), { response: { status, data: { message: 'no' } } }));
    api.fetchChat.mockImplementation(refused);
    api.fetchMessages.mockImplementation(refused);
    open({ chatId: 99999 }, { name: 'Tabs' });
    expect(await screen.findByText("This chat isn't available")).toBeOnTheScreen();
    expect(screen.queryByText('Say hi 👋')).toBeNull();
    expect(screen.queryByLabelText('Message')).toBeNull();
    // With nothing but the tabs below there is no earlier screen to return to, so Back has to name
    // the Chats tab itself.
    press('Back');
    expect(await screen.findByTestId('at-Tabs')).toHaveTextContent(JSON.stringify({ screen: 'Chats' }));
  });

  it('Back from a conversation opened in the app returns to where it was opened from', async () => {
    open({ chatId: 5 });
    await screen.findByText('Say hi 👋');
    press('Back');
    expect(await screen.findByTestId('at-Before')).toBeOnTheScreen();
  });

  it('a relayed message and the receipts change the cached messages; a pending send is not among them', async () => {
    const sent = deferred<unknown>();
    api.sendMessage.mockImplementation(() => sent.promise as ReturnType<typeof services.sendMessage>);
    api.fetchMessages.mockImplementationOnce(() => ok(page([mine(1, 'old')])));
    const { frame } = open({ chatId: 5 });
    await screen.findByText('old');
    act(() => socket.fromRelay('message', theirs(2, 'live')));
    act(() => socket.fromRelay('messages-read', { chatId: 5 }));
    type('pending');
    press('Send');
    // The read receipt changes only the user's own message 1; the peer's message 2 stays at
    // "sent". Each entry has been given its segment number. The send still waiting for its answer
    // is absent, since it is kept apart from the stored messages.
    expect(cached(frame.queryClient)?.newest.map((m) => [m.id, m.status, m.segment])).toEqual([
      [1, 'read', 0],
      [2, 'sent', 0],
    ]);
    await act(async () => sent.resolve({ data: { chat_id: 5, seq: 0, message: mine(3, 'pending') } }));
    // Once answered, the message joins the cache under its stored id and is still drawn only once.
    expect(cached(frame.queryClient)?.newest.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(screen.getAllByText('pending')).toHaveLength(1);
  });

  it('a message without an id, from the backend or the relay, is left out and logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Passed straight to ok, because page accepts only well-formed messages.
    api.fetchMessages.mockImplementationOnce(() => ok({ messages: [{ txt: 'no id' }, theirs(1, 'fine')], seq: 0, has_older: false }));
    open({ chatId: 5 });
    await screen.findByText('fine');
    act(() => socket.fromRelay('message', { txt: 'relayed without id' }));
    expect(screen.queryByText('no id')).toBeNull();
    expect(screen.queryByText('relayed without id')).toBeNull();
    // The dropped arrival must not mark the chat read either. The log then holds two entries, one
    // from the load and one from the relay.
    expect(api.markChatRead).not.toHaveBeenCalled();
    expect(log.mock.calls.filter(([prefix]) => prefix === 'Dropped record:')).toHaveLength(2);
    log.mockRestore();
  });

  it('polls only while in focus: a screen on top stops it, coming back starts it again', async () => {
    jest.useFakeTimers();
    try {
      const { frame } = open({ chatId: 5 });
      await act(async () => undefined);
      expect(api.fetchMessages).toHaveBeenCalledTimes(1);
      await act(async () => frame.ref.navigate('Profile', { userId: 'bo' }));
      await act(async () => jest.advanceTimersByTime(60000));
      expect(api.fetchMessages).toHaveBeenCalledTimes(1);
      await act(async () => frame.ref.goBack());
      // Coming back may itself load again, so the count is taken after the return and the poll is
      // measured from there.
      const back = api.fetchMessages.mock.calls.length;
      await act(async () => jest.advanceTimersByTime(25000));
      expect(api.fetchMessages.mock.calls.length).toBe(back + 1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('finding one\'s way in a conversation', () => {
  // A peer's message that was already read, and so does not belong below the unread divider.
  const seen = (id: number, txt: string) => ({ ...theirs(id, txt), status: 'read' });
  // The divider's text is matched along with the messages, so the list returned also shows where
  // it stands.
  const texts = () => screen.getAllByText(/^(seen|first new|second new|live|Unread messages) ?$/).map((t) => String(t.props.children).trim());
  // The content is 3000 high and the visible part 600, so the end of the list is at y = 2400.
  const scrollEvent = (y: number) => ({
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 3000 }, layoutMeasurement: { width: 400, height: 600 } },
  });
  // The reader drags the list to y.
  const scroll = (y: number) => {
    // The drag events around the scroll mark it as the reader's own. A scroll event alone counts
    // as movement by the list, which one test relies on.
    const list = screen.getByTestId('message-list');
    fireEvent(list, 'scrollBeginDrag', scrollEvent(y));
    fireEvent.scroll(list, scrollEvent(y));
    fireEvent(list, 'scrollEndDrag', scrollEvent(y));
  };

  it('the unread divider stands above the first unread message and stays put as polls and arrivals come', async () => {
    jest.useFakeTimers();
    try {
      api.fetchMessages.mockImplementation(() => ok(page([seen(1, 'seen'), theirs(2, 'first new'), theirs(3, 'second new')])));
      open({ chatId: 5 });
      expect(await screen.findByText('Unread messages')).toBeOnTheScreen();
      expect(texts()).toEqual(['seen', 'Unread messages', 'first new', 'second new']);

      // The reads told at opening come back with the next poll; a new arrival is unread too.
      api.fetchMessages.mockImplementation(() => ok(page([seen(1, 'seen'), seen(2, 'first new'), seen(3, 'second new')])));
      await act(async () => jest.advanceTimersByTime(25000));
      act(() => socket.fromRelay('message', theirs(4, 'live')));
      expect(texts()).toEqual(['seen', 'Unread messages', 'first new', 'second new', 'live']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('reopening asks again, so messages read at the last visit get no divider', async () => {
    api.fetchMessages.mockImplementation(() => ok(page([seen(1, 'seen'), seen(2, 'first new')])));
    // The cache still holds the last visit's answer, as fresh as the app's own cache keeps it.
    open({ chatId: 5 }, undefined, (client) => {
      // With data just written and a stale time of 5 seconds, the cache alone would see no reason
      // to ask again. The screen has to load on opening regardless.
      client.setQueryDefaults(chatKeys.all, { staleTime: 5000 });
      client.setQueryData<ConversationState>(chatKeys.messages(5), {
        older: [],
        newest: [seen(1, 'seen'), theirs(2, 'first new')].map((m) => ({ ...m, segment: 0 })),
        currentSeq: 0,
        oldestSeq: 0,
        hasOlder: false,
        loads: 1,
      });
    });
    await waitFor(() => expect(api.fetchMessages).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    expect(screen.getByText('first new')).toBeOnTheScreen();
    // The cached copy had message 2 as unread and the new answer has it as read. The divider must
    // follow the answer, not the cache.
    expect(screen.queryByText('Unread messages')).toBeNull();
  });

  it('"Jump to newest" shows away from the end with the count of arrivals, and takes the reader back', async () => {
    jest.useFakeTimers();
    // Spied on the prototype, since the test has no hold on the list instance the screen creates.
    const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    try {
      api.fetchMessages.mockImplementation(() => ok(page([seen(1, 'seen')])));
      open({ chatId: 5 });
      await act(async () => undefined);
      expect(screen.queryByRole('button', { name: /^Jump to newest/ })).toBeNull();

      // At 200 the reader is 2200 above the end, far enough for the button to show.
      scroll(200);
      expect(screen.getByRole('button', { name: 'Jump to newest' })).toBeOnTheScreen();
      // Forgets the scrolling done while the conversation opened, so that only a jump caused by
      // the arrivals would count.
      toEnd.mockClear();
      act(() => socket.fromRelay('message', theirs(2, 'live')));
      act(() => socket.fromRelay('message', theirs(3, 'more')));
      await act(async () => jest.advanceTimersByTime(100));
      fireEvent(screen.getByTestId('message-list'), 'contentSizeChange', 400, 3200);
      // The reader stays where they are; the button counts what came.
      expect(toEnd).not.toHaveBeenCalled();
      press('Jump to newest, 2 new messages');
      expect(toEnd).toHaveBeenCalledWith({ animated: true });
      expect(screen.queryByRole('button', { name: /^Jump to newest/ })).toBeNull();
      // The list's own way down (or an end it estimated short) passes far from the end: that is not the reader leaving it.
      await act(async () => jest.advanceTimersByTime(1000));
      // No drag goes with this one. Although it is 1200 short of the end, it must not bring the
      // button back.
      fireEvent.scroll(screen.getByTestId('message-list'), scrollEvent(1200));
      expect(screen.queryByRole('button', { name: /^Jump to newest/ })).toBeNull();

      // The reader scrolling up shows it again, and scrolling back down by hand clears it.
      scroll(100);
      expect(screen.getByRole('button', { name: 'Jump to newest' })).toBeOnTheScreen();
      // Exactly the end: 2400 plus the visible 600 makes 3000.
      scroll(2400);
      expect(screen.queryByRole('button', { name: /^Jump to newest/ })).toBeNull();
    } finally {
      toEnd.mockRestore();
      jest.useRealTimers();
    }
  });

  it('day separators head each day', async () => {
    const now = new Date();
    // Day 0 rolls back to the last day of the month before, so this also works on the first of a
    // month. Noon keeps the time well away from midnight.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12).toISOString();
    api.fetchMessages.mockImplementation(() => ok(page([{ ...seen(1, 'seen'), created_at: yesterday }, { ...theirs(2, 'first new'), created_at: now.toISOString() }])));
    open({ chatId: 5 });
    await screen.findByText('first new');
    // Searched inside the list, so a heading elsewhere on the screen is not counted.
    expect(within(screen.getByTestId('message-list')).getAllByRole('header').map((h) => h.props.children)).toEqual(['Yesterday', 'Today']);
  });
});
