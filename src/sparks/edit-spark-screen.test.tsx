/*
 * Checks the spark editor in the two ways it can open: with the spark already cached, or with an
 * id alone, when it must fetch first. The spark services are automatic mocks, so each test chooses
 * what a fetch or a save answers and when. The query client returned by `open` lets a test place
 * copies of the spark in several caches and see what a save writes into each.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { EditSparkScreen } from './edit-spark-screen';
import * as services from './services';
import { quietLog } from '@/test-support/quiet-log';
import { makeTestQueryClient } from '@/test-support/query';
import { renderSignedIn, signedIn } from '@/test-support/signed-in';
import { postKeys } from '@/posts';
import { sparkKeys } from './query-keys';

// Every function of the module becomes a mock that returns undefined until a test gives it an
// answer.
jest.mock('./services');
const mockGoBack = jest.fn();
let mockParams: object = {};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack, canGoBack: () => true }),
  useRoute: () => ({ params: mockParams }),
}));
const api = jest.mocked(services);
const { alertsFake } = jest.requireMock<typeof import('@/platform/alerts/__mocks__')>('@/platform/alerts');
/**
 * Taken from the real function's type, so the fake answers follow its shape when that changes.
 */
type Answer = Awaited<ReturnType<typeof services.updateSpark>>;

const save = () => screen.getByRole('button', { name: 'Save' });

const ME = { _id: 'u1', name: 'Ada' };
/**
 * The author's id equals that of `ME`, which is what makes the spark editable here.
 */
const mine = (details: string | null) => ({ id: 8, user_id: 'u1', title: 'Run club', details });

/** The editor opened by the spark's id alone, the spark already cached (as when opened from its card). */
function open(details: string | null = 'Saturdays') {
  const client = makeTestQueryClient();
  client.setQueryData(sparkKeys.one('8'), mine(details));
  // The fetch never answers, so the form can be filled only from the cached copy, and a late
  // answer cannot overwrite what the test types.
  api.fetchSpark.mockReturnValue(new Promise(() => undefined));
  mockParams = { sparkId: '8' };
  renderSignedIn(<EditSparkScreen />, signedIn(ME), client);
  return client;
}
/**
 * The shape an infinite query keeps in the cache, cut down to a single page that is also the last.
 */
const onePage = (data: unknown[]) => ({ pages: [{ data, current_page: 1, last_page: 1 }], pageParams: [{ page: 1 }] });

const log = quietLog();
beforeEach(() => {
  // Clears the recorded calls but not the answers set by earlier tests, so a test has to set the
  // ones it relies on.
  jest.clearAllMocks();
  alertsFake.reset();
});

it.each([
  ['nothing changed', {}, false],
  ['only spaces around the title and details', { Title: ' Run club  ', 'Details (optional)': '  Saturdays ' }, false],
  ['only the details changed', { 'Details (optional)': 'Sundays' }, true],
  ['the details cleared', { 'Details (optional)': '' }, true],
  ['an all-space title with new details', { Title: '   ', 'Details (optional)': 'Sundays' }, false],
])('"Save" with %s: enabled %s', (_, typed: Record<string, string>, enabled) => {
  open();
  // Fields that are not named keep their loaded text, and an empty object types nothing at all.
  for (const [label, text] of Object.entries(typed)) fireEvent.changeText(screen.getByLabelText(label), text);
  if (enabled) expect(save()).toBeEnabled();
  else expect(save()).toBeDisabled();
});

