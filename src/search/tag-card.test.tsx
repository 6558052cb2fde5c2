/*
 * Checks the count format and the hashtag card built on it: the wording, the flame for high ranks
 * and the press.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { formatCount } from './format-count';
import { TagCard } from './tag-card';

// The unit is chosen before rounding: 999950 stays in thousands and rounds up to “1000.0k”, and
// “M” starts at exactly 1000000. A missing count reads as “0”.
it.each([
  [0, '0'],
  [1, '1'],
  [999, '999'],
  [1000, '1.0k'],
  [1500, '1.5k'],
  [12345, '12.3k'],
  [999950, '1000.0k'],
  [999999, '1000.0k'],
  [1000000, '1.0M'],
  [2550000, '2.5M'],
  [null, '0'],
  [undefined, '0'],
])('formatCount(%p) is %p', (count, text) => {
  expect(formatCount(count)).toBe(text);
});

describe('TagCard', () => {
  it.each([
    [1, '1 post'],
    [0, '0 posts'],
    [undefined, '0 posts'],
    [1500, '1.5k posts'],
  ])('with a count of %p reads "%s"', (count, text) => {
    render(<TagCard tag={{ name: 'travel', count }} onPress={jest.fn()} />);
    // The name is given as a string, so it must match in full; this also proves that no rank is
    // added when none is given.
    expect(screen.getByRole('button', { name: `#travel, ${text}` })).toBeTruthy();
    expect(screen.getByText('#travel')).toBeTruthy();
  });

  it.each([
    [undefined, false],
    [1, true],
    [3, true],
    [4, false],
  ])('with rank %p is hot: %p', (rank, hot) => {
    render(<TagCard tag={{ name: 'lagos', count: 2 }} onPress={jest.fn()} rank={rank} />);
    // The flame sits in a view hidden from accessibility, so the query has to include hidden
    // elements or it could miss a flame that is drawn.
    expect(screen.queryByTestId('tag-flame', { includeHiddenElements: true }) !== null).toBe(hot);
    // Rank 4 loses the flame but still shows its number.
    if (rank !== undefined) expect(screen.getByText(String(rank))).toBeTruthy();
  });

  it('hands the tag to onPress', () => {
    const onPress = jest.fn();
    const tag = { name: 'robotics', count: 4 };
    render(<TagCard tag={tag} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledWith(tag);
  });
});
