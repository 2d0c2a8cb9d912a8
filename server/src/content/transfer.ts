// Content in and out of a database: the whole content as a file, a file checked then written as
// one transaction, and the demo content written the same way.
import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { mediaLibrary } from '../media/library.ts';
import { holdPictures, pictureProblems, storePictures, storedAddresses } from '../media/stored.ts';
import { sweepPictures } from '../media/sweep.ts';
import { foldForSearch } from '../search.ts';
import { seedRows } from '../seed/rows.ts';
import { checkDocument, emptyKnown, type Checked, type FileReader, type Known } from './check.ts';
import { exportPictures, type ExportedPicture } from './pictureNames.ts';
import {
  changeTables,
  countsOf,
  idRanges,
  missingIds,
  noChanges,
  removeRecords,
  sameRemovals,
  withDependents,
  type Changes,
  type Table,
  type TableChange,
} from './changes.ts';
import { recordImport, type ImportSource } from './history.ts';
import { recordChecksums } from '../db/checksums.ts';
import {
  fileTables,
  toDocument,
  type ContentDocument,
  type ContentRows,
  type FileTable,
  type LinkedTable,
} from './format.ts';

type Db = Kysely<Database> | Transaction<Database>;

export class ContentProblems extends Error {
  constructor(readonly problems: string[]) {
    super(`${problems.length} problem${problems.length === 1 ? '' : 's'} in the content file`);
    this.name = 'ContentProblems';
  }
}

/** How long a write waits for another one (an import, a sync, a removal) to finish. */
export const WRITE_WAIT_MS = 120_000;
// One key for every content write on PostgreSQL: two at once would each work from what the other
// is replacing.
const WRITE_LOCK_KEY = 7_412_837_501;

/** A write that could not be done: nothing was written, and the message says why. */
export class WriteFailed extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'WriteFailed';
  }
}

const codeOf = (error: unknown): string => {
  const own = (error as { code?: unknown })?.code;
  const inner = (error as { cause?: { code?: unknown } })?.cause?.code;
  return String(own ?? inner ?? '');
};
const isBusy = (error: unknown) => /^SQLITE_BUSY|^SQLITE_LOCKED/.test(codeOf(error));

