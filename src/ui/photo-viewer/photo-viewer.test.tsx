/*
 * Plays gestures, button presses and double taps against the rendered viewer and checks which
 * picture is shown, whether it is zoomed and whether it asked to close. The helpers `open`,
 * `swipe` and `doubleTap` do the driving, and the shown picture is told by its address. A second
 * group checks the arithmetic behind those gestures directly, close to its limits.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { withTiming } from 'react-native-reanimated';
import { PhotoViewer } from './photo-viewer';
import { closesAfterSwipe, offsetToward, pageAfterSwipe, panLimit } from './zoom-math';

// The eased values land at once here, unless a test holds one on its way.
jest.mock('react-native-reanimated', () => {
  // Everything else comes from the library's own mock; `withTiming` is wrapped in `jest.fn` so
  // that one test can override a single call.
  const mock = jest.requireActual('react-native-reanimated/mock');
  return { ...mock, withTiming: jest.fn(mock.withTiming) };
});

const photos = ['a.jpg', 'b.jpg', 'c.jpg'].map((f) => ({ uri: `https://x.test/media/${f}` }));
/**
 * A function rather than a value: the image has to be looked up again after each page turn.
 */
const shown = () => screen.getByTestId('photo-viewer-image').props.source.uri as string;

/**
 * Returns the `onClose` mock, so a test can count how often the viewer asked to close.
 */
function open(initialIndex = 0, list = photos) {
  const onClose = jest.fn();
  render(<PhotoViewer photos={list} initialIndex={initialIndex} onClose={onClose} />);
  return onClose;
}

// Gesture callbacks change state outside React's events.
const swipe = (translationX: number, translationY: number, velocity = 0) =>
  act(() =>
  fireGestureHandler(getByGestureTestId('photo-viewer-pan'), [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: translationX / 2, translationY: translationY / 2 },
    { state: State.ACTIVE, translationX, translationY },
    { state: State.END, translationX, translationY, velocityX: translationY ? 0 : velocity, velocityY: translationY ? velocity : 0 },
  ]));
/**
 * The tap point goes with the END event, which is where the viewer reads `x` and `y` to choose
 * what to zoom toward.
 */
const doubleTap = () =>
  act(() => fireGestureHandler(getByGestureTestId('photo-viewer-double-tap'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END, x: 100, y: 100 }]));

describe('PhotoViewer', () => {
  it('opens on the picture tapped, with its place among the post\'s pictures', () => {
    open(1);
    expect(shown()).toBe(photos[1]!.uri);
    expect(screen.getByText('2 / 3')).toBeTruthy();
    expect(screen.getByLabelText('Picture 2 of 3')).toBeTruthy();
  });

  // Columns are the starting page, the sideways distance, the sideways velocity and the page
  // expected. The second and third rows move the same 40 points, so velocity alone makes the
  // difference.
  it.each([
    ['a swipe left past a fifth of the width turns to the next', 1, -200, 0, 2],
    ['a short swipe left springs back', 1, -40, 0, 1],
    ['a quick flick turns even when short', 1, -40, -1500, 2],
    ['a swipe right turns back', 1, 200, 0, 0],
    ['the last picture goes no further', 2, -300, 0, 2],
  ])('%s', (_label, from, dx, vx, expected) => {
    open(from);
    swipe(dx, 0, vx);
    expect(shown()).toBe(photos[expected]!.uri);
  });

  // Any vertical distance makes `swipe` report its velocity on the vertical axis. The last column
  // is the number of `onClose` calls, so 1 also rules out closing twice.
  it.each([
    ['a long swipe down closes', 200, 0, 1],
    ['a fast flick down closes', 30, 1200, 1],
    ['a short swipe down stays open', 40, 0, 0],
    ['a swipe up never closes', -300, -1500, 0],
  ])('%s', (_label, dy, vy, closes) => {
    const onClose = open(0);
    swipe(0, dy, vy);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('a double tap zooms in and a second one out; a zoomed picture pans instead of turning', () => {
    open(0);
    const zoomOut = () => screen.getByRole('button', { name: 'Zoom out' });
    expect(zoomOut()).toBeDisabled();
    doubleTap();
    expect(zoomOut()).toBeEnabled();
    // The same swipe is made twice in this test: here it moves the zoomed picture, and after the
    // second double tap it turns the page.
    swipe(-300, 0);
    expect(shown()).toBe(photos[0]!.uri);
    doubleTap();
    expect(zoomOut()).toBeDisabled();
    swipe(-300, 0);
    expect(shown()).toBe(photos[1]!.uri);
  });

  it('a swipe just after zooming out turns the page while the picture still eases back to its size', () => {
    open(0);
    doubleTap();
    // The zoom-out's scale is still on its way (mid-ease at 2x) when the swipe comes.
    jest.mocked(withTiming).mockImplementationOnce(() => 2);
    // The one-time override is used up by the first `withTiming` call in `zoomTo`, the scale's.
    // The scale therefore stays at 2 while `goal` is already 1, and the swipe has to go by `goal`.
    doubleTap();
    expect(screen.getByRole('button', { name: 'Zoom out' })).toBeDisabled();
    swipe(-300, 0);
    expect(shown()).toBe(photos[1]!.uri);
  });

  it('has buttons for every gesture, and Close closes', () => {
    const onClose = open(0);
    expect(screen.getByRole('button', { name: 'Previous picture' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Next picture' }));
    expect(shown()).toBe(photos[1]!.uri);
    fireEvent.press(screen.getByRole('button', { name: 'Zoom in' }));
    expect(screen.getByRole('button', { name: 'Zoom out' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows a single picture without a count or paging buttons', () => {
    open(0, photos.slice(0, 1));
    expect(screen.queryByText('1 / 1')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next picture' })).toBeNull();
    expect(screen.getByLabelText('Picture')).toBeTruthy();
  });
});

describe('zoom arithmetic', () => {
  // At 3x a 400 wide picture is 1200 wide, so 800 is hidden, 400 on either side; at 1x nothing is
  // hidden and the limit is 0.
  it('keeps a zoomed picture\'s edges on the screen and the tapped point under the finger', () => {
    expect(panLimit(1, 400)).toBe(0);
    expect(panLimit(3, 400)).toBe(400);
    // Tapping the left quarter at 2x moves the picture right by that distance, no further than its edge.
    expect(offsetToward(100, 400, 2)).toBe(100);
    // The left edge is 200 from the middle, which is also the limit at 2x. A point at -500 would
    // ask for 700 and is held at the same 200.
    expect(offsetToward(0, 400, 2)).toBe(200);
    expect(offsetToward(-500, 400, 2)).toBe(200);
  });

  // With a width of 400, a fifth is 80: 81 turns the page and 79 does not. A velocity of -900
  // turns it without any distance, and page 0 has nothing before it.
  it.each([
    [0, 3, -81, 0, 400, 1],
    [0, 3, -79, 0, 400, 0],
    [0, 3, 0, -900, 400, 1],
    [0, 3, 500, 0, 400, 0],
  ])('from page %i of %i a swipe of %i (velocity %i) lands on the right page', (index, count, dx, vx, width, expected) => {
    expect(pageAfterSwipe(index, count, dx, vx, width)).toBe(expected);
  });

  // Either measure is enough by itself: 121 closes with no speed and 801 closes after only 50,
  // while 119 at 799 falls just short on both.
  it('closes only on a long or fast downward swipe', () => {
    expect([closesAfterSwipe(121, 0), closesAfterSwipe(50, 801), closesAfterSwipe(119, 799)]).toEqual([true, true, false]);
  });
});
