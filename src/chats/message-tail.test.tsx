/*
 * Drives useTail through changing row lists on fake timers and checks two results: which array the
 * list is handed, often by identity, and which rows the footer puts on screen. The hook and its
 * footer are mounted in separate renders, so new tail rows reach the screen through the hook's
 * store, not through a parent redraw. The cases cover a growing tail that later settles, and
 * changes that must skip the footer.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { ConversationRow } from './message-rows';
import { TAIL_MAX, TAIL_QUIET_MS, useTail } from './message-tail';

const row = (n: number, label = `m${n}`): ConversationRow => ({ kind: 'day', key: `r${n}`, label });
/**
 * Keeps the row objects of `from` but builds a new array: with three rows given, rowsTo(5, first)
 * adds r4 and r5.
 */
const rowsTo = (n: number, from: ConversationRow[] = []) => [...from, ...Array.from({ length: n - from.length }, (_, i) => row(from.length + i + 1))];
/**
 * Compares the label as well as the key, so row(1, 'changed') counts as different from r1 although
 * both have the key "r1".
 */
const same = (a: ConversationRow, b: ConversationRow) => a.key === b.key && (a as { label?: string }).label === (b as { label?: string }).label;
const renderRow = (r: ConversationRow) => <Text key={r.key}>{r.key}</Text>;

type Split = ReturnType<typeof useTail>;

/** The hook, with its footer drawn the way the list draws it. */
function tail(initial: ConversationRow[]) {
  const hook = renderHook<Split, { rows: ConversationRow[] }>(({ rows }) => useTail(rows, same, renderRow), { initialProps: { rows: initial } });
  // Reads the footer element once at mount; later rows appear because that element subscribes to
  // the store.
  const Footer = () => hook.result.current.footer;
  render(<Footer />);
  return { ...hook, rerender: (rows: ConversationRow[]) => act(() => hook.rerender({ rows })) };
}

describe('the newest rows drawn apart from the list', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('an arrival at the end leaves the list its very rows, shows in the footer, and joins the list once quiet', () => {
    const first = rowsTo(3);
    const { result, rerender } = tail(first);
    rerender(rowsTo(4, first));
    // The base is still the three settled rows, so the tail is now r4 and r5 together.
    rerender(rowsTo(5, first));
    expect(result.current.listRows).toBe(first);
    expect(screen.getByText('r4')).toBeOnTheScreen();
    expect(screen.getByText('r5')).toBeOnTheScreen();
    expect(screen.queryByText('r3')).toBeNull();

    act(() => jest.advanceTimersByTime(TAIL_QUIET_MS - 1));
    expect(result.current.listRows).toBe(first);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.listRows.map((r) => r.key)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5']);
    expect(screen.queryByText('r4')).toBeNull();
  });

  // Each change starts with r4 in the footer over a base of three. The last one makes 4 + 31 = 35
  // rows, 32 past the base and so over the limit of 30.
  it.each([
    ['a changed row', (rows: ConversationRow[]) => [row(1, 'changed'), ...rows.slice(1), row(9)]],
    ['rows put in front (an earlier segment)', (rows: ConversationRow[]) => [row(0), ...rows]],
    ['a row taken away', (rows: ConversationRow[]) => rows.slice(1)],
    ['more rows at once than the footer keeps', (rows: ConversationRow[]) => rowsTo(rows.length + TAIL_MAX + 1, rows)],
  ])('%s goes into the list at once, tail included, and the footer empties', (_label, change) => {
    const first = rowsTo(3);
    const { result, rerender } = tail(first);
    rerender(rowsTo(4, first));
    const next = change(rowsTo(4, first));
    rerender(next);
    expect(result.current.listRows).toBe(next);
    expect(screen.queryByText('r4')).toBeNull();
  });

  it('the first rows of an empty conversation go into the list, not the footer', () => {
    const { result, rerender } = tail([]);
    const loaded = rowsTo(3);
    // An empty base never counts as extended, so a first load is not mistaken for arrivals.
    rerender(loaded);
    expect(result.current.listRows).toBe(loaded);
    expect(screen.queryByText('r1')).toBeNull();
  });
});
