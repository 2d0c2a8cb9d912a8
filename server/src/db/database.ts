import {
  existsSync,
  linkSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createHash, randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type PostgresPool,
  type PostgresPoolClient,
} from 'kysely';
import pg from 'pg';
import type { Database } from './schema.ts';
import { isKnownMigration, migrate, tableNames } from './migrations.ts';
import { SqlitePool, sqlitePoolDialect, sqliteSnapshotDialect } from './sqlitePool.ts';
import { recordChecksums, registerDigest, verifyChecksums } from './checksums.ts';
import { seedRows } from '../seed/rows.ts';

export type Engine = 'sqlite' | 'postgres';

export interface ContentDatabase {
  db: Kysely<Database>;
  engine: Engine;
  /** Resolves after one round trip to the database; rejects when it cannot answer in time. */
  ping(): Promise<void>;
  /** Runs one answer's reads on one snapshot: a write in between is seen by all or by none. */
  read?<T>(run: (db: Kysely<Database>) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** PostgreSQL connection address; SQLite is used when absent. */
  url?: string;
  /** SQLite file, created when missing. */
  file?: string;
  /** Start the SQLite file afresh (refused for PostgreSQL, whose content is the operator's). */
  fresh?: boolean;
  /**
   * Fill an empty SQLite database with the demo content (the default for SQLite, so a fresh
   * machine shows the whole app). A PostgreSQL database is never filled by itself.
   */
  seed?: boolean;
  /** How long SQLite waits for a lock held by another connection before failing. */
  busyTimeoutMs?: number;
  /**
   * SQLite: keep the content as it is now, though it differs from the checksums of the last
   * write (changed on purpose without the content command); the checksums are written anew.
   */
  acceptContent?: boolean;
  /** SQLite: threads that run the queries outside transactions (0: all in this thread). */
  readerThreads?: number;
  /** PostgreSQL: how long opening a connection (or waiting for a free one) may take. */
  connectTimeoutMs?: number;
  /** PostgreSQL: how long one statement may run before it is given up. */
  statementTimeoutMs?: number;
  /** PostgreSQL: connections kept open at most. */
  poolMax?: number;
  /** Faults of connections nobody was using at that moment (a restarted server, a killed backend). */
  onPoolError?: (error: Error) => void;
}

export const DEFAULT_BUSY_TIMEOUT_MS = 5000;
export const DEFAULT_READER_THREADS = Math.min(4, availableParallelism());
export const DEFAULT_CONNECT_TIMEOUT_MS = 2000;
export const DEFAULT_STATEMENT_TIMEOUT_MS = 5000;
export const DEFAULT_POOL_MAX = 10;

/**
 * The database cannot answer right now (down, restarting, frozen, out of connections): the request
 * may well succeed a moment later, so it is answered 503, never 500.
 */
export class DatabaseUnavailable extends Error {
  constructor(readonly cause: unknown) {
    super((cause as Error)?.message ?? String(cause));
    this.name = 'DatabaseUnavailable';
  }
}

// SQLSTATE classes that say "the server or the link is the problem, not the statement":
// connection exception, insufficient resources, operator intervention (shutdown, cancel,
// statement timeout), system error.
const UNAVAILABLE_CLASSES = new Set(['08', '53', '57', '58']);

/** A fault of the link or the server rather than of the statement itself. */
export function isConnectionFault(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  // Errors the server answers carry a five-character SQLSTATE; anything else (a reset socket, a
  // read timeout, "Connection terminated") happened on the way.
  if (typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code)) {
    return UNAVAILABLE_CLASSES.has(code.slice(0, 2));
  }
  return true;
}

export function isUnavailable(error: unknown): boolean {
  return (
    error instanceof DatabaseUnavailable || (error as { code?: unknown })?.code === 'SQLITE_BUSY'
  );
}

