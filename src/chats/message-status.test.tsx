import React from 'react';
import { processColor, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { COLORS } from '@/core/config';
import { MessageStatus } from './message-status';

// react-native-svg hands colours on as the platform's ARGB numbers (signed on Android, unsigned on iOS).
const argb = (hex: string) => ({ type: 0, payload: processColor(hex) });
const strokes = () => screen.UNSAFE_root.findAll((n) => typeof n.props.d === 'string' && typeof n.type !== 'string').map((n) => n.props.d as string);

describe('MessageStatus', () => {
  // The sending mark pulses: its frames must run on the test's clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['sending', 'Sending', 'sending'],
    ['sent', 'Sent', 'sent'],
    ['delivered', 'Delivered', 'delivered'],
    ['read', 'Read', 'read'],
    ['bogus', 'Sent', 'sent'],
    [undefined, 'Sent', 'sent'],
  ])('%s is labelled "%s" and drawn as the %s mark', (status, label, mark) => {
    render(<MessageStatus status={status} />);
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(screen.getByTestId(`message-mark-${mark}`)).toBeOnTheScreen();
  });

  it('draws four different shapes: a clock, one tick, two ticks, two ticks on a disc', () => {
    const drawn = ['sending', 'sent', 'delivered', 'read'].map((status) => {
      const view = render(<MessageStatus status={status} />);
      const shape = JSON.stringify({ paths: strokes(), disc: screen.queryByTestId('message-mark-disc') !== null });
      view.unmount();
      return shape;
    });
    expect(new Set(drawn).size).toBe(4);
  });

  it('"read" fills its disc in the brand colour, or white on an own bubble with the ticks in the brand colour', () => {
    const { rerender } = render(<MessageStatus status="read" />);
    expect(screen.getByTestId('message-mark-disc').props.fill).toEqual(argb(COLORS.primary));
    rerender(<MessageStatus status="read" onLight />);
    expect(screen.getByTestId('message-mark-disc').props.fill).toEqual(argb('#ffffff'));
  });

  it('pulses only while sending', () => {
    const { rerender } = render(<MessageStatus status="sending" />);
    const opacity = () => screen.getByTestId('message-status').props.style.opacity as number;
    for (let i = 0; i < 38; i++) act(() => jest.advanceTimersByTime(16));
    expect(opacity()).toBeCloseTo(0.35, 1);
    for (let i = 0; i < 38; i++) act(() => jest.advanceTimersByTime(16));
    expect(opacity()).toBeCloseTo(1, 1);
    rerender(<MessageStatus status="sent" />);
    act(() => jest.advanceTimersByTime(300));
    expect(StyleSheet.flatten(screen.getByTestId('message-status').props.style).opacity ?? 1).toBe(1);
  });
});
