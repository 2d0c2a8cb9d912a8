// Keeps one place's stored weather current from the provider. Every process over the database
// runs a poller, but only the holder of the place's lease row asks the provider: the lease is
// taken by one conditional UPDATE, alike on SQLite and PostgreSQL, and a holder that stops
// renewing it (killed, cut off) is replaced once it has run out.
import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { fetchReading, FeedError, providerName, type FeedSource, type Reading } from './feed.ts';

export interface FeedLog {
  info(fields: Record<string, unknown>, message: string): void;
  warn(fields: Record<string, unknown>, message: string): void;
}

export interface PollerOptions {
  db: Kysely<Database>;
  source: FeedSource;
  /** The stored row's key (as the weather route folds `location`) and the name a new row gets. */
  place: { key: string; name: string };
  /** How often the provider is asked while it answers. */
  everyMs: number;
  /** The wait after a first failure; it doubles with each further one, up to `everyMs`. */
  retryMs: number;
  log: FeedLog;
  /** How often a process looks at the lease (default: every minute, or `everyMs` if shorter). */
  checkMs?: number;
  /** A stored value older than this is logged at each failure (default 3 h). */
  staleMs?: number;
  now?: () => number;
  /** This process's name in the lease row. */
  holder?: string;
  fetchImpl?: typeof fetch;
}

export type TickResult =
  | { role: 'standby' }
  | { role: 'holder'; polled: false; dueAt: number }
  | { role: 'holder'; polled: true; reading: Reading; dueAt: number }
  | { role: 'holder'; polled: true; error: string; failures: number; dueAt: number };

export interface WeatherPoller {
  readonly holder: string;
  /** One look at the lease, and a poll when this process holds it and one is due. */
  tick(): Promise<TickResult>;
  /** Ticks by itself from now on (the first at once). */
  start(): void;
  /** Stops ticking, abandons a request in flight and gives the lease back. */
  stop(): Promise<void>;
}

export const STALE_MS = 3 * 60 * 60 * 1000;
const DEFAULT_CHECK_MS = 60_000;
const MAX_ERROR_LENGTH = 300;

const iso = (ms: number) => new Date(ms).toISOString();

/** The wait after the n-th failure in a row: doubling from `retryMs`, never beyond `everyMs`. */
export function backoffMs(failures: number, retryMs: number, everyMs: number): number {
  return Math.min(retryMs * 2 ** Math.min(Math.max(failures - 1, 0), 30), everyMs);
}

