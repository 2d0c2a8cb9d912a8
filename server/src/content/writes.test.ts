// Content writes that meet another write, or a full disk: they wait or stop, write nothing on a
// fault, and say what happened in plain words.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type ContentDatabase } from '../db/database.ts';
import { seedRows } from '../seed/rows.ts';
import { findPostgresBin, startPostgres, type TestPostgres } from '../testing/postgres.ts';
import { toDocument, type ContentDocument } from './format.ts';
import { importContent, WriteFailed } from './transfer.ts';

const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-writes-'));
const opened: ContentDatabase[] = [];
afterAll(async () => {
  for (const content of opened) await content.close();
  rmSync(dir, { recursive: true, force: true });
});

const open = async (options: Parameters<typeof openDatabase>[0]) => {
  const content = await openDatabase({ seed: false, ...options });
  opened.push(content);
  return content;
};
const companyCount = async (content: ContentDatabase) =>
  Number(
    (
      await content.db
        .selectFrom('companies')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/** The demo content with many more companies, so a write needs many pages. */
function largeDocument(extra: number): ContentDocument {
  const document = structuredClone(toDocument(seedRows));
  const model = document.companies[0];
  for (let i = 1; i <= extra; i += 1) {
    document.companies.push({
      ...model,
      id: 10_000 + i,
      name: `Entreprise ${i}`,
      description: 'Une description assez longue pour remplir les pages. '.repeat(20),
      schedule: null,
    });
  }
  return document;
}

/** Another connection holding the SQLite write lock until `ms` have passed. */
function lockedBy(file: string, ms: number): Promise<void> {
  const other = new BetterSqlite3(file, { timeout: 0 });
  other.exec('begin immediate');
  return new Promise((resolve) =>
    setTimeout(() => {
      other.exec('commit');
      other.close();
      resolve();
    }, ms),
  );
}

describe('a content write on SQLite', () => {
  // Each attempt waits a little for the lock (blocking this thread), then lets the other writer on.
  it('waits for another writer that holds the write lock, then writes', async () => {
    const file = path.join(dir, 'wait.sqlite');
    const content = await open({ file, busyTimeoutMs: 100 });
    const released = lockedBy(file, 1000);
    const started = Date.now();
    await importContent(content.db, toDocument(seedRows));
    const took = Date.now() - started;
    await released;
    expect(took).toBeGreaterThan(900);
    expect(await companyCount(content)).toBe(seedRows.companies.length);
  });

  it('stops with a plain message after its time limit, and writes nothing', async () => {
    const file = path.join(dir, 'busy.sqlite');
    const content = await open({ file, busyTimeoutMs: 100 });
    const released = lockedBy(file, 2000);
    const error = await importContent(content.db, toDocument(seedRows), undefined, {
      waitMs: 600,
    }).catch((e: unknown) => e);
    await released;
    expect(error).toBeInstanceOf(WriteFailed);
    expect((error as Error).message).toMatch(
      /^another write to the database \(an import, a sync or a removal\) was still going on after 1 s; nothing was written/,
    );
    expect(await companyCount(content)).toBe(0);
  });

  it('says the disk is full, writes nothing, and keeps working once there is room', async () => {
    const file = path.join(dir, 'full.sqlite');
    const content = await open({ file });
    await importContent(content.db, toDocument(seedRows));
    // A file that may not grow is what SQLite sees on a full disk (SQLITE_FULL).
    const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(content.db);
    const limit = rows[0].page_count + 4;
    await content.db
      .transaction()
      .execute((tx) => sql.raw(`pragma max_page_count = ${limit}`).execute(tx));
    const error = await importContent(content.db, largeDocument(2000)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WriteFailed);
    expect((error as Error).message).toBe(
      'the disk that holds the database is full; nothing was written (the write was undone). Free some space and run the command again.',
    );
    expect(await companyCount(content)).toBe(seedRows.companies.length);
    await content.db
      .transaction()
      .execute((tx) => sql.raw('pragma max_page_count = 1073741823').execute(tx));
    await importContent(content.db, largeDocument(2000));
    expect(await companyCount(content)).toBe(seedRows.companies.length + 2000);
  });
});

const bin = findPostgresBin();
describe.skipIf(!bin)('a content write on PostgreSQL', () => {
  let server: TestPostgres | undefined;
  afterAll(async () => server?.stop());

  it('waits for another write, and gives up after its time limit with a plain message', async () => {
    server = await startPostgres(bin!);
    const url = await server.newDatabase('writes');
    const content = await open({ url });
    // Another content command in the middle of its write holds the same lock.
    const other = new pg.Client({ connectionString: url });
    await other.connect();
    await other.query('begin');
    await other.query('select pg_advisory_xact_lock(7412837501)');
    const refused = await importContent(content.db, toDocument(seedRows), undefined, {
      waitMs: 500,
    }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(WriteFailed);
    expect(await companyCount(content)).toBe(0);

    const started = Date.now();
    const waiting = importContent(content.db, toDocument(seedRows));
    setTimeout(() => void other.query('commit'), 800);
    await waiting;
    expect(Date.now() - started).toBeGreaterThan(700);
    expect(await companyCount(content)).toBe(seedRows.companies.length);
    await other.end();
  });
});
