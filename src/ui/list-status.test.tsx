/*
 * Checks which line `ListFooter` shows for a given list state, and which of the list's functions
 * its retry button calls.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ListFooter, LOAD_FAILED, type ListState } from './list-status';

/**
 * A list at rest with its only page loaded; each case overrides just the fields it is about, and
 * gets fresh mocks.
 */
const list = (over: Partial<ListState> = {}): ListState => ({
  items: [{ id: 1 }],
  loading: false,
  failed: false,
  loadingMore: false,
  moreFailed: false,
  page: 1,
  lastPage: 1,
  refresh: jest.fn(async () => true),
  loadMore: jest.fn(async () => undefined),
  ...over,
});
const END = "You're all caught up";

describe('ListFooter', () => {
  // The empty list is on its last page too, so only the missing rows keep the end line away.
  it.each([
    ['the last page reached', {}, END],
    ['more pages to come', { lastPage: 2 }, null],
    ['no rows at all', { items: [] }, null],
    ['a later page loading', { loadingMore: true }, 'Loading more'],
    ['a later page failed', { moreFailed: true, lastPage: 2 }, LOAD_FAILED],
  ] as const)('with %s (%j) shows %s', (_case, over, shown) => {
    render(<ListFooter list={list(over)} end={END} />);
    // Either fixed text must be absent unless it is the expected one, so null rules out both.
    for (const text of [END, LOAD_FAILED]) if (text !== shown) expect(screen.queryByText(text)).toBeNull();
    // The loading row is looked up by its accessibility label, not by a text.
    if (shown === 'Loading more') expect(screen.getByLabelText('Loading more')).toBeOnTheScreen();
    else if (shown) expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('asks for the failed page again, not page 1', () => {
    const state = list({ moreFailed: true, lastPage: 2 });
    render(<ListFooter list={state} end={END} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(state.loadMore).toHaveBeenCalledTimes(1);
    expect(state.refresh).not.toHaveBeenCalled();
  });
});
