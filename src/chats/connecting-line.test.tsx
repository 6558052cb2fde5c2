/*
 * Drives the "Connecting…" line through a fake socket and a fake clock, checking when it appears
 * and when it goes. Before each test a catch-up handler is registered whose promise stays open
 * until the test resolves it, so being connected again and having caught up are two separate
 * moments. The helpers play the relay's events, move the clock and read the screen. The
 * connection, the handler and the online flag live outside the component, so each test puts them
 * back at its end.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { sockets, type FakeSocket } from '@/test-support/fake-socket';
import { deferred } from '@/test-support/deferred';
import { ConnectingLine } from './connecting-line';
import { connectRealtime, disconnectRealtime, onRelayCatchUp } from '@/realtime';
import { CONNECTING_AFTER_MS } from '@/realtime/use-relay-connecting';

// Jest hoists this call above the imports, so the factory loads the fake itself rather than using
// an imported name.
jest.mock('socket.io-client', () => jest.requireActual('@/test-support/fake-socket'));

const { appActivity } = jest.requireMock<typeof import('@/platform/app-activity/__mocks__')>('@/platform/app-activity');

let socket: FakeSocket;
let catchUp: ReturnType<typeof deferred<void>>;
let stopCatchUp: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because an imported binding cannot be assigned a new array.
  sockets.length = 0;
  catchUp = deferred<void>();
  // A catch-up still running keeps the connection catching up.
  stopCatchUp = onRelayCatchUp(() => catchUp.promise);
  socket = connectRealtime('me') as unknown as FakeSocket;
});

afterEach(() => {
  stopCatchUp();
  disconnectRealtime();
  appActivity.setOnline(true);
  jest.useRealTimers();
});

const line = () => screen.queryByText('Connecting…');
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function lose() {
  act(() => {
    socket.drop();
    socket.fromRelay('disconnect', 'transport close');
  });
}

function reconnect() {
  act(() => {
    socket.connect();
    socket.fromRelay('connect');
  });
}

describe('the "Connecting…" line', () => {
  it('shows once the relay has been out of reach for the whole wait, as a polite status', async () => {
    render(<ConnectingLine />);
    lose();
    // One millisecond short shows nothing and the next one shows the line, which pins the limit to
    // exactly CONNECTING_AFTER_MS.
    wait(CONNECTING_AFTER_MS - 1);
    expect(line()).toBeNull();
    wait(1);
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent('Connecting…');
    expect(status.props.accessibilityLiveRegion).toBe('polite');
  });

  it('stays while the connection is back but the catch-up runs, and goes when it has answered', async () => {
    render(<ConnectingLine />);
    lose();
    wait(CONNECTING_AFTER_MS);
    reconnect();
    expect(line()).toBeOnTheScreen();
    // The async act lets the promise callbacks run, and the redraw they cause, before the next
    // check.
    await act(async () => catchUp.resolve());
    expect(line()).toBeNull();
  });

  it('says nothing for a drop shorter than the wait', async () => {
    render(<ConnectingLine />);
    lose();
    wait(CONNECTING_AFTER_MS - 500);
    reconnect();
    await act(async () => catchUp.resolve());
    // The drop had 500 ms of its wait left; going well past that shows the reconnect ended the
    // countdown.
    wait(CONNECTING_AFTER_MS);
    expect(line()).toBeNull();
  });

  it('gives way to the offline line, and back online gives the relay the whole wait again', () => {
    render(<ConnectingLine />);
    lose();
    wait(CONNECTING_AFTER_MS);
    act(() => appActivity.setOnline(false));
    expect(line()).toBeNull();
    wait(10 * CONNECTING_AFTER_MS);
    expect(line()).toBeNull();
    act(() => appActivity.setOnline(true));
    wait(CONNECTING_AFTER_MS - 1);
    expect(line()).toBeNull();
    wait(1);
    expect(line()).toBeOnTheScreen();
  });

  // The drop happens before anything is mounted, so the time out of reach has to be counted
  // outside the component.
  it('shows at once on a screen opened after the wait has passed', () => {
    lose();
    wait(CONNECTING_AFTER_MS);
    render(<ConnectingLine />);
    expect(line()).toBeOnTheScreen();
  });

  it('goes when the app closes the connection itself (signed out)', () => {
    render(<ConnectingLine />);
    lose();
    wait(CONNECTING_AFTER_MS);
    act(() => disconnectRealtime());
    expect(line()).toBeNull();
  });
});
