import { Company } from '../Models/Company';
import { isJsonObject } from '../Models/json';
import { readArea, writeArea } from '../platform/localStore';

/** Beyond this many, saving one more lets the oldest saved go. */
export const MAX_FAVOURITES = 500;

/** What the app says when the phone's storage fails or does not answer. */
export const FAVOURITES_UNAVAILABLE =
  'Les favoris ne peuvent pas être enregistrés sur cet appareil.';

/** How long the phone's storage may take to answer before the favourites are given up on. */
export const STORAGE_TIME_LIMIT_MS = 5000;

/** A storage that never answers (an IndexedDB open that hangs) must not leave a spinner forever. */
function inTime<T>(work: Promise<T>, timeLimitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the phone storage did not answer in time')),
      timeLimitMs,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

interface Favourite {
  company: Company;
  /** When it was first saved: its place in the list, kept when the entry is refreshed. */
  savedAt: number;
}

const keyOf = (id: number) => String(id);
const stored = ({ company, savedAt }: Favourite) => ({ savedAt, company: company.toJson() });

/** A stored entry as a favourite, or null when it cannot be read any more. */
function readEntry(key: string, value: unknown): Favourite | null {
  if (!isJsonObject(value) || typeof value.savedAt !== 'number') return null;
  if (!Number.isFinite(value.savedAt)) return null;
  try {
    const company = Company.fromJson(value.company);
    return keyOf(company.id) === key ? { company, savedAt: value.savedAt } : null;
  } catch {
    return null;
  }
}

const newestFirst = (a: Favourite, b: Favourite) => b.savedAt - a.savedAt;

/** The stored entries that can be read, newest first and no more than the limit. */
async function readFavourites(timeLimitMs: number): Promise<Favourite[]> {
  const entries = await inTime(readArea('favourites'), timeLimitMs);
  const read: Favourite[] = [];
  const dropped: string[] = [];
  for (const [key, value] of entries) {
    const entry = readEntry(key, value);
    if (entry) read.push(entry);
    else dropped.push(key);
  }
  read.sort(newestFirst);
  for (const extra of read.splice(MAX_FAVOURITES)) dropped.push(keyOf(extra.company.id));
  // What cannot be read is let go for good; the list shows without it even if that write fails.
  if (dropped.length > 0) {
    await inTime(writeArea('favourites', [], dropped), timeLimitMs).catch(() => undefined);
  }
  return read;
}

/** The entries that fall off the end of the list once the entry is in it. */
const pastLimit = (map: Map<number, Favourite>, entry: Favourite) =>
  [...map.values(), entry].sort(newestFirst).slice(MAX_FAVOURITES);

/** Stores an entry and lets the given ones go, then does the same to the list in memory. */
async function put(
  map: Map<number, Favourite>,
  entry: Favourite,
  gone: Favourite[],
  timeLimitMs: number,
) {
  const removals = gone.map((old) => keyOf(old.company.id));
  await inTime(
    writeArea('favourites', [[keyOf(entry.company.id), stored(entry)]], removals),
    timeLimitMs,
  );
  for (const old of gone) map.delete(old.company.id);
  map.set(entry.company.id, entry);
}

/** An entry taken off the list, kept by whoever may put it back in its place. */
export interface RemovedFavourite {
  readonly company: Company;
  readonly savedAt: number;
}

/**
 * The companies saved on this phone, read from its storage once and then kept in memory. The app
 * holds one (`favourites`); a test makes its own, as a fresh start of the app would.
 */
export function createFavourites({ timeLimitMs = STORAGE_TIME_LIMIT_MS } = {}) {
  let favourites: Map<number, Favourite> | null = null;
  let loading: Promise<Map<number, Favourite>> | null = null;
  let lastSavedAt = 0;
  const listeners = new Set<() => void>();
  // One change at a time, each on the list the previous one left.
  let queue: Promise<unknown> = Promise.resolve();

  async function load(): Promise<Map<number, Favourite>> {
    const read = await readFavourites(timeLimitMs);
    lastSavedAt = Math.max(0, ...read.map((entry) => entry.savedAt));
    return new Map(read.map((entry) => [entry.company.id, entry]));
  }

  function loaded(): Promise<Map<number, Favourite>> {
    if (favourites) return Promise.resolve(favourites);
    loading ??= load().then(
      (map) => (favourites = map),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  function change(work: (map: Map<number, Favourite>) => Promise<boolean>): Promise<void> {
    const run = queue.then(async () => {
      const map = await loaded();
      if (await work(map)) listeners.forEach((listener) => listener());
    });
    queue = run.catch(() => undefined);
    return run;
  }

  /** The saved companies, the most recently saved first; null until they have been read. */
  function favouritesNow(): readonly Company[] | null {
    return favourites && [...favourites.values()].sort(newestFirst).map((entry) => entry.company);
  }

  /** Reads the saved companies (once; later calls give the list kept in memory). */
  async function loadFavourites(): Promise<readonly Company[]> {
    await loaded();
    return favouritesNow()!;
  }

  function isFavourite(companyId: number): boolean | null {
    return favourites ? favourites.has(companyId) : null;
  }

  /** Saves a company at the head of the list; past the limit the oldest saved one goes. */
  function addFavourite(company: Company): Promise<void> {
    return change(async (map) => {
      if (map.has(company.id)) return false;
      const savedAt = Math.max(Date.now(), lastSavedAt + 1);
      const entry = { company, savedAt };
      await put(map, entry, pastLimit(map, entry), timeLimitMs);
      lastSavedAt = savedAt;
      return true;
    });
  }

  /** Takes a company off the list; gives what was taken (null when it was not saved). */
  async function removeFavourite(companyId: number): Promise<RemovedFavourite | null> {
    let removed: RemovedFavourite | null = null;
    await change(async (map) => {
      const entry = map.get(companyId);
      if (!entry) return false;
      await inTime(writeArea('favourites', [], [keyOf(companyId)]), timeLimitMs);
      map.delete(companyId);
      removed = entry;
      return true;
    });
    return removed;
  }

  /**
   * Puts a removed entry back where it was (its first saving's place). Saved again meanwhile, the
   * company keeps that newer entry; past the limit the oldest saved goes, as for a saving.
   */
  function restoreFavourite(removed: RemovedFavourite): Promise<void> {
    return change(async (map) => {
      if (map.has(removed.company.id)) return false;
      const entry: Favourite = { company: removed.company, savedAt: removed.savedAt };
      const over = pastLimit(map, entry);
      // Older than all of a full list: it would go at once.
      if (over.includes(entry)) return false;
      await put(map, entry, over, timeLimitMs);
      return true;
    });
  }

  /** Keeps a saved company as last received, in the place it already has; others are left alone. */
  function refreshFavourite(company: Company): Promise<void> {
    return change(async (map) => {
      const current = map.get(company.id);
      if (!current || current.company === company) return false;
      await put(map, { company, savedAt: current.savedAt }, [], timeLimitMs);
      return true;
    });
  }

  /** Called after every change of the list; gives back the way to stop. */
  function subscribeFavourites(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  return {
    favouritesNow,
    loadFavourites,
    isFavourite,
    addFavourite,
    removeFavourite,
    restoreFavourite,
    refreshFavourite,
    subscribeFavourites,
  };
}

export type Favourites = ReturnType<typeof createFavourites>;

/** The app's saved companies. */
export const favourites: Favourites = createFavourites();
