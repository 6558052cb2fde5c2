import type { Notification } from '@/core/types';
import { withLiveAlert } from './live-alert';

const AT = '2026-05-04T09:00:00.000Z';
const alert = (id: number, type: string, extra: Partial<Notification> = {}): Notification => ({
  _id: id,
  type,
  category: 'activity',
  actor: { _id: 100 + id, name: `Actor ${id}` },
  post_id: 7,
  created_at: AT,
  read: true,
  ...extra,
});
// The backend's row for four comments on post 7 by four people, drawn as its newest.
const group = alert(1, 'post_comment', { group_count: 4, others_count: 3 });
const other = alert(2, 'tovi_request', { category: 'requests', post_id: null });
const rows = [other, group];

const live = (extra: Partial<Notification>) => ({ ...alert(9, 'post_comment', { created_at: '2026-05-04T21:30:00.000Z', read: false }), ...extra });
const shape = (list: Notification[]) => list.map((n) => [n._id, n.group_count ?? 1, n.others_count ?? 0, n.read]);

describe('a relayed alert on an open list', () => {
  it.each<[string, Partial<Notification>, unknown[]]>([
    ['joins its group, which moves up, led by it and unread', {}, [[9, 5, 4, false], [2, 1, 0, true]]],
    ['from the actor already leading the group, counts no one more', { actor: { _id: 101, name: 'Actor 1' } }, [[9, 5, 3, false], [2, 1, 0, true]]],
    ['with the day as an object, still joins', { created_at: { $date: '2026-05-04T10:00:00.000Z' } }, [[9, 5, 4, false], [2, 1, 0, true]]],
    ['of another UTC day, stands alone', { created_at: '2026-05-05T00:10:00.000Z' }, [[9, 1, 0, false], [2, 1, 0, true], [1, 4, 3, true]]],
    ['on another post, stands alone', { post_id: 8 }, [[9, 1, 0, false], [2, 1, 0, true], [1, 4, 3, true]]],
    ['of another kind on the post, stands alone', { type: 'post_boost' }, [[9, 1, 0, false], [2, 1, 0, true], [1, 4, 3, true]]],
    ['without a post, stands alone', { post_id: undefined }, [[9, 1, 0, false], [2, 1, 0, true], [1, 4, 3, true]]],
    ['without a valid time, stands alone', { created_at: 'soon' }, [[9, 1, 0, false], [2, 1, 0, true], [1, 4, 3, true]]],
  ])('%s', (_case, extra, expected) => {
    expect(shape(withLiveAlert(rows, live(extra)))).toEqual(expected);
  });

  it('makes a group of a single row of its kind', () => {
    const single = alert(3, 'comment_reply');
    const next = withLiveAlert([single], live({ type: 'comment_reply' }));
    expect(shape(next)).toEqual([[9, 2, 1, false]]);
    expect(next[0]?.actor?.name).toBe('Actor 9');
  });

  it('seen again, with its id as text, changes nothing', () => {
    const once = withLiveAlert(rows, live({}));
    expect(withLiveAlert(once, live({ _id: '9' }))).toBe(once);
  });

  it('never groups kinds that stand alone, such as two requests from one person', () => {
    const next = withLiveAlert(rows, { ...other, _id: 10 });
    expect(shape(next).map(([id]) => id)).toEqual([10, 2, 1]);
  });
});