/** The plain words for a fault of the database under a write, or the fault itself. */
function plainFault(error: unknown, waitMs: number): unknown {
  const code = codeOf(error);
  if (isBusy(error)) {
    return new WriteFailed(
      `another write to the database (an import, a sync or a removal) was still going on after ${Math.round(waitMs / 1000)} s; nothing was written. Run the command again once it is done.`,
      error,
    );
  }
  if (code === 'SQLITE_FULL' || code === '53100') {
    return new WriteFailed(
      'the disk that holds the database is full; nothing was written (the write was undone). Free some space and run the command again.',
      error,
    );
  }
  return error;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs a content write in one transaction, after any other one: SQLite waits for the write lock,
 * PostgreSQL for a lock of its own, both up to `waitMs`; faults come back in plain words.
 */
async function writing<T>(
  db: Kysely<Database>,
  run: (tx: Transaction<Database>) => Promise<T>,
  waitMs = WRITE_WAIT_MS,
): Promise<T> {
  const deadline = Date.now() + waitMs;
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (;;) {
    try {
      return await db.transaction().execute(async (tx) => {
        while (postgres) {
          const { rows } = await sql<{
            held: boolean;
          }>`select pg_try_advisory_xact_lock(${WRITE_LOCK_KEY}) as held`.execute(tx);
          if (rows[0]?.held) break;
          if (Date.now() >= deadline) {
            throw Object.assign(new Error('the content write lock is held'), {
              code: 'SQLITE_BUSY',
            });
          }
          await pause(100);
        }
        return run(tx);
      });
    } catch (error) {
      // A busy SQLite file rolled everything back: trying again is safe until the time is up.
      if (isBusy(error) && Date.now() < deadline) {
        await pause(100);
        continue;
      }
      throw plainFault(error, waitMs);
    }
  }
}

const ids = async (
  db: Db,
  table: 'company_categories' | 'companies' | 'deal_categories' | 'deals',
) => new Set((await db.selectFrom(table).select('id').execute()).map((r) => r.id));

/** What any service knows without a database: the demo's drawn pictures. */
export function builtInKnown(): Known {
  const library = mediaLibrary();
  return { ...emptyKnown(), hasPicture: (address) => library.has(address) };
}

export async function knownContent(db: Db): Promise<Known> {
  const library = mediaLibrary();
  // In a transaction, the pictures found stored stay so until it ends.
  await holdPictures(db);
  const stored = await storedAddresses(db);
  const weather = await db.selectFrom('weather').select(['id', 'location_key']).execute();
  return {
    ids: {
      company_categories: await ids(db, 'company_categories'),
      companies: await ids(db, 'companies'),
      deal_categories: await ids(db, 'deal_categories'),
      deals: await ids(db, 'deals'),
    },
    locationKeys: new Map(weather.map((w) => [w.location_key, w.id])),
    hasPicture: (address) => library.has(address) || stored.has(address),
  };
}

/** Every row of every table, each table by id. */
export async function readAll(db: Db): Promise<ContentRows> {
  const rows = {} as Record<string, unknown[]>;
  for (const table of [...fileTables, 'schedules'] as const) {
    rows[table] = await db.selectFrom(table).selectAll().orderBy('id').execute();
  }
  return rows as unknown as ContentRows;
}

export interface Export {
  document: ContentDocument;
  /** Pictures imported as files, to be written beside the file under the names it gives them. */
  pictures: ExportedPicture[];
}

export async function exportContent(db: Kysely<Database>): Promise<Export> {
  return db.transaction().execute(async (tx) => {
    const document = toDocument(await readAll(tx));
    const pictures = await exportPictures(tx, document);
    return { document, pictures };
  });
}

const CHUNK = 200;

async function upsert(
  tx: Transaction<Database>,
  table: keyof Database,
  rows: Record<string, unknown>[],
  key = 'id',
) {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]).filter((c) => c !== key);
  // Chunks keep every statement under SQLite's bound-parameter limit.
  for (let i = 0; i < rows.length; i += CHUNK) {
    await tx
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK) as never)
      .onConflict((oc) =>
        oc
          .column(key as never)
          .doUpdateSet(
            Object.fromEntries(columns.map((c) => [c, sql.ref(`excluded.${c}`)])) as never,
          ),
      )
      .execute();
  }
}

export interface WriteOptions {
  /** The tables the file lists are the whole truth: their records missing from it are removed. */
  sync?: boolean;
  /** Work out what would change and write nothing. */
  dryRun?: boolean;
  /**
   * The removals the operator agreed to, from a dry run: the write stops (nothing written) when
   * the database has changed since and would now lose something else.
   */
  confirmed?: Changes;
  /** Who wrote it and from where, kept in the history with the counts. */
  source?: ImportSource;
  /** How long to wait for another write to finish (WRITE_WAIT_MS). */
  waitMs?: number;
  /** Called inside the write's transaction, before and after the records are written. */
  within?: WriteHooks;
}

export interface WriteHooks {
  before?(tx: Transaction<Database>, changes: Changes): Promise<void>;
  after?(tx: Transaction<Database>, changes: Changes): Promise<void>;
}

export interface ImportResult {
  /** Records of the file per table. */
  counts: Record<string, number>;
  /** What the write did (or, dry, would do) to each table. */
  changes: Changes;
  pictures: number;
  warnings: string[];
}

/** The database changed between the question and the write: nothing was written. */
export class ContentChanged extends Error {
  constructor() {
    super(
      'the database changed since the removals were listed; nothing was written. Run the command again to see the new list.',
    );
    this.name = 'ContentChanged';
  }
}

const sameValue = (a: unknown, b: unknown) =>
  a === b ||
  (a !== null &&
    b !== null &&
    (typeof a === 'number' || typeof b === 'number') &&
    Number(a) === Number(b));

/** File rows against the database's rows of the same ids: which are new, which differ. */
async function compare(
  db: Db,
  table: FileTable | 'schedules',
  fileRows: Record<string, unknown>[],
  change: TableChange,
) {
  const byId = new Map<number, Record<string, unknown>>();
  const ids = fileRows.map((r) => r.id as number);
  for (let i = 0; i < ids.length; i += CHUNK * 2) {
    const stored = await db
      .selectFrom(table)
      .selectAll()
      .where('id', 'in', ids.slice(i, i + CHUNK * 2))
      .execute();
    for (const row of stored as Record<string, unknown>[]) byId.set(row.id as number, row);
  }
  for (const row of fileRows) {
    const stored = byId.get(row.id as number);
    if (!stored) change.added.push(row.id as number);
    else if (Object.keys(row).some((c) => !sameValue(row[c], stored[c]))) {
      change.changed.push(row.id as number);
    }
  }
}

