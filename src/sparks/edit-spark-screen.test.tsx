import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { EditSparkScreen } from './edit-spark-screen';
import * as services from './services';
import { quietLog } from '@/test-support/quiet-log';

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
  const onSaved = jest.fn();
  mockParams = { sparkId: 8, title: 'Run club', details, onSaved };
  render(<EditSparkScreen />);
  return onSaved;
}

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

it('saves trimmed values once and hands the saved ones to the card', async () => {
  let finish!: (v: Answer) => void;
  api.updateSpark.mockReturnValue(new Promise<Answer>((r) => (finish = r)));
  const onSaved = open(null);
  fireEvent.changeText(screen.getByLabelText('Details (optional)'), '  Every week  ');
  act(() => {
    fireEvent.press(save());
    fireEvent.press(save());
  });
  expect(api.updateSpark.mock.calls).toEqual([[8, 'Run club', 'Every week']]);
  await act(async () => finish({ data: { spark: { id: 8, title: 'Run club', details: 'Every week' } } } as Answer));
  expect(onSaved).toHaveBeenCalledWith('Run club', 'Every week');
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
