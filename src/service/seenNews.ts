import { readArea, writeArea } from '../platform/localStore';

/** What the news screen tells apart: deals and job offers, each by its own ids. */
export type NewsKind = 'deal' | 'job';

/** Per kind, the most recently seen ids kept; older ones go first. */
export const MAX_SEEN = 2000;

const keyOf = (kind: NewsKind, id: number) => `${kind}:${id}`;

/** When each id of one kind was marked as seen, by id; entries that cannot be read are left out. */
async function seenAt(kind: NewsKind): Promise<Map<number, number>> {
  const seen = new Map<number, number>();
  for (const [key, value] of await readArea('seen')) {
    const [entryKind, id] = key.split(':');
    if (entryKind !== kind || typeof value !== 'number' || !/^-?\d+$/.test(id ?? '')) continue;
    seen.set(Number(id), value);
  }
  return seen;
}

/** The ids of one kind that this phone has already shown among the news. */
export async function seenIds(kind: NewsKind): Promise<ReadonlySet<number>> {
  return new Set((await seenAt(kind)).keys());
}

/** Marks ids as shown; past the limit the ones seen longest ago are let go. */
export async function markSeen(kind: NewsKind, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  const now = Date.now();
  const seen = await seenAt(kind);
  for (const id of ids) seen.set(id, now);
  const oldestFirst = [...seen].sort((a, b) => a[1] - b[1]);
  const gone = oldestFirst.slice(0, Math.max(0, seen.size - MAX_SEEN)).map(([id]) => id);
  const kept = new Set(gone);
  await writeArea(
    'seen',
    ids.filter((id) => !kept.has(id)).map((id) => [keyOf(kind, id), now] as const),
    gone.map((id) => keyOf(kind, id)),
  );
}