function age(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  return minutes < 120 ? `${minutes} min` : `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

/** Takes or renews the place's lease, unless another process holds one that has not run out. */
async function takeLease(
  db: Kysely<Database>,
  key: string,
  holder: string,
  leaseMs: number,
  at: number,
): Promise<boolean> {
  await db
    .insertInto('weather_feed')
    .values({ location_key: key, next_poll_at: iso(at), failures: 0, started_at: iso(at) })
    .onConflict((oc) => oc.column('location_key').doNothing())
    .execute();
  const taken = await db
    .updateTable('weather_feed')
    .set({ holder, lease_until: at + leaseMs })
    .where('location_key', '=', key)
    .where((w) =>
      w.or([
        w('holder', '=', holder),
        w('holder', 'is', null),
        w('lease_until', 'is', null),
        w('lease_until', '<', at),
      ]),
    )
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

/** Writes the reading into the place's weather row, made if missing. */
async function storeReading(
  db: Kysely<Database>,
  place: PollerOptions['place'],
  reading: Reading,
): Promise<void> {
  const values = {
    temp_c: reading.tempC,
    text: reading.condition.text,
    icon_path: `/media/weather/${reading.condition.icon}.svg`,
  };
  const updated = await db
    .updateTable('weather')
    .set(values)
    .where('location_key', '=', place.key)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) > 0) return;
  const { top } = await db
    .selectFrom('weather')
    .select((s) => s.fn.max('id').as('top'))
    .executeTakeFirstOrThrow();
  await db
    .insertInto('weather')
    .values({
      id: Number(top ?? 0) + 1,
      location_key: place.key,
      location: place.name,
      ...values,
    })
    // Written by someone else in between: ours is the newer reading.
    .onConflict((oc) => oc.column('location_key').doUpdateSet(values))
    .execute();
}

/** Says, at a failure, how old the stored weather has grown once that is more than `staleMs`. */
function warnIfStale(
  log: FeedLog,
  key: string,
  feed: { last_success_at: string | null; started_at: string },
  failedAt: number,
  staleMs: number,
): void {
  const since = Date.parse(feed.last_success_at ?? feed.started_at);
  if (failedAt - since > staleMs) {
    log.warn(
      { location: key, lastSuccessAt: feed.last_success_at },
      feed.last_success_at
        ? `the stored weather of ${key} is ${age(failedAt - since)} old`
        : `no weather reading for ${key} in ${age(failedAt - since)}`,
    );
  }
}

/** The next process to start takes over at once instead of waiting for the lease to end. */
async function releaseLease(db: Kysely<Database>, key: string, holder: string): Promise<void> {
  await db
    .updateTable('weather_feed')
    .set({ holder: null, lease_until: null })
    .where('location_key', '=', key)
    .where('holder', '=', holder)
    .execute()
    .catch(() => {});
}

export function createWeatherPoller(options: PollerOptions): WeatherPoller {
  const { db, source, place, everyMs, retryMs, log } = options;
  const now = options.now ?? Date.now;
  const checkMs = options.checkMs ?? Math.min(DEFAULT_CHECK_MS, everyMs);
  const staleMs = options.staleMs ?? STALE_MS;
  const holder = options.holder ?? `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  // Long enough to outlive a tick that is still waiting for the provider, short enough that a
  // vanished holder is replaced within a few minutes.
  const leaseMs = 3 * checkMs + source.timeoutMs;
  const provider = providerName(source.url);

  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> | undefined;
  const abort = new AbortController();

  async function tick(): Promise<TickResult> {
    const startedAt = now();
    if (!(await takeLease(db, place.key, holder, leaseMs, startedAt))) return { role: 'standby' };
    const feed = await db
      .selectFrom('weather_feed')
      .selectAll()
      .where('location_key', '=', place.key)
      .executeTakeFirstOrThrow();
    const due = Date.parse(feed.next_poll_at);
    if (due > startedAt) return { role: 'holder', polled: false, dueAt: due };

    let reading: Reading;
    try {
      reading = await fetchReading(source, { signal: abort.signal, fetchImpl: options.fetchImpl });
    } catch (error) {
      if (stopped) throw error;
      const message = (error instanceof FeedError ? error.message : String(error)).slice(
        0,
        MAX_ERROR_LENGTH,
      );
      const failures = feed.failures + 1;
      const failedAt = now();
      const dueAt = failedAt + backoffMs(failures, retryMs, everyMs);
      await db
        .updateTable('weather_feed')
        .set({
          failures,
          last_error: message,
          last_error_at: iso(failedAt),
          next_poll_at: iso(dueAt),
        })
        .where('location_key', '=', place.key)
        .execute();
      log.warn(
        { location: place.key, provider, failures },
        `weather feed failed: ${message}; the stored weather stays, next try in ${Math.round((dueAt - failedAt) / 1000)} s`,
      );
      warnIfStale(log, place.key, feed, failedAt, staleMs);
      return { role: 'holder', polled: true, error: message, failures, dueAt };
    }

    await storeReading(db, place, reading);
    const dueAt = startedAt + everyMs;
    await db
      .updateTable('weather_feed')
      .set({ failures: 0, last_success_at: iso(now()), next_poll_at: iso(dueAt) })
      .where('location_key', '=', place.key)
      .execute();
    log.info(
      { location: place.key, tempC: reading.tempC, code: reading.code },
      `weather updated: ${reading.tempC} °C, ${reading.condition.text}`,
    );
    return { role: 'holder', polled: true, reading, dueAt };
  }

  async function loop() {
    timer = undefined;
    let wait = checkMs;
    try {
      const pending = tick();
      running = pending;
      const result = await pending;
      // The holder comes back when the next poll is due, if that is sooner than its next look.
      if (result.role === 'holder') wait = Math.max(0, Math.min(checkMs, result.dueAt - now()));
    } catch (error) {
      if (!stopped) {
        log.warn(
          { location: place.key },
          `weather feed paused: ${(error as Error).message ?? String(error)}`,
        );
      }
    } finally {
      running = undefined;
    }
    if (!stopped) {
      timer = setTimeout(() => void loop(), wait);
      // A running service is kept alive by its server, not by this timer.
      timer.unref();
    }
  }

  return {
    holder,
    tick,
    start() {
      if (stopped || timer || running) return;
      timer = setTimeout(() => void loop(), 0);
      timer.unref();
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      clearTimeout(timer);
      abort.abort();
      await running?.catch(() => {});
      await releaseLease(db, place.key, holder);
    },
  };
}
