/*
 * Renders the strip and the video tile with no real layout engine or player, so the tests hand in
 * the missing facts themselves. Column widths arrive through a fired layout event, picture sizes
 * through fired load events, and the expected boxes follow from those numbers. Pausing is tested
 * on the tile alone, with a small navigation object for focus and a replaced measuring call for
 * the position on screen. The fake player is one object shared by the tests, so its call counts
 * are cleared before each of them.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { View } from 'react-native';
import { MediaCarousel } from './media-carousel';
import { VideoTile } from './video-tile';
import { IN_VIEW_CHECK_MS } from '@/ui/use-in-view';
import type { MediaItem } from './types';

/**
 * The name has to start with "mock": Jest lifts the factory below above the imports and lets it
 * refer only to outside variables named that way. The hook reads the object when a tile renders,
 * by which time it is assigned.
 */
const mockPlayer = { play: jest.fn(), pause: jest.fn(), loop: false };
jest.mock('expo-video', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return {
    useVideoPlayer: () => mockPlayer,
    VideoView: (props: object) => <MockView testID="video" {...props} />,
  };
});

beforeEach(() => {
  mockPlayer.play.mockClear();
  mockPlayer.pause.mockClear();
});

// The jest window is 750 wide: a column of another width shows the strip measured it.
const measureColumn = (width: number) => fireEvent(screen.getByTestId('media-strip'), 'layout', { nativeEvent: { layout: { width, height: 0, x: 0, y: 0 } } });
/**
 * Collapses nested style arrays into one object. Falsy entries are dropped and a later entry wins
 * over an earlier one, as in React Native.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
const pageWidths = () => screen.getAllByTestId('media-page').map((p) => flat(p.props.style).width);
const pictureBox = (i = 0) => {
  const s = flat(screen.getAllByLabelText('Picture')[i]!.props.style);
  return [s.width, s.height];
};

describe('MediaCarousel sizes', () => {
  it('makes every page as wide as the measured column, not the window', () => {
    render(<MediaCarousel media={[{ file_path: 'a.jpg' }, { file_path: 'b.jpg' }]} />);
    measureColumn(396);
    expect(pageWidths()).toEqual([396, 396]);
    // Two items make the strip scroll, and that is what gives it a Tab stop and a label.
    expect(screen.getByLabelText('Pictures and videos, 2').props.focusable).toBe(true);
    // Twelve points aside on each side of the picture; a square until its size is known.
    expect(pictureBox()).toEqual([372, 372]);
  });

  it.each([
    ['a tall picture, held at 4:5', { width: 1080, height: 1920 }, [672, 840]],
    ['a wide one, held at 1.91:1', { width: 4000, height: 1000 }, [672, 352]],
    ['a 3:2 one, as it is', { width: 1500, height: 1000 }, [672, 448]],
  ])('gives %s the shape the record tells', (_name, size, box) => {
    // With a 696 column the picture is 696 - 24 = 672 wide. The height follows from the shape: 672
    // / 0.8 = 840, 672 / 1.91 = 352 rounded, 672 / 1.5 = 448.
    render(<MediaCarousel media={[{ file_path: 'a.jpg', ...size }]} />);
    measureColumn(696);
    expect(pictureBox()).toEqual(box);
  });

  it('takes the shape of the first picture once loaded, and shows a later picture of another shape whole', () => {
    render(<MediaCarousel media={[{ file_path: 'a.jpg' }, { file_path: 'b.jpg' }]} />);
    measureColumn(696);
    const [first, second] = screen.getAllByLabelText('Picture');
    // The first picture's size sets the box for both pages: 672 × 900 / 1600 = 378.
    act(() => fireEvent(first!, 'load', { nativeEvent: { source: { width: 1600, height: 900 } } }));
    expect(pictureBox(0)).toEqual([672, 378]);
    expect(pictureBox(1)).toEqual([672, 378]);
    // The second picture is upright while the box is wide, so its own fit turns to "contain" and
    // the box stays as it was.
    act(() => fireEvent(second!, 'load', { nativeEvent: { source: { width: 900, height: 1600 } } }));
    expect(screen.getAllByLabelText('Picture').map((p) => p.props.resizeMode)).toEqual(['cover', 'contain']);
  });

  it('gives a video first a 16:9 box that its whole picture fits in', () => {
    render(<MediaCarousel media={[{ file_path: 'v.mp4', file_type: 'video/mp4' } as MediaItem]} />);
    measureColumn(388);
    // 388 - 24 = 364, and 364 × 9 / 16 = 204.75, which rounds to 205.
    expect(flat(screen.getByTestId('video-box').props.style)).toMatchObject({ width: 364, height: 205 });
    expect(screen.getByTestId('video').props.contentFit).toBe('contain');
  });
});

type Listener = () => void;
/**
 * Stands in for the part of a navigation object used here: a focus flag and two lists of
 * listeners. Unsubscribing puts a new array in place of the old one, so a listener that removes
 * itself during emit does not disturb the loop.
 */
