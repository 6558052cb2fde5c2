/*
 * Tests the spark picker through what a user sees and presses, with the lookups mocked and the
 * clock faked. Most tests follow one path: set the lookup's answer, render, press the pill to open
 * the sheet, then look at rows, callbacks or log lines. The answer must be set before the press,
 * because opening the sheet is what starts the query. The last group checks the sheet's bottom
 * padding against the navigation bar and the keyboard.
 */
import React from 'react';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SparkPicker } from './spark-picker';
import * as lookups from './spark-lookups';
import type { SparkRef } from './spark-types';
import { deferred } from '@/test-support/deferred';
import { quietLog } from '@/test-support/quiet-log';
import { withBottomInset } from '@/test-support/insets';
import { makeTestQueryClient, queryWrapper } from '@/test-support/query';
import { updateRecords } from '@/core/record-cache';

// Automocking replaces each lookup with a bare mock function, so no request leaves the test and a
// lookup without a set answer returns undefined.
jest.mock('./spark-lookups');
const api = jest.mocked(lookups);

type Answer = Awaited<ReturnType<typeof lookups.fetchSparks>>;
/**
 * Builds the two layers the picker unwraps: the client's response holds a page in its data, and
 * the page holds the records in its own data. The cast covers the response fields left out here.
 */
const answer = (data: object[]) => ({ data: { data, current_page: 1, last_page: 1 } }) as unknown as Answer;

const TECH = { label: 'Tech', value: 'tech', bg: '#1565C0', text: '#fff', icon: 'Cpu' };

function renderPicker(value: SparkRef | null = null) {
  const onChange = jest.fn();
  const onCreateNew = jest.fn();
  render(<SparkPicker value={value} onChange={onChange} onCreateNew={onCreateNew} />, { wrapper: queryWrapper() });
  return { onChange, onCreateNew };
}

const log = quietLog();
// The fake clock lets a test step through the 350 ms search delay exactly. clearAllMocks forgets
// recorded calls but keeps implementations, so an answer set by an earlier test can still be in
// place.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

it('opens on the first page of all sparks and searches the trimmed word 350 ms after the last key', async () => {
  // The three counts cover the plural, a missing count read as 0, and the singular.
  api.fetchSparks.mockResolvedValue(answer([{ _id: 1, title: 'Run club', posts_count: 4, vibe: TECH }, { id: 2, title: 'Quiet' }, { id: 3, title: 'Solo', posts_count: 1 }]));
  api.searchSparks.mockResolvedValue(answer([]));
  renderPicker();
  // The async act also waits for the mocked promise, so the rows are drawn when it returns.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add to a Spark' })));
  expect(api.fetchSparks).toHaveBeenCalledWith(1, expect.any(AbortSignal));
  for (const count of ['4 posts', '0 posts', '1 post']) expect(screen.getByText(count)).toBeTruthy();

  // The second key comes 200 ms after the first and restarts the wait. After 349 ms more, 549 ms
  // have passed since " ru" and still nothing has been sent; one further millisecond completes the
  // 350.
  fireEvent.changeText(screen.getByLabelText('Search sparks'), ' ru');
  act(() => jest.advanceTimersByTime(200));
  fireEvent.changeText(screen.getByLabelText('Search sparks'), ' run ');
  await act(async () => jest.advanceTimersByTime(349));
  expect(api.searchSparks).not.toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTime(1));
  // Comparing the whole call list proves that "ru" was never searched and that "run" went out
  // once, without its spaces.
  expect(api.searchSparks.mock.calls).toEqual([['run', 1, expect.any(AbortSignal)]]);
  expect(screen.getByText('No sparks found')).toBeTruthy();
});

it('lists only the sparks of the answer that it can show, logging the rest', async () => {
  // Null, a string and an object without an id each fail the schema, which makes the three dropped
  // records counted below; only "Solo" is left to draw.
  api.fetchSparks.mockResolvedValue(answer([null, 'junk', { title: 'No id' }, { id: 3, title: 'Solo', posts_count: 1 }] as never));
  renderPicker();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add to a Spark' })));
  expect(screen.getByText('Solo')).toBeTruthy();
  expect(screen.queryByText('No id')).toBeNull();
  expect(log.mock.calls.filter(([prefix]) => prefix === 'Dropped record:')).toHaveLength(3);
});

it('shows only the latest query\'s answer, whatever the order of arrival, and keeps the list on failure', async () => {
  const first = deferred<Answer>();
  const second = deferred<Answer>();
  api.fetchSparks.mockResolvedValue(answer([]));
  // The three searches are answered in call order: "a" and "ab" stay pending until the test
  // resolves them, and "abc" fails.
  api.searchSparks.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise).mockRejectedValueOnce(new Error('down'));
  renderPicker();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add to a Spark' })));
  expect(screen.getByText('No sparks yet')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Search sparks'), 'a');
  await act(async () => jest.advanceTimersByTime(350));
  fireEvent.changeText(screen.getByLabelText('Search sparks'), 'ab');
  await act(async () => jest.advanceTimersByTime(350));
  // The answers arrive in reverse. The settled word is part of the query key, so the late answer
  // for "a" belongs to a query the picker no longer reads.
  await act(async () => second.resolve(answer([{ id: 2, title: 'Newer' }])));
  await act(async () => first.resolve(answer([{ id: 1, title: 'Older' }])));
  expect(screen.getByText('Newer')).toBeTruthy();
  expect(screen.queryByText('Older')).toBeNull();

  fireEvent.changeText(screen.getByLabelText('Search sparks'), 'abc');
  await act(async () => jest.advanceTimersByTime(350));
  // The failed "abc" has no data of its own, so the rows of "ab" remain.
  expect(screen.getByText('Newer')).toBeTruthy();
  expect(log).toHaveBeenCalledWith('Spark picker error:', 'down');
});

