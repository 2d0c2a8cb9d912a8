/**
 * The items not seen before, newest first, at most `limit`: an id given twice counts once, and
 * items of the same moment keep the order they came in.
 */
export function pickNews<T>(
  items: readonly T[],
  seen: ReadonlySet<number>,
  idOf: (item: T) => number,
  momentOf: (item: T) => Date,
  limit = 10,
): T[] {
  const taken = new Set<number>();
  const fresh: T[] = [];
  for (const item of items) {
    const id = idOf(item);
    if (seen.has(id) || taken.has(id)) continue;
    taken.add(id);
    fresh.push(item);
  }
  return fresh
    .map((item, index) => ({ item, index, time: momentOf(item).getTime() }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .slice(0, limit)
    .map(({ item }) => item);
}
