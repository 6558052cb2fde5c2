/*
 * Drives the post composer through its rendered screen: suggestions, picked files, the upload,
 * visibility and the kept draft. Most requests are parked by a replaced adapter, so a test types
 * or presses, lets fake time and promises run, then answers by hand and checks the screen, the
 * form parts or the navigation. The navigation mocks, the route params and the platform fakes are
 * shared by the whole module and reset before each test. Whatever the screen reads on mount
 * therefore has to be set after that reset and before renderComposer.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { HttpError, type RequestConfig } from '@/core/http';
import { ApiClient } from '@/core/api-client';
import { type AuthUser } from '@/core/auth-provider';
import { CreatePostScreen } from './create-post-screen';
import { completeTrigger, endingTrigger } from '@/ui/composer/triggers';
import { UPLOAD_TIMEOUT_MS } from '@/ui/composer/multipart';
import { quietLog } from '@/test-support/quiet-log';
import { renderSignedIn, signedIn } from '@/test-support/signed-in';
import { makeTestQueryClient } from '@/test-support/query';
import type { QueryClient } from '@tanstack/react-query';

/**
 * The `mock` prefix is required: Jest lifts jest.mock calls above the other statements and lets
 * their factories refer only to outer variables named that way. The factories read them when a
 * hook is called, by which time they have their values.
 */
const mockNavigate = jest.fn();
const mockPopTo = jest.fn();
const mockGoBack = jest.fn();
/**
 * Read each time useRoute runs, so a test assigns it before rendering. Undefined stands for a
 * composer opened without any params.
 */
let mockParams: object | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, popTo: mockPopTo, goBack: mockGoBack, canGoBack: () => true }),
  useRoute: () => ({ params: mockParams }),
}));
/**
 * Answers yes at once, so an action that asks for confirmation goes on without a step in the test.
 */
const mockConfirm = jest.fn(async () => true);
jest.mock('@/ui/confirm-provider', () => ({ useConfirm: () => mockConfirm }));

/**
 * The types come from the __mocks__ modules because the control objects, which queue picks, list
 * alerts and peek at drafts, are exported there.
 */
const { mediaPickerFake } = jest.requireMock<typeof import('@/platform/media-picker/__mocks__')>('@/platform/media-picker');
const { alertsFake } = jest.requireMock<typeof import('@/platform/alerts/__mocks__')>('@/platform/alerts');
const { draftsFake } = jest.requireMock<typeof import('@/platform/drafts/__mocks__')>('@/platform/drafts');

type Pending = { config: RequestConfig; resolve: (data: unknown) => void; reject: (status: number, data: unknown) => void };

/** Holds every request until the test answers it, so the order of answers is the test's to choose. */
function heldBackend() {
  const pending: Pending[] = [];
  // Replaces the adapter on the shared ApiClient, so it has to run before the screen sends
  // anything. Each call starts with its own empty list.
  ApiClient.defaults.adapter = (config) =>
    new Promise((res) => {
      pending.push({
        config,
        resolve: (data) => res({ status: 200, statusText: '', headers: {}, config, data }),
        // Resolves the adapter's promise with a failure status instead of rejecting it, so the
        // request layer itself turns the status into an error, as it would for a real answer.
        reject: (status, data) => res({ status, statusText: '', headers: {}, config, data }),
      });
    });
  // Filters at the moment of the call and keeps the order of sending, so index 0 is the earliest
  // request. Call it again after another press; an array taken earlier does not grow.
  const find = (url: string) => pending.filter((p) => p.config.url === url);
  return { pending, find };
}

type FormPart = { fieldName: string; string?: string; uri?: string; name?: string; type?: string };
/**
 * Works only on the React Native form class installed in beforeAll, which offers getParts. Text
 * parts carry `string`, file parts carry `uri`, `name` and `type`.
 */
const partsOf = (config: RequestConfig) => (config.data as { getParts(): FormPart[] }).getParts();

/**
 * The _id matters to the draft tests, which look under 'post-7'. The campus name is there, but
 * with the status 'none' it gives no campus chip.
 */
const ME: AuthUser = { _id: '7', name: 'Me', dp: null, campus: 'Unilag', campus_status: 'none' };

async function renderComposer(user: AuthUser = ME, queryClient?: QueryClient) {
  const auth = signedIn(user);
  renderSignedIn(<CreatePostScreen />, auth, queryClient);
  // The draft read settles before anything else happens.
  await act(async () => undefined);
}

