import { readArea, writeArea } from '../platform/localStore';

/** What the news screen tells apart: deals and job offers, each by its own ids. */
export type NewsKind = 'deal' | 'job';

/** Per kind, the most recently seen ids kept; older ones go first. */
export const MAX_SEEN = 2000;

const keyOf = (kind: NewsKind, id: number) => `${kind}:${id}`;

// Reads and marks one after another: a screen opened again at once reads the marks of the last.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  return run;
}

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
export function seenIds(kind: NewsKind): Promise<ReadonlySet<number>> {
  return inTurn(async () => new Set((await seenAt(kind)).keys()));
}

/** Marks ids as shown; past the limit the ones seen longest ago are let go. */
export function markSeen(kind: NewsKind, ids: readonly number[]): Promise<void> {
  return ids.length === 0 ? Promise.resolve() : inTurn(() => mark(kind, ids));
}

async function mark(kind: NewsKind, ids: readonly number[]): Promise<void> {
  const now = Date.now();
  const seen = await seenAt(kind);
  for (const id of ids) seen.set(id, now);
  const oldestFirst = [...seen].sort((a, b) => a[1] - b[1]);
  const gone = oldestFirst.slice(0, Math.max(0, seen.size - MAX_SEEN)).map(([id]) => id);
  const leaving = new Set(gone);
  await writeArea(
    'seen',
    ids.filter((id) => !leaving.has(id)).map((id) => [keyOf(kind, id), now] as const),
    gone.map((id) => keyOf(kind, id)),
  );
}
