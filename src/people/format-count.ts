/** 1000 and more as thousands with one decimal and "k"; anything else as it is; absent as "0". */
export function formatCount(n: number | null | undefined): string {
  if (n === null || n === undefined) return '0';
  return n >= 1000 ? `${(n / 1000).toFixed(1)}k` : String(n);
}