export async function openDatabase(options: DatabaseOptions): Promise<ContentDatabase> {
  if (options.url && options.fresh) {
    throw new Error(
      'TIRVA_FRESH_DB only starts the embedded SQLite file afresh; a PostgreSQL database is never dropped by the service',
    );
  }
  if (!options.url) await prepareSqliteFile(options);
  const content = options.url ? openPostgres(options.url, options) : await openSqlite(options);
  try {
    const before = await migrationCount(content.db);
    await migrate(content.db as Kysely<unknown>);
    if (content.engine === 'sqlite' && (options.seed ?? true)) await seedIfEmpty(content.db);
    // A file of an older release has no checksums yet, and a migration may rewrite a table.
    if (content.engine === 'sqlite' && options.acceptContent) {
      await content.db.transaction().execute((tx) => recordChecksums(tx));
    } else if (
      content.engine === 'sqlite' &&
      (before !== (await migrationCount(content.db)) || !(await hasChecksums(content.db)))
    ) {
      await content.db.transaction().execute((tx) => recordChecksums(tx));
    }
  } catch (error) {
    await content.close();
    throw error;
  }
  return content;
}

async function migrationCount(db: Kysely<Database>): Promise<number> {
  try {
    const { rows } = await sql<{ n: number }>`select count(*) as n from kysely_migration`.execute(
      db,
    );
    return Number(rows[0].n);
  } catch {
    return 0;
  }
}

async function hasChecksums(db: Kysely<Database>): Promise<boolean> {
  const { rows } = await sql<{ n: number }>`select count(*) as n from content_checksums`.execute(
    db,
  );
  return Number(rows[0].n) > 0;
}

const DEFAULT_SQLITE_FILE = 'data/tirva.sqlite';
const SQLITE_SIDE_FILES = ['-wal', '-shm', '-journal'];
const NO_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS']);

/**
 * Makes sure the SQLite file exists complete before anyone opens it: a missing file is migrated
 * and seeded under another name, then linked into place in one step. A kill or a full disk
 * midway leaves only the unfinished copy (removed at the next start), never a half-made file;
 * two processes starting at once each build one and the first link wins, the other opens it.
 */
async function prepareSqliteFile(options: DatabaseOptions): Promise<void> {
  const file = options.file ?? DEFAULT_SQLITE_FILE;
  if (file === ':memory:') return;
  if (options.fresh) {
    for (const suffix of ['', ...SQLITE_SIDE_FILES]) rmSync(file + suffix, { force: true });
  }
  const dir = path.dirname(file);
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
  removeAbandonedBuilds(file);
  if (existsSync(file)) {
    // An emptied file (a failed copy, a full disk) is no new database: seeding it again would
    // put the demo content where the operator's was.
    if (statSync(file).size === 0) {
      throw new DamagedDatabase(
        `the SQLite file ${file} is empty (0 bytes): its content is lost. Restore it from a ` +
          'backup, or remove it to start again from the seed.',
      );
    }
    return;
  }

  const building = `${file}.building-${process.pid}-${randomBytes(4).toString('hex')}`;
  try {
    const sqlite = new BetterSqlite3(building);
    registerDigest(sqlite);
    // No side files while building: the finished copy is one file, ready to be linked.
    sqlite.pragma('journal_mode = DELETE');
    sqlite.pragma('foreign_keys = ON');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
    try {
      await migrate(db as Kysely<unknown>);
      if (options.seed ?? true) await seedIfEmpty(db);
      // Linked already in WAL mode: the processes that open it then have no mode to switch, a
      // switch that needs the file to themselves (closing checkpoints and removes the -wal file).
      await sql`pragma journal_mode = WAL`.execute(db);
    } finally {
      await db.destroy();
    }
    try {
      // Unlike a rename, a link never replaces a file another process has just put there.
      linkSync(building, file);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') return;
      // A file system without hard links: a rename is still all or nothing, only a race of two
      // first starts may then replace the file the other one opened.
      if (!NO_LINKS.has(code ?? '')) throw error;
      if (!existsSync(file)) renameSync(building, file);
    }
  } finally {
    for (const suffix of ['', ...SQLITE_SIDE_FILES]) rmSync(building + suffix, { force: true });
  }
}

