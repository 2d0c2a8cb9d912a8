/** What one opening of the news finds in an answer. */
export interface News<T> {
  /** The newest of the items not seen before, at most the limit, newest first. */
  items: T[];
  /** How many items of the answer were not seen before (each id once). */
  count: number;
  /** Every id the answer held, seen or not: all of them count as seen after this opening. */
  ids: number[];
}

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
): News<T> {
  const held = new Set<number>();
  const fresh: T[] = [];
  for (const item of items) {
    const id = idOf(item);
    if (held.has(id)) continue;
    held.add(id);
    if (!seen.has(id)) fresh.push(item);
  }
  return {
    items: fresh
      .map((item, index) => ({ item, index, time: momentOf(item).getTime() }))
      .sort((a, b) => b.time - a.time || a.index - b.index)
      .slice(0, limit)
      .map(({ item }) => item),
    count: fresh.length,
    ids: [...held],
  };
}