// Requests pass the token step before they reach the adapter: let those promises run.
const flush = async () => {
  // Each await gives waiting promise callbacks one turn, so ten turns carry a request through a
  // chain of several steps. No timer is involved, so this works while the clock is faked; a much
  // longer chain would need more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * Timers fire first, then the promises they started get their turns, all inside act, so the screen
 * is up to date on return. Time adds up across calls: later(299) followed by later(1) lands
 * exactly on 300 ms.
 */
const later = (ms: number) => act(async () => {
  jest.advanceTimersByTime(ms);
  await flush();
});
/**
 * Unlike a bare fireEvent.press, this waits until the request has reached the adapter, so
 * backend.find can be read straight after it.
 */
const press = (el: Parameters<typeof fireEvent.press>[0]) => act(async () => {
  fireEvent.press(el);
  await flush();
});

/**
 * These look the element up anew on each call, so a test reads the props of the latest render and
 * not those of an element it held on to.
 */
const input = () => screen.getByLabelText('Post text');
const postButton = () => screen.getByRole('button', { name: 'Post' });
const type = (text: string) => fireEvent.changeText(input(), text);

// The phone's own form class, which takes a file by its address as the app sends it.
const NodeFormData = global.FormData;
// A standard FormData would turn a { uri, name, type } object into a string, and the file parts
// could not be checked.
beforeAll(() => {
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = NodeFormData;
});

const log = quietLog();
beforeEach(() => {
  // Installed before any render, so the lookup wait and the draft wait move only when a test
  // advances the clock.
  jest.useFakeTimers();
  mediaPickerFake.reset();
  alertsFake.reset();
  draftsFake.reset();
  mockNavigate.mockClear();
  mockPopTo.mockClear();
  mockGoBack.mockClear();
  mockParams = undefined;
});
afterEach(() => jest.useRealTimers());

describe('the word being completed', () => {
  it.each([
    ['hello @', { trigger: '@', word: '' }],
    ['hello @a', { trigger: '@', word: 'a' }],
    ['hello @a ', null],
    ['#trav', { trigger: '#', word: 'trav' }],
    ['mail me at ann@example', { trigger: '@', word: 'example' }],
    ['@ann.', null],
    ['no trigger', null],
  ])('%j', (text, expected) => {
    // Only the end of the text counts. An empty word means the trigger stands alone, while null
    // means no word is open: a space or a dot after the word closes it, and in an address the part
    // after the "@" is the word.
    expect(endingTrigger(text)).toEqual(expected);
  });

  it('is replaced by the trigger, the value and one space', () => {
    // The unfinished word is cut and not added to: '#trav' goes and '#travel ' takes its place.
    // The value may itself contain a blank, as 'Jo Ann' does.
    expect(completeTrigger('off to #trav', '#', 'travel')).toBe('off to #travel ');
    expect(completeTrigger('hi @jo', '@', 'Jo Ann')).toBe('hi @Jo Ann ');
  });
});

describe('suggestions', () => {
  it.each([
    ['a lone "@" closes the box and asks nothing', '@', null],
    ['"@" and a letter looks users up after 300 ms', '@a', ['/users/search', 'a']],
    ['"#" and letters looks hashtags up', 'go #trav', ['/hashtags/search', 'trav']],
    ['an address-like word looks up what follows the "@"', 'ann@exa', ['/users/search', 'exa']],
    ['a space after the word asks nothing', '@a ', null],
  ] as const)('%s', async (_, text, expected) => {
    const backend = heldBackend();
    await renderComposer();
    type(text);
    await later(299);
    // Nothing may have left at 299 ms; the single millisecond that follows completes the wait.
    // Checking both sides pins the delay to 300 ms, neither shorter nor longer.
    expect(backend.pending).toHaveLength(0);
    await later(1);
    if (expected === null) {
      expect(backend.pending).toHaveLength(0);
    } else {
      expect(backend.pending.map((p) => [p.config.url, p.config.params?.q])).toEqual([expected]);
      expect(backend.pending[0]!.config.method).toBe('get');
    }
  });

  it('leaves out answer rows it could not show for the trigger typed', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const backend = heldBackend();
    await renderComposer();
    type('go #ca');
    await later(300);
    // A person's row where tags were asked, a tag without its tag, nothing at all: none reads as "#undefined".
    await act(async () => backend.pending[0]!.resolve({ data: [{ id: 1, name: 'Cam' }, { id: 2, tag: '' }, null, { id: 3, tag: 'campus', posts_count: 2 }] }));
    expect(screen.getByText('#campus')).toBeTruthy();
    expect(screen.queryByText(/undefined/)).toBeNull();
    // One line for each refused row: the person has no tag, the second tag is empty and the third
    // row is null. Only 'campus' passes, so one bad row does not cost the whole answer.
    expect(log.mock.calls.filter(([prefix]) => prefix === 'Dropped record:')).toHaveLength(3);
    log.mockRestore();
  });

  it('typing on before the wait is over sends one lookup for the last word', async () => {
    const backend = heldBackend();
    await renderComposer();
    type('@a');
    await later(200);
    type('@an');
    await later(300);
    expect(backend.pending.map((p) => p.config.params?.q)).toEqual(['an']);
  });

  it('shows the answer of the latest word even when an older one arrives later', async () => {
    const backend = heldBackend();
    await renderComposer();
    type('@a');
    await later(300);
    type('@an');
    await later(300);
    const [older, newer] = backend.find('/users/search');
    // The newer lookup is answered first on purpose; with the answers in order, a screen that
    // simply shows whatever came last would pass as well.
    await act(async () => newer!.resolve({ data: [{ id: 2, name: 'Ann Newer', username: 'ann' }] }));
    await act(async () => older!.resolve({ data: [{ id: 1, name: 'Abe Older', username: 'abe' }] }));
    expect(screen.getByText('Ann Newer')).toBeTruthy();
    expect(screen.queryByText('Abe Older')).toBeNull();
    // The lookup typed past was abandoned, not merely ignored.
    expect(older!.config.signal?.aborted).toBe(true);
    expect(newer!.config.signal?.aborted).toBe(false);
  });

  it('inserts a user by username, else by name, and a tag by its tag, and closes the box', async () => {
    const backend = heldBackend();
    await renderComposer();
    type('hi @jo');
    await later(300);
    // With a null username the name has to stand in, both in the row's label and in the inserted
    // text.
    await act(async () => backend.pending[0]!.resolve({ data: [{ id: 5, name: 'Jo Ann', username: null }] }));
    expect(screen.queryByText('@null')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Mention Jo Ann' }));
    expect(input().props.value).toBe('hi @Jo Ann ');
    expect(screen.queryByText('Jo Ann')).toBeNull();
    // A blank typed out of habit is not doubled; the next one is the writer's own.
    type('hi @Jo Ann  ');
    expect(input().props.value).toBe('hi @Jo Ann ');
    type('hi @Jo Ann  ');
    expect(input().props.value).toBe('hi @Jo Ann  ');

    type('hi @Jo Ann #trav');
    await later(300);
    // Index 1 is the tag lookup, because the blanks typed in between closed the word and asked
    // nothing. A posts_count of 1 also checks the singular, '1 post'.
    await act(async () => backend.pending[1]!.resolve({ data: [{ id: 9, tag: 'travel', posts_count: 1 }] }));
    expect(screen.getByText('1 post')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tag #travel' }));
    expect(input().props.value).toBe('hi @Jo Ann #travel ');
  });

  it('a failed lookup says "No results found" in the open box', async () => {
    const backend = heldBackend();
    await renderComposer();
    type('@a');
    await later(300);
    // The first lookup has to succeed so that the box is open; the failure of the second then has
    // a place to show its message.
    await act(async () => backend.pending[0]!.resolve({ data: [{ id: 1, name: 'Ann', username: 'ann' }] }));
    type('@an');
    await later(300);
    await act(async () => backend.pending[1]!.reject(500, { message: 'down' }));
    expect(screen.getByText('No results found')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Suggestion fetch error:', { message: 'down' });
  });
});

describe('posting', () => {
  it('stays disabled for white space alone, and is enabled by one photo with no text', async () => {
    heldBackend();
    await renderComposer();
    type('   \n ');
    expect(postButton()).toBeDisabled();
    // The white space is still in the text box, so the photo alone is what enables the button.
    mediaPickerFake.pickSeveral([{ uri: 'file:///a.jpg' }]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Photo' })));
    expect(postButton()).toBeEnabled();
  });

  it('takes ten files of a larger pick and says how many were left out', async () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    await renderComposer();
    mediaPickerFake.pickSeveral(Array.from({ length: 12 }, (_, i) => ({ uri: `file:///${i}.jpg`, fileName: `${i}.jpg` })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Photo' })));
    expect(screen.getAllByLabelText(/^Picture \d+\.jpg$/)).toHaveLength(10);
    // Twelve picked less the ten taken leaves the 2 named in the message.
    expect(show).toHaveBeenCalledWith({ type: 'info', text1: '2 files were left out: pick up to 10 at a time.' });
    show.mockClear();
    // Ten files are already attached here, yet one more brings no message: the limit of ten holds
    // for one pick, not for the whole post.
    mediaPickerFake.pickSeveral([{ uri: 'file:///x.jpg' }]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add more' })));
    expect(show).not.toHaveBeenCalled();
    show.mockRestore();
  });

  it('offers the camera only where there is one, and adds the photo it takes', async () => {
    mediaPickerFake.noCamera();
    await renderComposer();
    expect(screen.queryByRole('button', { name: 'Camera' })).toBeNull();
    // The first screen goes before the fake is reset, so the second one mounts afresh and finds a
    // camera.
    screen.unmount();
    mediaPickerFake.reset();
    mediaPickerFake.takeWithCamera({ uri: 'file:///cam.jpg', fileName: 'cam.jpg', type: 'image/jpeg' });
    await renderComposer();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Camera' })));
    expect(screen.getByLabelText('Picture cam.jpg')).toBeTruthy();
    expect(postButton()).toBeEnabled();
  });

  it('gets back the photos picked while Android had ended the app, and only its own', async () => {
    // Both picks wait under different keys. Only the one under 'create-post' may appear; the other
    // shows that the composer does not take files left by another screen.
    mediaPickerFake.leftPending('create-spark', [{ uri: 'file:///spark.jpg', fileName: 'spark.jpg', type: 'image/jpeg' }]);
    mediaPickerFake.leftPending('create-post', [{ uri: 'file:///kept.jpg', fileName: 'kept.jpg', type: 'image/jpeg' }]);
    await renderComposer();
    expect(await screen.findByLabelText('Picture kept.jpg')).toBeTruthy();
    expect(screen.queryByLabelText('Picture spark.jpg')).toBeNull();
    expect(postButton()).toBeEnabled();
  });

  it('sends the form in order with file names and types filled in, under the upload time-out', async () => {
    const backend = heldBackend();
    mockParams = { sparkId: '44' };
    await renderComposer();
    mediaPickerFake.pickSeveral([{ uri: 'file:///a.jpg', fileName: 'a.jpg', type: 'image/jpeg' }, { uri: 'file:///v.mp4', fileName: 'v.mp4', type: 'video/mp4' }]);
    // A second pick with neither file name nor type. It comes back below as 'file_2.jpg' with
    // 'image/jpeg', where 2 is its zero-based place among all three files; counted within its own
    // pick it would be 0.
    mediaPickerFake.pickSeveral([{ uri: 'file:///c' }]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Photo' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add more' })));
    type('  Hello  ');
    fireEvent.press(screen.getByRole('radio', { name: 'My Tovis' }));
    await press(postButton());
    const [req] = backend.find('/post');
    expect(req!.config.timeout).toBe(UPLOAD_TIMEOUT_MS);
    // Keeps the constant from being lowered to 15 seconds or less, which the equality check above
    // would not notice.
    expect(UPLOAD_TIMEOUT_MS).toBeGreaterThan(15000);
    const parts = partsOf(req!.config);
    // An array comparison, so the order of the fields is checked too: client_key has to precede
    // the first file. The text goes out with its outer blanks.
    expect(parts.map((p) => [p.fieldName, p.string ?? p.name, p.type])).toEqual([
      ['txt', '  Hello  ', undefined],
      ['spark_id', '44', undefined],
      ['visibility', 'my_tovis', undefined],
      ['client_key', expect.any(String), undefined],
      ['media[]', 'a.jpg', 'image/jpeg'],
      ['media[]', 'v.mp4', 'video/mp4'],
      ['media[]', 'file_2.jpg', 'image/jpeg'],
    ]);
    await act(async () => req!.resolve({ post: { id: 1 } }));
    // Opened from a spark: back to it.
    expect(mockGoBack).toHaveBeenCalled();
    expect(mockPopTo).not.toHaveBeenCalled();
  });

  it('goes to the feed with its toast after success, and shows the progress while it runs', async () => {
    const backend = heldBackend();
    await renderComposer();
    type('Hello');
    await press(postButton());
    const [req] = backend.find('/post');
    // The held adapter reports no progress of its own, so the test calls the handler that the
    // screen passed along: 42 of 100 gives 42%.
    act(() => req!.config.onUploadProgress?.({ loaded: 42, total: 100 } as never));
    expect(screen.getByText('Uploading… 42%')).toBeTruthy();
    await act(async () => req!.resolve({ post: { id: 1 } }));
    // There was no spark in the params, so success leads to the Posts tab and not back to the
    // previous screen.
    expect(mockPopTo).toHaveBeenCalledWith('Tabs', { screen: 'Posts', params: { showToast: '1' } });
  });

  it('a failure keeps the form, says what failed, and a retry repeats the same device key', async () => {
    const backend = heldBackend();
    await renderComposer();
    mediaPickerFake.pickSeveral([{ uri: 'file:///a.jpg', fileName: 'a.jpg', type: 'image/jpeg' }]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Photo' })));
    type('Keep me');
    await press(postButton());
    await act(async () => backend.find('/post')[0]!.reject(413, { message: '"a.jpg" is larger than 10 MB, the limit for a picture.' }));
    expect(alertsFake.last()).toMatchObject({ message: '"a.jpg" is larger than 10 MB, the limit for a picture.' });
    expect(input().props.value).toBe('Keep me');
    expect(screen.getByLabelText('Picture a.jpg')).toBeTruthy();
    expect(mockPopTo).not.toHaveBeenCalled();

    await press(postButton());
    // Typed only after the retry has left, so both requests carry 'Keep me' and their keys can be
    // expected to match.
    type('Keep me, changed');
    await press(postButton());
    const keys = backend.find('/post').map((p) => partsOf(p.config).find((x) => x.fieldName === 'client_key')?.string);
    // The second press ran while the retry was in flight: it sent nothing.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('a second press while the upload runs sends nothing and the button reads busy', async () => {
    const backend = heldBackend();
    await renderComposer();
    type('Once');
    // Both presses land before a render could disable the button.
    await act(async () => {
      // One element is pressed twice inside a single act, so its `disabled` prop is still the old
      // one at the second press. Only a guard that takes effect before the next render can stop
      // it; the third press below meets the disabled button.
      const button = postButton();
      fireEvent.press(button);
      fireEvent.press(button);
      await flush();
    });
    await press(postButton());
    expect(backend.find('/post')).toHaveLength(1);
    expect(postButton()).toBeDisabled();
    expect(postButton()).toBeBusy();
  });

  it('a 401 says nothing over the sign-out it causes, and keeps the form', async () => {
    const backend = heldBackend();
    await renderComposer();
    type('Signed out meanwhile');
    await press(postButton());
    await act(async () => backend.find('/post')[0]!.reject(401, { message: 'Unauthenticated.' }));
    expect(alertsFake.calls()).toEqual([]);
    expect(input().props.value).toBe('Signed out meanwhile');
  });

  it('a changed form after a failure gets a new device key', async () => {
    const backend = heldBackend();
    await renderComposer();
    type('One');
    await press(postButton());
    await act(async () => backend.find('/post')[0]!.reject(500, { message: 'down' }));
    type('Two');
    await press(postButton());
    const keys = backend.find('/post').map((p) => partsOf(p.config).find((x) => x.fieldName === 'client_key')?.string);
    // The counterpart of the retry with an unchanged form: there the key is repeated, so the post
    // can be recognized as the same one, while different text counts as a new post and must not
    // pass for a repeat.
    expect(keys[1]).not.toBe(keys[0]);
  });

  it.each([
    ['a time-out', 'timeout of 600000ms exceeded', 'ECONNABORTED', /took too long/],
    ['no connection', 'Network Error', 'ERR_NETWORK', /could not reach Mivora/],
  ] as const)('%s is told in words, not as the request layer\'s message', async (_, message, code, expected) => {
    // These failures bring no answer and so no status, which is why the adapter throws here, where
    // heldBackend's reject would return a response.
    ApiClient.defaults.adapter = async (config) => {
      throw new HttpError(message, code, config);
    };
    await renderComposer();
    type('Hello');
    await act(async () => fireEvent.press(postButton()));
    expect(alertsFake.last()?.message).toMatch(expected);
    expect(input().props.value).toBe('Hello');
  });
});

describe('opened from a spark, by its id alone', () => {
  it('shows the title the cache holds at once', async () => {
    heldBackend();
    const client = makeTestQueryClient();
    // The key holds the id as the route gives it, the string '44', though the record's own id is a
    // number. A key with the number 44 would be a separate cache entry and the title would not be
    // found.
    client.setQueryData(['sparks', 'one', '44'], { id: 44, title: 'Run club' });
    mockParams = { sparkId: '44' };
    await renderComposer(ME, client);
    expect(screen.getByText('Run club')).toBeTruthy();
  });

  it('after a reload (nothing cached) asks for the spark and then shows its title', async () => {
    const backend = heldBackend();
    mockParams = { sparkId: '44' };
    await renderComposer();
    // The spark is requested on mount and passes the token step first, so a few more promise turns
    // are needed before the adapter sees it.
    await act(flush);
    const [req] = backend.find('/sparks/get');
    expect(JSON.parse(req!.config.data as string)).toEqual({ spark_id: '44' });
    // Checked before the answer is given: the spark is attached by its id alone and can already be
    // removed while its title is unknown.
    expect(screen.getByLabelText('Remove spark')).toBeTruthy();
    await act(async () => req!.resolve({ id: 44, title: 'Run club' }));
    expect(screen.getByText('Run club')).toBeTruthy();
  });
});

describe('visibility', () => {
  it.each([
    ['a campus-verified user sees the campus chip', { campus_status: 'verified' }, ['Public', 'My Tovis', 'Unilag']],
    ['others see two chips', { campus_status: 'pending' }, ['Public', 'My Tovis']],
  ])('%s', async (_, extra, labels) => {
    heldBackend();
    await renderComposer({ ...ME, ...extra });
    // Compares the labels with their order. The third label is the user's campus name, and it
    // appears for 'verified' but not for 'pending'.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(labels);
  });

  it('sends a campus visibility given by the route even without the chip', async () => {
    const backend = heldBackend();
    // ME has no campus chip, so the value can only come from the route; it has to reach the form
    // even though no radio button stands for it.
    mockParams = { defaultVisibility: 'campus' };
    await renderComposer();
    type('Campus news');
    await press(postButton());
    expect(partsOf(backend.find('/post')[0]!.config).find((p) => p.fieldName === 'visibility')?.string).toBe('campus');
  });
});

describe('the draft', () => {
  it('keeps the text, visibility and spark, offers them on the next open, and sending clears it', async () => {
    const backend = heldBackend();
    await renderComposer();
    type('Half written');
    fireEvent.press(screen.getByRole('radio', { name: 'My Tovis' }));
    // Long enough for the draft to be written after the last change; the next line reads it from
    // the fake store directly.
    await later(400);
    expect(JSON.parse(draftsFake.peek('post-7')!)).toEqual({ txt: 'Half written', visibility: 'my_tovis', spark: null });
    // The fake store is reset only between tests, so the draft outlives this unmount and the
    // second render finds it.
    screen.unmount();

    await renderComposer();
    expect(input().props.value).toBe('Half written');
    expect(screen.getByRole('radio', { name: 'My Tovis' })).toBeChecked();
    expect(screen.getByText('Your unsent post was kept as a draft.')).toBeTruthy();
    await press(postButton());
    await act(async () => backend.find('/post')[0]!.resolve({ post: { id: 1 } }));
    // Gives a save that was still waiting time to fire. Without this pause, a draft written back
    // after the successful post would go unnoticed.
    await later(1000);
    expect(draftsFake.peek('post-7')).toBeUndefined();
  });

  it('is saved at once when the composer is left before the wait is over', async () => {
    heldBackend();
    await renderComposer();
    type('Leaving now');
    // No time passes between typing and leaving, so the draft can only have been written by the
    // unmount itself.
    screen.unmount();
    expect(JSON.parse(draftsFake.peek('post-7')!).txt).toBe('Leaving now');
  });

  it('discarding empties the form and the kept draft', async () => {
    heldBackend();
    // Stored before the render, because the composer reads its draft on mount.
    draftsFake.put('post-7', JSON.stringify({ txt: 'Old idea', visibility: 'public', spark: null }));
    await renderComposer();
    expect(input().props.value).toBe('Old idea');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Discard draft' })));
    expect(input().props.value).toBe('');
    // Emptying the form is itself a change that could start another save, so the wait makes sure
    // that no empty draft is written back.
    await later(1000);
    expect(draftsFake.peek('post-7')).toBeUndefined();
  });
});
