import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { EditSparkScreen } from './edit-spark-screen';
import * as services from './services';
import { quietLog } from '@/test-support/quiet-log';
import { makeTestQueryClient, queryWrapper } from '@/test-support/query';
import { postKeys } from '@/posts';
import { sparkKeys } from './query-keys';

jest.mock('./services');
const mockGoBack = jest.fn();
let mockParams: object = {};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack }),
  useRoute: () => ({ params: mockParams }),
}));
const api = jest.mocked(services);
const { alertsFake } = jest.requireMock<typeof import('@/platform/alerts/__mocks__')>('@/platform/alerts');
type Answer = Awaited<ReturnType<typeof services.updateSpark>>;

const save = () => screen.getByRole('button', { name: 'Save' });

function open(details: string | null = 'Saturdays') {
  const client = makeTestQueryClient();
  mockParams = { sparkId: 8, title: 'Run club', details };
  render(<EditSparkScreen />, { wrapper: queryWrapper(client) });
  return client;
}
const onePage = (data: unknown[]) => ({ pages: [{ data, current_page: 1, last_page: 1 }], pageParams: [{ page: 1 }] });

const log = quietLog();
beforeEach(() => {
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
  for (const [label, text] of Object.entries(typed)) fireEvent.changeText(screen.getByLabelText(label), text);
  if (enabled) expect(save()).toBeEnabled();
  else expect(save()).toBeDisabled();
});

it('saves trimmed values once and writes them into every cached copy, the badges of its posts included', async () => {
  let finish!: (v: Answer) => void;
  api.updateSpark.mockReturnValue(new Promise<Answer>((r) => (finish = r)));
  const client = open(null);
  client.setQueryData(sparkKeys.list(), onePage([{ id: 8, title: 'Old' }, { id: 9, title: 'Other' }]));
  client.setQueryData(sparkKeys.profile(3), onePage([{ id: 8, title: 'Old' }]));
  client.setQueryData(postKeys.feed(), onePage([{ id: 1, spark: { id: 8, title: 'Old' } }]));
  fireEvent.changeText(screen.getByLabelText('Details (optional)'), '  Every week  ');
  act(() => {
    fireEvent.press(save());
    fireEvent.press(save());
  });
  expect(api.updateSpark.mock.calls).toEqual([[8, 'Run club', 'Every week']]);
  await act(async () => finish({ data: { spark: { id: 8, title: 'Run club', details: 'Every week' } } } as Answer));
  const saved = { id: 8, title: 'Run club', details: 'Every week', edited: true };
  expect(client.getQueryData(sparkKeys.list())).toEqual(onePage([saved, { id: 9, title: 'Other' }]));
  expect(client.getQueryData(sparkKeys.profile(3))).toEqual(onePage([saved]));
  expect(client.getQueryData(postKeys.feed())).toEqual(onePage([{ id: 1, spark: { id: 8, title: 'Run club' } }]));
  expect(mockGoBack).toHaveBeenCalled();
});

it('a failed save stays open and says so', async () => {
  api.updateSpark.mockRejectedValue(Object.assign(new Error('403'), { response: { status: 403, data: { message: 'Only the author can change this spark.' } } }));
  open();
  fireEvent.changeText(screen.getByLabelText('Title'), 'New title');
  await act(async () => fireEvent.press(save()));
  expect(alertsFake.last()).toMatchObject({ title: 'Error', message: 'Could not update this spark' });
  expect(log).toHaveBeenCalledWith('Update spark error:', { message: 'Only the author can change this spark.' });
  expect(mockGoBack).not.toHaveBeenCalled();
});