it('saves trimmed values once and writes them into every cached copy, the badges of its posts included', async () => {
  // Keeps the save open until the test calls it, so both presses fall within one running save.
  let finish!: (v: Answer) => void;
  api.updateSpark.mockReturnValue(new Promise<Answer>((r) => (finish = r)));
  const client = open(null);
  client.setQueryData(sparkKeys.list(), onePage([{ id: 8, user_id: 'u1', title: 'Old' }, { id: 9, title: 'Other' }]));
  client.setQueryData(sparkKeys.profile(3), onePage([{ id: 8, user_id: 'u1', title: 'Old' }]));
  // A post carries just a small copy of its spark, held under another key than the spark lists.
  client.setQueryData(postKeys.feed(), onePage([{ id: 1, spark: { id: 8, title: 'Old' } }]));
  fireEvent.changeText(screen.getByLabelText('Details (optional)'), '  Every week  ');
  act(() => {
    // Two presses in one `act` come before any render could disable the button, and the call list
    // below must still hold a single save.
    fireEvent.press(save());
    fireEvent.press(save());
  });
  // The loaded title goes along unchanged, and '  Every week  ' loses its outer spaces.
  expect(api.updateSpark.mock.calls).toEqual([['8', 'Run club', 'Every week']]);
  await act(async () => finish({ data: { spark: { id: 8, title: 'Run club', details: 'Every week' } } } as Answer));
  // The answer has neither `user_id` nor `edited`: the first survives from the cached copy,
  // because the answer is merged into it, and the second is added on saving.
  const saved = { id: 8, user_id: 'u1', title: 'Run club', details: 'Every week', edited: true };
  expect(client.getQueryData(sparkKeys.list())).toEqual(onePage([saved, { id: 9, title: 'Other' }]));
  expect(client.getQueryData(sparkKeys.profile(3))).toEqual(onePage([saved]));
  // The badge takes the new title and gains neither the details nor the edited mark.
  expect(client.getQueryData(postKeys.feed())).toEqual(onePage([{ id: 1, spark: { id: 8, title: 'Run club' } }]));
  expect(mockGoBack).toHaveBeenCalled();
});

it('a failed save stays open and says so', async () => {
  api.updateSpark.mockRejectedValue(Object.assign(new Error('403'), { response: { status: 403, data: { message: 'Only the author can change this spark.' } } }));
  open();
  fireEvent.changeText(screen.getByLabelText('Title'), 'New title');
  await act(async () => fireEvent.press(save()));
  // The user sees a fixed message, while the server's own words go to the log.
  expect(alertsFake.last()).toMatchObject({ title: 'Error', message: 'Could not update this spark' });
  expect(log).toHaveBeenCalledWith('Update spark error:', { message: 'Only the author can change this spark.' });
  expect(mockGoBack).not.toHaveBeenCalled();
});

describe('opened by its address alone (a reload)', () => {
  it('loads the spark by its id, and a save goes back without an error', async () => {
    api.fetchSpark.mockResolvedValue({ data: mine('Saturdays') } as never);
    api.updateSpark.mockResolvedValue({ data: { spark: { ...mine('Sundays') } } } as Answer);
    mockParams = { sparkId: '8' };
    // No prepared client is passed, so nothing is cached and the loading state comes first.
    renderSignedIn(<EditSparkScreen />, signedIn(ME));
    expect(screen.getByLabelText('Loading spark')).toBeTruthy();
    expect(await screen.findByDisplayValue('Run club')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Details (optional)'), 'Sundays');
    // No list holds this spark now, so writing the result into the caches must cope with finding
    // no copy.
    await act(async () => fireEvent.press(save()));
    expect(api.updateSpark).toHaveBeenCalledWith('8', 'Run club', 'Sundays');
    expect(alertsFake.last()).toBeUndefined();
    expect(mockGoBack).toHaveBeenCalled();
  });

  it.each([
    ['that does not exist', () => api.fetchSpark.mockRejectedValue(Object.assign(new Error('404'), { response: { status: 404, data: {} } }))],
    ["of someone else's", () => api.fetchSpark.mockResolvedValue({ data: { id: 8, user_id: 'u2', title: 'Not mine' } } as never)],
  ])('a spark %s is not available, and nothing can be saved', async (_label, answer) => {
    // The answer is set before rendering, because the fetch starts as the screen mounts.
    answer();
    mockParams = { sparkId: '8' };
    renderSignedIn(<EditSparkScreen />, signedIn(ME));
    expect(await screen.findByText("This spark isn't available")).toBeTruthy();
    // A missing spark and one by 'u2' end the same way for 'u1': no form is drawn, and "Save" is
    // still there but disabled.
    expect(screen.queryByLabelText('Title')).toBeNull();
    expect(save()).toBeDisabled();
  });
});
