/*
 * Renders a single chat bubble with stored and pending messages and checks what a reader sees,
 * what a screen reader is told, and which handlers a tap or a long press calls. Messages come from
 * two small factories whose defaults a test overrides, and renderBubble supplies jest handlers and
 * hands them back for the assertions. Two cases redraw the same bubble with selection mode
 * switched on, so state held inside it carries over. A last group checks the time text by itself.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mediaUrl } from '@/core/config';
import { Bubble, type BubbleProps } from './bubble';
import { fmtTime } from './format';
import type { PendingMessage, StoredMessage } from './types';

/**
 * One of the user's own messages, already sent, with neither photo nor quote. The extras are
 * spread last, so they win over the defaults.
 */
const msg = (extra: Partial<StoredMessage> = {}): StoredMessage => ({ id: 1, mine: true, txt: 'hello', status: 'sent', created_at: '2026-03-01T14:05:00.000Z', segment: 0, ...extra });
/**
 * A send still on this device. It has a tempId instead of a numeric id and names its photo and
 * quote fields differently, so it goes through the other branch of viewOf.
 */
const pending = (extra: Partial<PendingMessage> = {}): PendingMessage => ({
  tempId: 'temp-0',
  txt: 'hello',
  image: null,
  replyTo: null,
  sendKey: 'k',
  status: 'sending',
  created_at: '2026-03-01T14:05:00.000Z',
  ...extra,
});

function renderBubble(props: Partial<BubbleProps> = {}) {
  // The test's props are spread after these, so a test that passed its own onToggle would no
  // longer be watching the returned one.
  const handlers = { onLongPress: jest.fn(), onToggle: jest.fn(), onRetry: jest.fn(), onDiscard: jest.fn() };
  render(<Bubble msg={msg()} selectionMode={false} selected={false} {...handlers} {...props} />);
  return handlers;
}


