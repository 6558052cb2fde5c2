/*
 * Drives the spark composer through its labels and buttons and checks the form it would send. The
 * client's adapter is replaced by one that parks each request in `held`, so a test decides when it
 * ends and with which status, while `fields` unpacks its parts in sending order. The route
 * parameters, media picker and alerts are fakes that are reset before each test.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RequestConfig } from '@/core/http';
import { ApiClient } from '@/core/api-client';
import { type AuthUser } from '@/core/auth-provider';
import { CreateSparkScreen } from './create-spark-screen';
import { sampleCandidates } from './optional-post-section';
import { VIBE_GROUPS, VIBES } from './vibe-catalogue';
import { quietLog } from '@/test-support/quiet-log';
import { renderSignedIn, signedIn } from '@/test-support/signed-in';

/**
 * Jest lifts the mock factory above these declarations and lets it refer to outer variables only
 * when their names start with `mock`. Both are read when a hook is called, by which time they are
 * set.
 */
const mockPopTo = jest.fn();
let mockParams: object | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ popTo: mockPopTo, goBack: jest.fn() }),
  useRoute: () => ({ params: mockParams }),
}));

const { mediaPickerFake } = jest.requireMock<typeof import('@/platform/media-picker/__mocks__')>('@/platform/media-picker');
const { alertsFake } = jest.requireMock<typeof import('@/platform/alerts/__mocks__')>('@/platform/alerts');

