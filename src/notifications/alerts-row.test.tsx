/*
 * Checks the alert row from its text helpers up to the rendered component. The helpers are tested
 * with tables of inputs and exact wording, the age against a fixed clock. The row is rendered with
 * mock callbacks and queried by role and name, so the accessible labels are part of what is
 * tested.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { alertAge, NotificationRow, predicateFor, sentenceOf } from './alerts-row';
import type { Notification } from '@/core/types';
import { queryWrapper } from '@/test-support/query';

// A factory is given, so the real module is not loaded and relayNotification is a bare mock.
jest.mock('@/realtime', () => ({ relayNotification: jest.fn() }));
// Without a factory, jest takes a manual mock if one exists beside the module and otherwise
// generates one from its exports.
jest.mock('@/people/services');

/**
 * Passed to alertAge as its second argument, so the expected ages do not drift with the real
 * clock.
 */
const NOW = Date.parse('2026-03-10T12:00:00.000Z');
/**
 * Counts back from the fixed moment. A negative value gives a future time: ago(-5 * MIN) is 12:05
 * on the same day.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;

describe('alertAge', () => {
  // The cases sit on both sides of each unit change and show that ages round down: 59 minutes 59
  // seconds is still '59m', 60 minutes is '1h', 13 days is '1w' and 15 days is '2w'. A future time
  // reads as 'just now', while empty or unparsable input gives empty text. A date may also arrive
  // wrapped in an object under $date.
  it.each([
    ['30 seconds', ago(30_000), 'just now'],
    ['a time in the future', ago(-5 * MIN), 'just now'],
    ['1 minute', ago(MIN), '1m'],
    ['59 minutes', ago(59 * MIN + 59_000), '59m'],
    ['60 minutes', ago(60 * MIN), '1h'],
    ['23 hours', ago(23 * 60 * MIN + 59 * MIN), '23h'],
    ['24 hours', ago(24 * 60 * MIN), '1d'],
    ['6 days', ago(6 * 24 * 60 * MIN + 23 * 60 * MIN), '6d'],
    ['7 days', ago(7 * 24 * 60 * MIN), '1w'],
    ['13 days', ago(13 * 24 * 60 * MIN), '1w'],
    ['15 days', ago(15 * 24 * 60 * MIN), '2w'],
    ['an object with $date', { $date: ago(3 * MIN) }, '3m'],
    ['an empty value', '', ''],
    ['no value', undefined, ''],
    ['text that is no date', 'soon', ''],
    ['an object with an empty $date', { $date: '' }, ''],
  ])('%s gives "%s"', (_label, value, want) => {
    // The cast lets one table mix strings, wrapped dates and undefined.
    expect(alertAge(value as Notification['created_at'], NOW)).toBe(want);
  });
});

// Each predicate begins with a space because it is appended straight to a name. A type without
// wording of its own, the empty one included, gets the generic phrase.
it.each([
  ['tovi_request', ' sent you a tovi request'],
  ['tovi_accepted', ' accepted your tovi request'],
  ['tovi_rejected', ' declined your tovi request'],
  ['post_comment', ' commented on your post'],
  ['comment_reply', ' replied to your comment'],
  ['post_boost', ' boosted your post'],
  ['spark_mention', ' interacted with you'],
  ['', ' interacted with you'],
])('predicateFor(%p)', (type, want) => expect(predicateFor(type)).toBe(want));

describe('NotificationRow', () => {
  // Renders one row with fresh mocks and returns them, so call counts start at zero in each test.
  // The wrapper gives the row its query context.
  const row = (n: Notification) => {
    const onOpen = jest.fn();
    const onOpenActor = jest.fn();
    const onStatusChange = jest.fn();
    render(<NotificationRow notification={n} onOpen={onOpen} onOpenActor={onOpenActor} onStatusChange={onStatusChange} />, { wrapper: queryWrapper() });
    return { onOpen, onOpenActor, onStatusChange };
  };

  it('the avatar opens the profile and the sentence what happened, as two controls', () => {
    const { onOpen, onOpenActor } = row({ _id: 3, type: 'post_comment', actor: { _id: 5, name: 'Leo Martins' }, post_id: 8, read: true });
    fireEvent.press(screen.getByRole('button', { name: "Leo Martins's profile" }));
    // Both counts are compared together to prove that pressing the avatar does not also trigger
    // the row's own press.
    expect([onOpenActor.mock.calls.length, onOpen.mock.calls.length]).toEqual([1, 0]);
    // The pattern is anchored at the start only, leaving room for further text after the sentence.
    fireEvent.press(screen.getByRole('button', { name: /^Leo Martins commented on your post/ }));
    expect([onOpenActor.mock.calls.length, onOpen.mock.calls.length]).toEqual([1, 1]);
  });

  it('names "Someone" when there is no actor, and an unknown type gets the generic wording', () => {
    // Neither an actor nor a date is given, so the button's name is exactly the sentence and a
    // plain string can match it.
    const { onOpen } = row({ _id: 1, type: 'mystery', read: true });
    const open = screen.getByRole('button', { name: 'Someone interacted with you' });
    fireEvent.press(open);
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ _id: 1 }));
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });

  // The last two columns say whether the accept button and the confirmation text are expected. All
  // three rows share the type tovi_request, so the difference comes from tovi_status alone.
  it.each([
    ['an open request offers the answer', 'incoming', true, false],
    ['an accepted request says so', 'tovis', false, true],
    ['a request that was declined shows neither', 'none', false, false],
  ])('%s', (_label, status, offersAnswer, saysTovis) => {
    row({ _id: 2, type: 'tovi_request', category: 'requests', tovi_status: status, actor: { _id: 5, name: 'Zoe' }, read: false });
    expect(screen.getByRole('button', { name: /^Zoe sent you a tovi request/ })).toBeTruthy();
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
    // queryBy returns null when nothing matches, where getBy would throw, so presence can be
    // compared with the expected boolean.
    expect(screen.queryByRole('button', { name: "Accept Zoe's tovi request" }) !== null).toBe(offersAnswer);
    expect(screen.queryByText('You are now tovis') !== null).toBe(saysTovis);
  });
});

describe('sentenceOf', () => {
  const leo = { _id: 5, name: 'Leo Martins' };
  // The wording follows others_count, not group_count: six grouped alerts with three others read
  // "and 3 others", one other is singular, and three alerts from a single person name just that
  // person. The campus sentences need no actor.
  it.each<[string, Notification, string]>([
    ['one comment', { type: 'post_comment', actor: leo }, 'Leo Martins commented on your post'],
    ['a group of four people', { type: 'post_comment', actor: leo, group_count: 6, others_count: 3 }, 'Leo Martins and 3 others commented on your post'],
    ['a group of two people', { type: 'post_boost', actor: leo, group_count: 2, others_count: 1 }, 'Leo Martins and 1 other boosted your post'],
    ['one person several times', { type: 'comment_reply', actor: leo, group_count: 3, others_count: 0 }, 'Leo Martins replied to your comment'],
    ['an approved campus', { type: 'campus_verified' }, 'Your campus verification was approved'],
    ['a declined campus', { type: 'campus_rejected' }, 'Your campus verification was not approved'],
  ])('%s', (_case, n, want) => {
    // The two parts are joined before comparing, so the test fixes the full sentence and leaves
    // open where it is split.
    const { lead, rest } = sentenceOf(n);
    expect(`${lead}${rest}`).toBe(want);
  });
});