it('draws a spark renamed elsewhere with its new title while the sheet is open', async () => {
  api.fetchSparks.mockResolvedValue(answer([{ id: 7, title: 'Run club' }, { id: 8, title: 'Chess' }]));
  // The client is made here so that the test can write to the same cache the picker reads.
  const client = makeTestQueryClient();
  render(<SparkPicker value={null} onChange={jest.fn()} onCreateNew={jest.fn()} />, { wrapper: queryWrapper(client) });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add to a Spark' })));
  act(() => {
    // The update names only the root key "sparks"; the picker's list lies under it and is reached
    // without a new request. "Chess" must stay as it was, since only id 7 matches.
    updateRecords<{ id: number; title: string }>(client, ['sparks'], (s) => s.id === 7, (s) => ({ ...s, title: 'Night run club' }));
  });
  expect(screen.getByRole('button', { name: 'Night run club' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Run club' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Chess' })).toBeTruthy();
});

it('hands back the chosen spark as a reference, or nothing from the "No spark" row', async () => {
  // The record carries both ids: the reference must take "x1" from _id, not 9 from id.
  api.fetchSparks.mockResolvedValue(answer([{ _id: 'x1', id: 9, title: 'Run club', vibe: TECH }]));
  const { onChange } = renderPicker();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add to a Spark' })));
  fireEvent.press(screen.getByRole('button', { name: 'Run club' }));
  expect(onChange).toHaveBeenCalledWith({ id: 'x1', title: 'Run club', vibe: TECH });
});

// Ids are compared strictly, so a value of "5" does not mark the row whose id is the number 5.
it.each([
  ['the same id', 5, true],
  ['the id as text against a numeric one', '5', false],
])('marks the chosen spark only for %s', async (_, valueId, marked) => {
  api.fetchSparks.mockResolvedValue(answer([{ id: 5, title: 'Five' }]));
  const { onChange } = renderPicker({ id: valueId, title: 'Five' });
  // A chosen spark's chip does not open the sheet: the user clears it first.
  expect(screen.queryByRole('button', { name: 'Add to a Spark' })).toBeNull();
  // Clearing from the chip works with the sheet closed, so no lookup takes part in it.
  fireEvent.press(screen.getByRole('button', { name: 'Remove spark' }));
  expect(onChange).toHaveBeenCalledWith(null);
  screen.unmount();

  // The sheet is opened from the pill, then the value arrives: the rows show it as chosen or not.
  const onChange2 = jest.fn();
  // Starting from null puts the pill on screen, the one control that opens the sheet; the rerender
  // then supplies the value while the sheet stays open.
  const view = render(<SparkPicker value={null} onChange={onChange2} onCreateNew={jest.fn()} />, { wrapper: queryWrapper() });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add to a Spark' })));
  view.rerender(<SparkPicker value={{ id: valueId, title: 'Five' }} onChange={onChange2} onCreateNew={jest.fn()} />);
  expect(screen.queryAllByTestId('spark-chosen')).toHaveLength(marked ? 1 : 0);
  // This row is drawn only while a value is set, which the rerender has just seen to.
  fireEvent.press(screen.getByRole('button', { name: 'No spark (regular post)' }));
  expect(onChange2).toHaveBeenCalledWith(null);
});

it('"New" asks for the spark composer', () => {
  const { onCreateNew } = renderPicker();
  fireEvent.press(screen.getByRole('button', { name: 'New spark' }));
  expect(onCreateNew).toHaveBeenCalled();
});

describe('the spark sheet on a phone', () => {
  // The empty async act gives the mocked lookup time to answer, so the sheet is tested with its
  // list drawn.
  const open = async () => {
    api.fetchSparks.mockResolvedValue(answer([{ id: 1, title: 'Run club' }]));
    renderPicker();
    fireEvent.press(screen.getByRole('button', { name: 'Add to a Spark' }));
    await act(async () => undefined);
  };
  // The sheet's style is an array; flattening merges it into one object in which later entries
  // win, so the padding can be read directly.
  const flat = (node: { props: { style?: unknown } }): { paddingBottom?: unknown } => StyleSheet.flatten(node.props.style as object) ?? {};

  it('keeps its foot above the navigation bar', async () => {
    // The inset has to be in place before rendering, because the picker reads it as it draws.
    const restore = withBottomInset(48);
    await open();
    expect(flat(screen.getByTestId('spark-sheet')).paddingBottom).toBe(16 + 48);
    restore();
  });

  // Android's keyboard events: iOS tells of the frame differently, and the app is for Android.
  (Platform.OS === 'android' ? it : it.skip)('moves up by the keyboard, so that the list stays in sight while searching', async () => {
    await open();
    const root = screen.getByTestId('spark-picker-keyboard');
    // KeyboardAvoidingView needs its own frame before it can work out an overlap. It also calls
    // persist on the layout event, hence the stub.
    fireEvent(root, 'layout', { persist: () => undefined, nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    const keyboard = { endCoordinates: { screenX: 0, screenY: 500, width: 400, height: 300 }, startCoordinates: { screenX: 0, screenY: 800, width: 400, height: 0 }, duration: 0, easing: 'keyboard' };
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', keyboard);
    });
    // The view ends at 800 and the keyboard starts at 500, so 300 is covered and becomes the
    // padding.
    expect(flat(screen.getByTestId('spark-picker-keyboard')).paddingBottom).toBe(300);
  });
});
