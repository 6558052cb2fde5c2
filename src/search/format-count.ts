import { formatCount as formatPeopleCount } from '@/people';

/** A post count as tag rows show it: the people rows' count (1.5k, 12.3k) with "M" above a million. */
export function formatCount(count: number | null | undefined): string {
  if (typeof count === 'number' && count >= 1_000_000) return `${(count / 1_000_000).toFixed(1)}M`;
  return formatPeopleCount(count);
}
