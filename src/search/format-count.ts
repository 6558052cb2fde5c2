/** A post count as tag rows show it: 1.5k, 12.3k, 1.0M; a missing count is "0". */
export function formatCount(count: number | null | undefined): string {
  if (count === null || count === undefined || !Number.isFinite(count)) return '0';
  if (count >= 1_000_000) return `${(count / 1_000_000).toFixed(1)}M`;
  if (count >= 1000) return `${(count / 1000).toFixed(1)}k`;
  return String(count);
}

export const postsCountText = (count: number | null | undefined) => `${formatCount(count)} post${count === 1 ? '' : 's'}`;
