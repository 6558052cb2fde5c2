/*
 * Checks pendingToDraw against a list last drawn and the list now: which messages come through,
 * and whether the very same array comes back.
 */
import { pendingToDraw } from './drafts';
import { pending } from '@/test-support/pending-message';

describe('which pending messages are drawn while a new one is held back', () => {
  const one = pending(1);
  const two = pending(2);
  const oneFailed = pending(1, 'failed');

  // Columns are the label, the list drawn, the list now and the result. In the fourth row the
  // first message has left the current list and the second is new and still sending, so nothing
  // remains.
  it.each([
    ['a new one waits', [one], [one, two], [one]],
    ['a confirmed one goes at once, never beside its stored copy', [one, two], [two], [two]],
    ['a failed one shows as failed at once', [one], [oneFailed], [oneFailed]],
    ['a new one waits while an older one goes', [one], [two], []],
    ['a new one that failed before it was drawn shows at once', [one], [one, pending(2, 'failed')], [one, pending(2, 'failed')]],
  ])('%s', (_label, drawn, now, expected) => {
    expect(pendingToDraw(drawn, now)).toEqual(expected);
  });

  it('hands back the drawn list itself while nothing drawn changed, so the list has nothing to redraw', () => {
    const drawn = [one];
    // toBe checks identity, which toEqual above would not: an equal copy would fail here.
    expect(pendingToDraw(drawn, [one, two])).toBe(drawn);
    expect(pendingToDraw(drawn, [one])).toBe(drawn);
  });
});