describe('Bubble', () => {
  it('shows the quote, the photo from the media folder, the text, the time and the mark', () => {
    renderBubble({ msg: msg({ reply_to: { sender_name: 'Bo', txt: 'quoted' }, media: { file_path: 'chats/a.png' } }) });
    // The bubble draws names and texts with a trailing blank; getByText trims by default, so the
    // bare words match.
    expect(screen.getByText('Bo')).toBeOnTheScreen();
    expect(screen.getByText('quoted')).toBeOnTheScreen();
    expect(screen.getByTestId('bubble-photo').props.source).toEqual({ uri: mediaUrl('chats/a.png') });
    expect(screen.getByText('hello')).toBeOnTheScreen();
    // The expected text goes through fmtTime too, since the hour shown depends on the time zone of
    // the machine running the test.
    expect(screen.getByText(fmtTime('2026-03-01T14:05:00.000Z'))).toBeOnTheScreen();
    expect(screen.getByLabelText('Sent')).toBeOnTheScreen();
  });

  it.each([
    ['a photo quote', { sender_name: 'Bo', txt: '' }, 'Bo', '📷 Photo'],
    ['a quote without a name', { txt: 'x' }, 'Reply', 'x'],
  ])('%s reads "%s" / "%s"', (_label, reply_to, name, text) => {
    renderBubble({ msg: msg({ reply_to }) });
    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('names the other person on their own quote, not "You"', () => {
    renderBubble({ peerName: 'Ada', msg: msg({ mine: false, reply_to: { sender_name: 'You', txt: 'quoted' } }) });
    expect(screen.getByText('Ada')).toBeOnTheScreen();
    expect(screen.queryByText('You')).toBeNull();
    expect(screen.getByLabelText(/^Them: replying to Ada/)).toBeOnTheScreen();
  });

  // The width is 55% of the column: 720 × 0.55 = 396 without a measurement, which needs a test
  // window at least 720 wide, and 400 × 0.55 = 220 with one. Heights follow the shape: 220 ×
  // 1000/1500 gives 147, 220 × 1080/1920 gives 124, and the 1:3 photo held at 4:5 gives 220 × 5/4
  // = 275. With no size known the box is square.
  it.each([
    ['the window, capped at the column, before the column is measured', undefined, {}, null, [396, 396]],
    ['the measured column, with the shape the record tells', 400, { width: 1500, height: 1000 }, null, [220, 147]],
    ['the measured column, a tall photo held at 4:5', 400, { width: 1000, height: 3000 }, null, [220, 275]],
    ['the measured column, with the shape read once loaded', 400, {}, { width: 1920, height: 1080 }, [220, 124]],
  ])('sizes the photo from %s', (_label, columnWidth, size, loaded, box) => {
    renderBubble({ msg: msg({ media: { file_path: 'chats/a.png', ...size } }), columnWidth });
    // A function, so the element is looked up again after the load has redrawn it.
    const photo = () => screen.getByTestId('bubble-photo');
    if (loaded) act(() => fireEvent(photo(), 'load', { nativeEvent: { source: loaded } }));
    const style = Object.assign({}, ...[photo().props.style].flat());
    expect([style.width, style.height]).toEqual(box);
  });

  it('a pending photo shows the local picture, and its quote', () => {
    renderBubble({ msg: pending({ txt: '', image: { uri: 'file:///local.jpg' }, replyTo: { id: 4, senderName: 'Bo', txt: 'hi' } }) });
    expect(screen.getByTestId('bubble-photo').props.source).toEqual({ uri: 'file:///local.jpg' });
    expect(screen.getByRole('button', { name: /^You: replying to Bo, hi, Photo/ })).toBeOnTheScreen();
    expect(screen.getByLabelText('Sending')).toBeOnTheScreen();
  });

  it('a message deleted for everyone shows the placeholder and, even when own, no mark', () => {
    // The record keeps its media path to show that the deleted flag hides the photo. Selection
    // mode is on because outside it a tap would not toggle anyway.
    const handlers = renderBubble({ msg: msg({ deleted: true, txt: '', media: { file_path: 'chats/a.png' } }), selectionMode: true });
    expect(screen.getByText('This message was deleted')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-status')).toBeNull();
    expect(screen.queryByTestId('bubble-photo')).toBeNull();
    fireEvent(screen.getByRole('button'), 'longPress');
    fireEvent.press(screen.getByRole('button'));
    expect(handlers.onLongPress).not.toHaveBeenCalled();
    expect(handlers.onToggle).not.toHaveBeenCalled();
  });

  it('the peer\'s message has no mark', () => {
    renderBubble({ msg: msg({ mine: false }) });
    expect(screen.queryByTestId('message-status')).toBeNull();
  });

  it('a tap toggles only in selection mode; a long press always starts the selection', () => {
    const handlers = renderBubble();
    fireEvent.press(screen.getByRole('button'));
    expect(handlers.onToggle).not.toHaveBeenCalled();
    fireEvent(screen.getByRole('button'), 'longPress');
    expect(handlers.onLongPress).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
    // The same handlers are passed again, and onToggle has not been called so far, so the one call
    // counted at the end belongs to the tap in selection mode.
    screen.rerender(<Bubble msg={msg()} selectionMode selected {...handlers} />);
    expect(screen.getByText('✓')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^You: hello/ }));
    expect(handlers.onToggle).toHaveBeenCalledTimes(1);
  });

  it('a tap on a photo message opens its photo full screen, but selects it in selection mode', () => {
    const photoMsg = msg({ media: { file_path: 'chat/p.jpg' } });
    const handlers = renderBubble({ msg: photoMsg });
    fireEvent.press(screen.getByRole('button', { name: /^You: Photo/ }));
    expect(screen.getByTestId('photo-viewer-image').props.source.uri).toBe(mediaUrl('chat/p.jpg'));
    // Closed before the redraw, because the open viewer is state of the bubble and would outlive a
    // change of props.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('photo-viewer-image')).toBeNull();
    screen.rerender(<Bubble msg={photoMsg} selectionMode selected={false} {...handlers} />);
    fireEvent.press(screen.getByRole('button', { name: /^You: Photo/ }));
    expect(handlers.onToggle).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('photo-viewer-image')).toBeNull();
  });

  it('a failed send says so and offers the retry and the discard instead of a mark', () => {
    const failed = pending({ tempId: 'temp-2', status: 'failed' });
    const handlers = renderBubble({ msg: failed });
    expect(screen.getByText('Not sent')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-status')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    // The handlers get the pending message itself, not the flattened view the bubble draws from.
    expect(handlers.onRetry).toHaveBeenCalledWith(failed);
    expect(handlers.onDiscard).toHaveBeenCalledWith(failed);
  });
});

describe('fmtTime', () => {
  // Empty text matters to the spoken label, which drops empty parts and so has no bare comma for a
  // message without a time.
  it.each([[''], [null], ['not a date']])('%p gives empty text', (value) => {
    expect(fmtTime(value)).toBe('');
  });

  it('gives hours and minutes with two digits', () => {
    // Built in local time and then turned into ISO text, so 07 and 04 come back in whatever zone
    // the test runs. The dot in the pattern accepts a colon or another separator.
    expect(fmtTime(new Date(2026, 0, 2, 7, 4).toISOString())).toMatch(/07.04/);
  });
});