function fakeNavigation() {
  const listeners: Record<string, Listener[]> = { focus: [], blur: [] };
  let focused = true;
  const navigation = {
    isFocused: () => focused,
    addListener: (name: string, fn: Listener) => {
      listeners[name]!.push(fn);
      return () => (listeners[name] = listeners[name]!.filter((f) => f !== fn));
    },
  };
  const emit = (name: 'focus' | 'blur') => {
    // The flag changes before the listeners run, so one that asks isFocused gets the new state.
    focused = name === 'focus';
    for (const fn of listeners[name]!) fn();
  };
  return { navigation, emit };
}

describe('VideoTile pausing', () => {
  const renderTile = () => {
    const nav = fakeNavigation();
    render(
      <NavigationContext.Provider value={nav.navigation as never}>
        <VideoTile uri="https://x/v.mp4" width={300} height={169} />
      </NavigationContext.Provider>,
    );
    return nav;
  };

  it('pauses a started video when its screen loses focus, and not before it was started', () => {
    const nav = renderTile();
    act(() => nav.emit('blur'));
    expect(mockPlayer.pause).not.toHaveBeenCalled();
    act(() => nav.emit('focus'));
    fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
    expect(mockPlayer.pause).not.toHaveBeenCalled();
    act(() => nav.emit('blur'));
    expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
    // Coming back does not start it again by itself: the controls do.
    act(() => nav.emit('focus'));
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
  });

  it('pauses a playing video once it is scrolled out of the window', () => {
    jest.useFakeTimers();
    try {
      const measure = jest.spyOn(View.prototype as unknown as { measureInWindow: (cb: (...n: number[]) => void) => void }, 'measureInWindow');
      let top = 100;
      // The mock reads "top" on each call, so assigning the variable later moves the tile.
      measure.mockImplementation((cb) => cb(12, top, 300, 169));
      renderTile();
      fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
      act(() => jest.advanceTimersByTime(IN_VIEW_CHECK_MS * 2));
      expect(mockPlayer.pause).not.toHaveBeenCalled();
      // At -400 with a height of 169 the tile ends at -231, wholly above the window, and the next
      // check has to pause it.
      top = -400;
      act(() => jest.advanceTimersByTime(IN_VIEW_CHECK_MS));
      expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
      measure.mockRestore();
    } finally {
      // Stands in finally so that a failed expectation does not leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('MediaCarousel opens its pictures full screen', () => {
  it('opens the tapped picture among the pictures only, and closes again', () => {
    // The video in the middle shifts the numbering: the third item is picture 2 of 2.
    render(<MediaCarousel media={[{ file_path: 'a.jpg' }, { file_path: 'v.mp4', file_type: 'video/mp4' }, { file_path: 'b.jpg' }]} />);
    expect(screen.queryByTestId('photo-viewer-image')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open picture 2 of 2' }));
    expect(screen.getByTestId('photo-viewer-image').props.source.uri).toMatch(/\/media\/b\.jpg$/);
    expect(screen.getByText('2 / 2')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('photo-viewer-image')).toBeNull();
  });
});