/** Unfinished copies left by a start that was killed (its process is gone). */
function removeAbandonedBuilds(file: string): void {
  const dir = path.dirname(file);
  const prefix = `${path.basename(file)}.building-`;
  for (const name of readdirSync(dir)) {
    if (!name.startsWith(prefix)) continue;
    const pid = Number(name.slice(prefix.length).split('-')[0]);
    if (Number.isInteger(pid) && pid !== process.pid && isRunning(pid)) continue;
    rmSync(path.join(dir, name), { force: true });
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A damaged file is refused at start rather than failing the first large answer. */
export class DamagedDatabase extends Error {}

function checkIntegrity(sqlite: BetterSqlite3.Database): void {
  let verdict: string;
  try {
    // quick_check reads every page but skips the index-to-table comparison: fast at start.
    verdict = sqlite
      .prepare('pragma quick_check(5)')
      .all()
      .map((row) => Object.values(row as object)[0])
      .join('; ');
  } catch (error) {
    // A busy lock or a missing permission is no damage: it keeps its own message.
    const code = String((error as { code?: unknown }).code);
    if (!code.startsWith('SQLITE_CORRUPT') && !code.startsWith('SQLITE_NOTADB')) throw error;
    verdict = (error as Error).message;
  }
  if (verdict !== 'ok') {
    throw new DamagedDatabase(
      `the SQLite file is damaged (${verdict.slice(0, 300)}). Restore it from a backup, ` +
        'or remove it to start again from the seed.',
    );
  }
}

function newerMigrations(sqlite: BetterSqlite3.Database): boolean {
  try {
    const rows = sqlite.prepare('select name from kysely_migration').all() as { name: string }[];
    return rows.some((row) => !isKnownMigration(row.name));
  } catch {
    return false;
  }
}

/** Every table and index as the last content write left it, or a DamagedDatabase naming what is not. */
async function checkContent(sqlite: BetterSqlite3.Database): Promise<void> {
  // A newer release's tables are its own: the migrations say so (NewerDatabase) once opened.
  if (newerMigrations(sqlite)) return;
  const verdict = await verifyChecksums(sqlite);
  if (verdict.problems.length > 0) {
    throw new DamagedDatabase(
      `the SQLite file is damaged (${verdict.problems.slice(0, 5).join('; ')}). Restore it from ` +
        'a backup, or remove it to start again from the seed. If it was changed on purpose ' +
        'without `npm run content`, `npm run content -- verify --accept` keeps it as it is.',
    );
  }
}

/**
 * A switch of journal mode needs the file alone and does not wait on the busy timeout by itself:
 * processes opening one older file at once would fail it. It is tried again until the timeout.
 */
function setWalMode(sqlite: BetterSqlite3.Database, timeoutMs: number): void {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      if (sqlite.pragma('journal_mode', { simple: true }) !== 'wal') {
        sqlite.pragma('journal_mode = WAL');
      }
      return;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'SQLITE_BUSY' || Date.now() >= until) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
  }
}

async function openSqlite(options: DatabaseOptions): Promise<ContentDatabase> {
  const file = options.file ?? DEFAULT_SQLITE_FILE;
  const sqlite = new BetterSqlite3(file, {
    timeout: options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS,
  });
  try {
    checkIntegrity(sqlite);
    registerDigest(sqlite);
    if (!options.acceptContent) await checkContent(sqlite);
  } catch (error) {
    sqlite.close();
    throw error;
  }
  setWalMode(sqlite, options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS);
  sqlite.pragma('foreign_keys = ON');
  // A file is read by worker threads; a database in memory exists in this thread alone.
  const readers = file === ':memory:' ? 0 : (options.readerThreads ?? DEFAULT_READER_THREADS);
  const pool =
    readers > 0
      ? new SqlitePool(sqlite, file, readers, options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS)
      : undefined;
  const dialect = pool ? sqlitePoolDialect(pool) : new SqliteDialect({ database: sqlite });
  const db = new Kysely<Database>({ dialect });
  const snapshots = pool && new Kysely<Database>({ dialect: sqliteSnapshotDialect(pool) });
  // One connection in this thread: a transaction holds it for the whole answer.
  return contentDatabase(db, 'sqlite', (run) =>
    snapshots ? snapshots.connection().execute(run) : db.transaction().execute(run),
  );
}

