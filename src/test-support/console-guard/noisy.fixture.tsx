// Run only by console-guard.test.ts, in a jest of its own: each case either should pass or should fail.
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

function Later() {
  const [text, setText] = useState('waiting');
  useEffect(() => {
    const timer = setTimeout(() => setText('done'), 100);
    return () => clearTimeout(timer);
  }, []);
  return <Text>{text}</Text>;
}

// Updates on the next turn of the event loop, as a list's batched re-layout or an animation frame does.
function NextTurn() {
  const [text, setText] = useState('waiting');
  useEffect(() => {
    const tick = setImmediate(() => setText('done'));
    return () => clearImmediate(tick);
  }, []);
  return <Text>{text}</Text>;
}

it('fails: writes console.error', () => {
  console.error('something broke');
});

it('fails: writes console.warn', () => {
  console.warn('careful: %s', 'deprecated');
});

it('passes: a known library notice', () => {
  console.warn('InteractionManager has been deprecated and will be removed in a future release.');
});

it('passes: ends while the screen still has an update scheduled', () => {
  render(<NextTurn />);
  expect(screen.getByText('waiting')).toBeTruthy();
});

describe('with fake timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails: moves the clock outside act', () => {
    render(<Later />);
    jest.advanceTimersByTime(100);
  });

  it('passes: moves the clock inside act', () => {
    render(<Later />);
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('done')).toBeTruthy();
  });
});

describe('a block that writes after its tests', () => {
  it('passes: quiet itself', () => {
    expect(1 + 1).toBe(2);
  });
  afterAll(() => console.error('written once the tests are done'));
});
