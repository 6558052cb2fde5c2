// A notification relayed while the alerts screen is open goes where the backend's next page would put it:
// into the row of its group (same kind, same post, same UTC day), which moves to the top, or on top alone.
import { idOf, sameId } from '@/core/ids';
import type { Notification } from '@/core/types';

const GROUPED = new Set(['post_comment', 'comment_reply', 'post_boost']);

const dayOf = (n: Notification): string | null => {
  const at = typeof n.created_at === 'object' ? n.created_at?.$date : n.created_at;
  const time = at ? Date.parse(at) : NaN;
  return Number.isNaN(time) ? null : new Date(time).toISOString().slice(0, 10);
};

/** The group `n` belongs to, or null for a kind that stands alone. */
function groupOf(n: Notification): string | null {
  const day = dayOf(n);
  if (!GROUPED.has(n.type) || n.post_id == null || day === null) return null;
  return `${n.type}:${String(n.post_id)}:${day}`;
}

/**
 * The row standing for the group once `n` joined it: `n` leads it (the newest member, as the backend draws
 * a group). How many other people it holds is a guess here, one more unless `n`'s actor already led it;
 * the next load from the backend brings the exact figure.
 */
function joined(row: Notification, n: Notification): Notification {
  const sameActor = sameId(idOf(row.actor), idOf(n.actor));
  const others = (row.others_count ?? 0) + (sameActor ? 0 : 1);
  return { ...n, group_count: (row.group_count ?? 1) + 1, others_count: others, read: n.read === true && row.read === true };
}

export function withLiveAlert(rows: Notification[], n: Notification): Notification[] {
  if (rows.some((m) => sameId(idOf(m), idOf(n)))) return rows;
  const group = groupOf(n);
  const at = group === null ? -1 : rows.findIndex((m) => groupOf(m) === group);
  if (at < 0) return [n, ...rows];
  return [joined(rows[at]!, n), ...rows.slice(0, at), ...rows.slice(at + 1)];
}