/** The database as the service uses it, whichever engine holds it. */
function contentDatabase(
  db: Kysely<Database>,
  engine: Engine,
  read: NonNullable<ContentDatabase['read']>,
): ContentDatabase {
  return {
    db,
    engine,
    ping: async () => {
      await sql`select 1`.execute(db);
    },
    read,
    close: () => db.destroy(),
  };
}

function openPostgres(url: string, options: DatabaseOptions): ContentDatabase {
  const statementMs = options.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS;
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolMax ?? DEFAULT_POOL_MAX,
    // Also bounds the wait for a free connection when all of them are busy.
    connectionTimeoutMillis: options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
    // The server cancels a long statement; the client gives up on a server that no longer
    // answers at all (frozen, or a link that silently dropped).
    statement_timeout: statementMs,
    query_timeout: statementMs,
    keepAlive: true,
  });
  const onPoolError = options.onPoolError ?? (() => {});
  // Without a listener, an idle connection closed by the server ends the process.
  pool.on('error', onPoolError);
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: guardedPool(pool, onPoolError) }),
  });
  return contentDatabase(db, 'postgres', (run) =>
    db.transaction().setIsolationLevel('repeatable read').setAccessMode('read only').execute(run),
  );
}

/**
 * The pool as Kysely sees it: faults of the link become DatabaseUnavailable, and a connection that
 * saw one is thrown away instead of being lent again (a timed-out query may still be running on it).
 */
const statementNames = new Map<string, string>();

/**
 * Reads are prepared once per connection under a name made from their text, and reused: the
 * service asks the same few statements all day. Other statements (migrations, imports) are not.
 */
function statementName(text: string): string | undefined {
  if (!/^\s*(?:select|with)\b/i.test(text)) return undefined;
  let name = statementNames.get(text);
  if (!name) {
    name = `tirva_${createHash('sha1').update(text).digest('hex').slice(0, 24)}`;
    // Statements built from lists of ids vary in length; a bounded table is enough.
    if (statementNames.size >= 2000) statementNames.clear();
    statementNames.set(text, name);
  }
  return name;
}

function guardedPool(pool: pg.Pool, onError: (error: Error) => void): PostgresPool {
  return {
    async connect(): Promise<PostgresPoolClient> {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        throw new DatabaseUnavailable(error);
      }
      let broken = false;
      // pg-pool listens for errors only on idle connections; one lent out has none of its own.
      const onClientError = (error: Error) => {
        broken = true;
        onError(error);
      };
      client.on('error', onClientError);
      return {
        async query(text: string, parameters: ReadonlyArray<unknown>) {
          try {
            const name = statementName(text);
            return await (name
              ? client.query({ name, text, values: [...parameters] })
              : client.query(text, [...parameters]));
          } catch (error) {
            if (!isConnectionFault(error)) throw error;
            broken = true;
            throw new DatabaseUnavailable(error);
          }
        },
        release() {
          client.removeListener('error', onClientError);
          client.release(broken);
        },
      } as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}

async function seedIfEmpty(db: Kysely<Database>): Promise<void> {
  const { count } = await db
    .selectFrom('company_categories')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow();
  if (Number(count) > 0) return;
  await db.transaction().execute(async (tx) => {
    // Parents before children: the reverse of the drop order.
    for (const table of [...tableNames].reverse()) {
      const rows = seedRows[table];
      // Chunks keep every statement under SQLite's bound-parameter limit.
      for (let i = 0; i < rows.length; i += 50) {
        await tx
          .insertInto(table)
          .values(rows.slice(i, i + 50) as never)
          .execute();
      }
    }
    await recordChecksums(tx);
  });
}
