// Stored pictures that no record uses any more are removed, with their variants, once they have
// been unused for the grace period: a phone that cached an answer naming one still finds it.
import { recordChecksums } from '../db/checksums.ts';
import { sql, type Kysely, type RawBuilder, type Transaction } from 'kysely';
import { graceDaysFrom } from '../config.ts';
import { fileTables, tableFormats } from '../content/format.ts';
import type { Database } from '../db/schema.ts';
import { holdPictures, tryHoldPictures } from './stored.ts';

type Db = Kysely<Database> | Transaction<Database>;

const DAY_MS = 86_400_000;
const PREFIX = '/media/';

/** Every table and column that holds a picture path, from the content file's description. */
export const pictureColumns: { table: string; column: string }[] = fileTables.flatMap((table) =>
  tableFormats[table].keys
    .filter((k) => k.kind === 'picture' || k.kind === 'picture?')
    .map((k) => ({ table, column: k.column })),
);

/** The stored addresses ("files/…") that some record names. */
function usedAddresses(): RawBuilder<unknown> {
  const parts = pictureColumns.map(
    ({ table, column }) =>
      sql`select substr(${sql.ref(column)}, ${sql.lit(PREFIX.length + 1)}) as address from ${sql.table(table)} where ${sql.ref(column)} like ${sql.lit(`${PREFIX}files/%`)}`,
  );
  return sql.join(parts, sql` union `);
}

export interface SweepResult {
  /** Originals found unused in this sweep. */
  marked: number;
  /** Originals used again. */
  cleared: number;
  /** Originals removed (their variants with them). */
  removed: number;
}

const NOTHING: SweepResult = { marked: 0, cleared: 0, removed: 0 };

async function sweep(tx: Transaction<Database>, now: Date, graceDays: number, wait: boolean) {
  if (wait) await holdPictures(tx);
  // Another process's import or sweep is at it, and sweeps at its end: nothing to do here.
  else if (!(await tryHoldPictures(tx))) return NOTHING;
  const used = usedAddresses();
  const at = now.toISOString();
  const cutoff = new Date(now.getTime() - graceDays * DAY_MS).toISOString();
  // Written first: on SQLite the sweep then holds the write lock from its first statement.
  const marked = await sql`
    update media_files set unused_since = ${at}
    where variant_of is null and unused_since is null and address not in (${used})`.execute(tx);
  const cleared = await sql`
    update media_files set unused_since = null
    where variant_of is null and unused_since is not null and address in (${used})`.execute(tx);
  await sql`
    delete from media_files
    where variant_of in (
      select address from media_files
      where variant_of is null and unused_since is not null and unused_since <= ${cutoff}
    )`.execute(tx);
  const removed = await sql`
    delete from media_files
    where variant_of is null and unused_since is not null and unused_since <= ${cutoff}`.execute(
    tx,
  );
  // Variants whose original went some other way.
  const orphans = await sql`
    delete from media_files
    where variant_of is not null
      and variant_of not in (select address from media_files where variant_of is null)`.execute(tx);
  const count = (r: { numAffectedRows?: bigint }) => Number(r.numAffectedRows ?? 0n);
  // A sweep of its own is a write of the content: what the pictures hold now is what a start
  // verifies. Inside a content write, that write records the checksums at its end.
  if (!wait && [marked, cleared, removed, orphans].some((r) => count(r) > 0)) {
    await recordChecksums(tx, ['media_files']);
  }
  return { marked: count(marked), cleared: count(cleared), removed: count(removed) };
}

/**
 * Marks the stored pictures no record uses with the time they became unused, clears the mark of
 * those used again, and removes those unused for longer than `graceDays`
 * (TIRVA_MEDIA_GRACE_DAYS, 7 by default). Runs in the given transaction (waiting for any other
 * at it), or in its own, then skipped while another process's transaction holds the pictures.
 */
export async function sweepPictures(
  db: Db,
  now: Date = new Date(),
  graceDays: number = graceDaysFrom(process.env),
): Promise<SweepResult> {
  if (db.isTransaction) return sweep(db as Transaction<Database>, now, graceDays, true);
  return db.transaction().execute((tx) => sweep(tx, now, graceDays, false));
}

export interface SweepOptions {
  graceDays: number;
  /** Time between sweeps (default one hour). */
  everyMs?: number;
  onSwept?: (result: SweepResult) => void;
  onError?: (error: unknown) => void;
}

/** Sweeps now and then at every interval; the function returned stops it (after a sweep running). */
export function startSweeping(db: Kysely<Database>, options: SweepOptions): () => Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const run = () => {
    running = sweepPictures(db, new Date(), options.graceDays).then(
      (result) => options.onSwept?.(result),
      (error: unknown) => options.onError?.(error),
    );
    void running.then(() => {
      if (!stopped) timer = setTimeout(run, options.everyMs ?? 3_600_000).unref();
    });
  };
  run();
  return async () => {
    stopped = true;
    clearTimeout(timer);
    await running;
  };
}
