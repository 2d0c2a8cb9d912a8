import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.ts';
import { migrate, tableNames } from './migrations.ts';
import { SqlitePool, sqlitePoolDialect } from './sqlitePool.ts';
import { seedRows } from '../seed/rows.ts';

export type Engine = 'sqlite' | 'postgres';

export interface ContentDatabase {
  db: Kysely<Database>;
  engine: Engine;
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
  /** SQLite: threads that run the queries outside transactions (0: all in this thread). */
  readerThreads?: number;
}

export const DEFAULT_BUSY_TIMEOUT_MS = 5000;
export const DEFAULT_READER_THREADS = Math.min(4, availableParallelism());

export async function openDatabase(options: DatabaseOptions): Promise<ContentDatabase> {
  if (options.url && options.fresh) {
    throw new Error(
      'TIRVA_FRESH_DB only starts the embedded SQLite file afresh; a PostgreSQL database is never dropped by the service',
    );
  }
  const content = options.url ? openPostgres(options.url) : openSqlite(options);
  try {
    await migrate(content.db as Kysely<unknown>);
    if (content.engine === 'sqlite' && (options.seed ?? true)) await seedIfEmpty(content.db);
  } catch (error) {
    await content.close();
    throw error;
  }
  return content;
}

function openSqlite(options: DatabaseOptions): ContentDatabase {
  const file = options.file ?? 'data/tirva.sqlite';
  if (file !== ':memory:') {
    if (options.fresh) {
      for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
    }
    const dir = path.dirname(file);
    if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
  }
  const sqlite = new BetterSqlite3(file, {
    timeout: options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS,
  });
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // A file is read by worker threads; a database in memory exists in this thread alone.
  const readers = file === ':memory:' ? 0 : (options.readerThreads ?? DEFAULT_READER_THREADS);
  const dialect =
    readers > 0
      ? sqlitePoolDialect(
          new SqlitePool(sqlite, file, readers, options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS),
        )
      : new SqliteDialect({ database: sqlite });
  const db = new Kysely<Database>({ dialect });
  return { db, engine: 'sqlite', close: () => db.destroy() };
}

function openPostgres(url: string): ContentDatabase {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, engine: 'postgres', close: () => db.destroy() };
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
  });
}