/** The ids of a whole table. */
const allIds = async (db: Db, table: FileTable) =>
  (await db.selectFrom(table).select('id').execute()).map((r) => r.id);

/** What writing the checked rows does: added, changed, and removed with what depends on them. */
async function changesOf(
  db: Db,
  document: Record<string, unknown>,
  rows: Checked['rows'],
  sync: boolean,
) {
  const changes = noChanges();
  const listed = fileTables.filter((t) => Array.isArray(document[t]));
  for (const table of listed) await compare(db, table, rows[table] ?? [], changes[table]);

  const start: Partial<Record<Table, number[]>> = {};
  const keep: Partial<Record<Table, Set<number>>> = {};
  for (const table of listed) {
    const inFile = new Set((rows[table] ?? []).map((r) => r.id as number));
    keep[table] = inFile;
    if (sync) start[table] = (await allIds(db, table)).filter((id) => !inFile.has(id));
  }
  // A company of the file has exactly the hours the file gives it.
  const schedules = rows.schedules ?? [];
  await compare(db, 'schedules', schedules, changes.schedules);
  const companies = [...(keep.companies ?? [])];
  const kept = new Set(schedules.map((s) => s.id as number));
  keep.schedules = kept;
  start.schedules = [];
  for (let i = 0; i < companies.length; i += CHUNK * 2) {
    const held = await db
      .selectFrom('schedules')
      .select('id')
      .where('company_id', 'in', companies.slice(i, i + CHUNK * 2))
      .execute();
    start.schedules.push(...held.map((r) => r.id).filter((id) => !kept.has(id)));
  }
  const going = await withDependents(db, start, keep);
  for (const table of changeTables) changes[table].removed = going[table];
  return changes;
}

/**
 * Checks a content file, then writes it in one transaction, each record over the one of the same
 * id (and, with `sync`, removes what the listed tables no longer hold, with what depends on it);
 * nothing is written when any problem is found (a `ContentProblems`).
 */
export async function importContent(
  db: Kysely<Database>,
  document: unknown,
  readFile: FileReader = () => undefined,
  options: WriteOptions = {},
): Promise<ImportResult> {
  const started = Date.now();
  const write = async (tx: Transaction<Database>) => {
    const known = await knownContent(tx);
    if (options.sync && typeof document === 'object' && document !== null) {
      // What the file replaces cannot be linked to: only the file's own records count.
      for (const table of fileTables) {
        if (!Array.isArray((document as Record<string, unknown>)[table])) continue;
        if (table in known.ids) {
          known.ids[table as LinkedTable] = new Set();
          (known.replaced ??= new Set()).add(table as LinkedTable);
        }
        if (table === 'weather') known.locationKeys = new Map();
      }
    }
    const checked = checkDocument(document, known, readFile);
    if (checked.problems.length > 0) throw new ContentProblems(checked.problems);
    const { rows } = checked;
    const changes = await changesOf(tx, document as Record<string, unknown>, rows, !!options.sync);
    const counts: Record<string, number> = {};
    for (const table of changeTables) counts[table] = rows[table]?.length ?? 0;
    const result = { counts, changes, pictures: checked.pictures.size, warnings: checked.warnings };
    if (options.dryRun) {
      // Pictures are read as the write would read them, so a dry run refuses what it refuses.
      const unreadable = await pictureProblems(
        [...checked.pictures.values()].filter((p) => !known.hasPicture(p.address)),
      );
      if (unreadable.length > 0) throw new ContentProblems(unreadable);
      return result;
    }
    if (options.confirmed && !sameRemovals(options.confirmed, changes)) throw new ContentChanged();

    await options.within?.before?.(tx, changes);
    const unreadable = await storePictures(tx, checked.pictures.values());
    if (unreadable.length > 0) throw new ContentProblems(unreadable);
    await removeRecords(tx, Object.fromEntries(changeTables.map((t) => [t, changes[t].removed])));
    const written = (table: Table) => {
      const ids = new Set([...changes[table].added, ...changes[table].changed]);
      return (rows[table] ?? []).filter((r) => ids.has(r.id as number));
    };

    const categories = written('company_categories');
    const companies = written('companies');
    // The stored search text holds the category's name: new names reach the companies already there.
    const names = new Map(
      (await tx.selectFrom('company_categories').select(['id', 'name']).execute()).map((k) => [
        k.id,
        k.name,
      ]),
    );
    const renamed = categories
      .filter((k) => names.has(k.id as number) && names.get(k.id as number) !== k.name)
      .map((k) => k.id as number);
    for (const k of categories) names.set(k.id as number, k.name as string);
    const searchText = (c: Record<string, unknown>) =>
      foldForSearch(`${c.name} ${c.description ?? ''} ${names.get(c.category_id as number)}`);

    await upsert(tx, 'company_categories', categories);
    await upsert(
      tx,
      'companies',
      companies.map((c) => ({ ...c, search_text: searchText(c) })),
    );
    const inFile = new Set(companies.map((c) => c.id as number));
    for (let i = 0; i < renamed.length; i += CHUNK) {
      const others = await tx
        .selectFrom('companies')
        .select(['id', 'name', 'description', 'category_id'])
        .where('category_id', 'in', renamed.slice(i, i + CHUNK))
        .execute();
      for (const c of others.filter((o) => !inFile.has(o.id))) {
        await tx
          .updateTable('companies')
          .set({ search_text: searchText(c) })
          .where('id', '=', c.id)
          .execute();
      }
    }
    await upsert(tx, 'schedules', written('schedules'));
    for (const table of fileTables) {
      if (table !== 'company_categories' && table !== 'companies') {
        await upsert(tx, table, written(table));
      }
    }
    if (options.source) {
      await recordImport(tx, options.source, countsOf(changes), Date.now() - started);
    }
    await sweepPictures(tx);
    await options.within?.after?.(tx, changes);
    await checksumsOf(tx, changes, renamed.length > 0 ? ['companies'] : []);
    return result;
  };
  // A dry run only reads: one read transaction gives one consistent view of the database.
  return writing(db, write, options.waitMs);
}