// The phone's own form class, which takes a file by its address as the app sends it.
const NodeFormData = global.FormData;
beforeAll(() => {
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
// The global is put back so that the replacement ends with this file's tests.
afterAll(() => {
  global.FormData = NodeFormData;
});

type FormPart = { fieldName: string; string?: string; name?: string; type?: string };
/**
 * One parked request: its config, and two ways to end it.
 */
type Held = { config: RequestConfig; resolve: () => void; reject: (status: number, data: unknown) => void };
let held: Held[] = [];
/**
 * A text part carries `string` and a file part carries `name`, so each part becomes a pair such as
 * ['duration', '24h'] or ['media[]', 'file_0.jpg']. The index picks the request, the first by
 * default.
 */
const fields = (i = 0) => (held[i]!.config.data as { getParts(): FormPart[] }).getParts().map((p) => [p.fieldName, p.string ?? p.name]);

const flush = async () => {
  // Ten microtask turns let a chain of awaits between the press and the adapter run through
  // without touching timers.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const press = (el: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    // The flush stays inside `act`, so state set after an await in the press handler is applied
    // before the test goes on.
    fireEvent.press(el);
    await flush();
  });
const postButton = () => screen.getByRole('button', { name: 'Post' });

const ME: AuthUser = { _id: 3, name: 'Me', campus: 'Unilag', campus_status: 'none' };

// The composer asks the device whether it has a camera as it opens: the answer lands before the test looks.
async function renderComposer(user: AuthUser = ME) {
  renderSignedIn(<CreateSparkScreen />, signedIn(user));
  await act(async () => undefined);
}

quietLog();
beforeEach(() => {
  held = [];
  // The promise is left open on purpose: the screen stays busy until the test ends the request.
  ApiClient.defaults.adapter = (config) =>
    new Promise((res) =>
      held.push({
        config,
        resolve: () => res({ status: 200, statusText: '', headers: {}, config, data: { spark: { id: 1 } } }),
        // A failure resolves too, with its status: the adapter only delivers the answer, and
        // turning a 422 into an error is left to the client above it.
        reject: (status, data) => res({ status, statusText: '', headers: {}, config, data }),
      }),
    );
  mockPopTo.mockClear();
  mockParams = undefined;
  mediaPickerFake.reset();
  alertsFake.reset();
});

it('holds the thirty vibes in six groups, each once', () => {
  const grouped = VIBE_GROUPS.flatMap((g) => g.values);
  expect(VIBES).toHaveLength(30);
  // Comparing sorted lists instead of sets also catches a vibe placed in two groups or in none.
  expect([...grouped].sort()).toEqual(VIBES.map((v) => v.value).sort());
});

it('keeps "Post" disabled for a title of spaces and sends the title as typed with the defaults', async () => {
  await renderComposer();
  fireEvent.changeText(screen.getByLabelText('Title'), '   ');
  expect(postButton()).toBeDisabled();
  // The spaces count for nothing when the button is enabled but are still sent, so '  Run club '
  // arrives untrimmed.
  fireEvent.changeText(screen.getByLabelText('Title'), '  Run club ');
  await press(postButton());
  expect(held[0]!.config.url).toBe('/spark');
  expect(fields()).toEqual([
    ['title', '  Run club '],
    ['details', ''],
    ['duration', '24h'],
    ['visibility', 'public'],
    ['vibe', ''],
    ['has_post', '0'],
    ['client_key', expect.any(String)],
  ]);
  // The screen leaves only once the answer has arrived.
  await act(async () => held[0]!.resolve());
  expect(mockPopTo).toHaveBeenCalledWith('Tabs', { screen: 'Sparks' });
});

it('sends the chosen duration, vibe as compact JSON, and the first post with its media', async () => {
  await renderComposer();
  fireEvent.changeText(screen.getByLabelText('Title'), 'Hack night');
  fireEvent.changeText(screen.getByLabelText('Details (optional)'), 'Bring a laptop');
  fireEvent.press(screen.getByRole('radio', { name: '7 Days' }));
  fireEvent.press(screen.getByRole('radio', { name: 'My Tovis' }));
  fireEvent.press(screen.getByRole('button', { name: 'Tech vibe' }));
  expect(screen.getByText('Tech vibe')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Add post' }));
  fireEvent.changeText(screen.getByLabelText('First post text'), 'See you there');
  // The picker's answer is set up before the press that asks for it.
  mediaPickerFake.pickSeveral([{ uri: 'file:///a' }]);
  await press(screen.getByRole('button', { name: 'Photo' }));
  await press(postButton());
  // The comparison covers order as well as values: the post's text and media come after the key,
  // and the vibe is a JSON string without spaces.
  expect(fields()).toEqual([
    ['title', 'Hack night'],
    ['details', 'Bring a laptop'],
    ['duration', '7d'],
    ['visibility', 'my_tovis'],
    ['vibe', '{"label":"Tech","value":"tech","bg":"#1565C0","text":"#fff","icon":"Cpu"}'],
    ['has_post', '1'],
    ['client_key', expect.any(String)],
    ['txt', 'See you there'],
    ['media[]', 'file_0.jpg'],
  ]);
});

it.each([
  ['tapping the chosen vibe again clears it', ['Tech vibe', 'Tech vibe'], ''],
  ['choosing another keeps only the last', ['Tech vibe', 'Food vibe'], 'food'],
])('%s', async (_, taps, expected) => {
  await renderComposer();
  fireEvent.changeText(screen.getByLabelText('Title'), 'T');
  for (const name of taps) fireEvent.press(screen.getByRole('button', { name }));
  await press(postButton());
  const vibe = fields().find(([f]) => f === 'vibe')![1]!;
  // With no vibe the field is an empty string, which JSON.parse would refuse, so it is compared as
  // it is.
  expect(vibe ? JSON.parse(vibe).value : '').toBe(expected);
});

it('turning the first post off drops its text and media', async () => {
  await renderComposer();
  fireEvent.changeText(screen.getByLabelText('Title'), 'T');
  fireEvent.press(screen.getByRole('button', { name: 'Add post' }));
  fireEvent.changeText(screen.getByLabelText('First post text'), 'gone soon');
  fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
  // Opening the section again shows that the text was really dropped and not merely hidden.
  fireEvent.press(screen.getByRole('button', { name: 'Add post' }));
  expect(screen.getByLabelText('First post text').props.value).toBe('');
  fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
  await press(postButton());
  // With the section off there is no 'txt' or 'media[]' part at all, not even an empty one.
  expect(fields().map(([f]) => f)).toEqual(['title', 'details', 'duration', 'visibility', 'vibe', 'has_post', 'client_key']);
});

it('guards "Post": a second press while it runs sends nothing; a failure keeps the form and the same key', async () => {
  await renderComposer();
  fireEvent.changeText(screen.getByLabelText('Title'), 'Once');
  await act(async () => {
    // Both presses hit the same element inside one `act`, before the busy state can be rendered,
    // so a disabled button alone would not stop the second.
    const b = postButton();
    fireEvent.press(b);
    fireEvent.press(b);
    await flush();
  });
  expect(held).toHaveLength(1);
  await act(async () => held[0]!.reject(422, { message: 'Give the spark a title.', errors: { title: ['Give the spark a title.'] } }));
  expect(alertsFake.last()?.message).toBe('Give the spark a title.');
  expect(screen.getByLabelText('Title').props.value).toBe('Once');
  await press(postButton());
  // Nothing was edited between the two attempts, so request 1 must carry the key of request 0,
  // which lets the server recognise a repeat.
  const key = (i: number) => fields(i).find(([f]) => f === 'client_key')![1];
  expect(key(1)).toBe(key(0));
});

it.each([
  ['verified with a campus', { campus_status: 'verified' }, ['Public', 'My Tovis', 'Unilag']],
  ['verified without a campus name', { campus_status: 'verified', campus: '' }, ['Public', 'My Tovis']],
  ['not verified', {}, ['Public', 'My Tovis']],
])('visibility chips for a user %s', async (_, extra, labels) => {
  await renderComposer({ ...ME, ...extra });
  const durations = ['24 Hours', '3 Days', '7 Days', 'Forever'];
  // Durations are radios as well, so their labels are taken out to leave the visibility chips in
  // screen order.
  const chips = screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel).filter((l) => !durations.includes(l));
  expect(chips).toEqual(labels);
});

it('keeps "campus" from the route for a user without the chip', async () => {
  // Set before rendering, because the screen reads the route's default once, for its first state.
  mockParams = { defaultVisibility: 'campus' };
  await renderComposer();
  fireEvent.changeText(screen.getByLabelText('Title'), 'Campus thing');
  await press(postButton());
  // The user is not verified, so no campus chip is shown, yet the value from the route is kept and
  // sent.
  expect(fields().find(([f]) => f === 'visibility')![1]).toBe('campus');
});

describe('first post suggestions', () => {
  // An empty word keeps six '#' entries, and a word that matches nothing gives an empty list.
  it.each([
    ['#', '', 6],
    ['#', 'MU', 1],
    ['@', 'A', 3],
    ['@', 'qqq', 0],
  ] as const)('%s%s keeps %i of the fixed list', (trigger, word, n) => {
    expect(sampleCandidates(trigger, word)).toHaveLength(n);
  });

  it('completes the word at the end and hides the box', async () => {
    await renderComposer();
    fireEvent.press(screen.getByRole('button', { name: 'Add post' }));
    fireEvent.changeText(screen.getByLabelText('First post text'), 'Tonight #mu');
    fireEvent.press(screen.getByRole('button', { name: '#music' }));
    // The unfinished '#mu' is replaced, not appended to, and the space after it ends the word, so
    // no suggestion is left to show.
    expect(screen.getByLabelText('First post text').props.value).toBe('Tonight #music ');
    expect(screen.queryByRole('button', { name: '#music' })).toBeNull();
  });
});
