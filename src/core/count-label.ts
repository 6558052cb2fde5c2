/** "1 post", "2 posts": a count with its noun, singular exactly for one. */
export function countLabel(n: number | null | undefined, one: string, many = `${one}s`): string {
  const count = n ?? 0;
  return `${count} ${count === 1 ? one : many}`;
}