/**
 * What a content write changed, for its checksums: the tables of its records, its pictures and
 * its line in the history. Hashing only those keeps a save quick on a large city, and leaves a
 * table damaged meanwhile still found at the next start.
 */
function checksumsOf(tx: Transaction<Database>, changes: Changes, more: Table[] = []) {
  const tables = changeTables.filter((t) =>
    (['added', 'changed', 'removed'] as const).some((kind) => changes[t][kind].length > 0),
  );
  const removedFrom = changeTables.filter((t) => changes[t].removed.length > 0);
  return recordChecksums(tx, [...tables, ...more, 'media_files', 'imports'], removedFrom);
}

/** Some records refer to nothing: the removal names ids its table does not hold. */
export class UnknownRecords extends Error {
  constructor(table: string, ids: number[]) {
    super(`no ${table} record with id ${idRanges(ids)}; nothing removed`);
    this.name = 'UnknownRecords';
  }
}

/** Removes records by id with everything that depends on them, in one transaction. */
export async function removeContent(
  db: Kysely<Database>,
  table: FileTable,
  ids: number[],
  options: Omit<WriteOptions, 'sync'> = {},
): Promise<Changes> {
  const started = Date.now();
  return writing(
    db,
    async (tx) => {
      const missing = await missingIds(tx, table, ids);
      if (missing.length > 0) throw new UnknownRecords(table, missing);
      const going = await withDependents(tx, { [table]: ids });
      const changes = noChanges();
      for (const t of changeTables) changes[t].removed = going[t];
      if (options.dryRun) return changes;
      if (options.confirmed && !sameRemovals(options.confirmed, changes))
        throw new ContentChanged();
      await options.within?.before?.(tx, changes);
      await removeRecords(tx, going);
      await sweepPictures(tx);
      if (options.source) {
        await recordImport(tx, options.source, countsOf(changes), Date.now() - started);
      }
      await options.within?.after?.(tx, changes);
      await checksumsOf(tx, changes);
      return changes;
    },
    options.waitMs,
  );
}

/** The demo content, through the same checks and writes as any content file. */
export function seedContent(db: Kysely<Database>, source?: ImportSource): Promise<ImportResult> {
  return importContent(db, toDocument(seedRows), undefined, { source });
}
