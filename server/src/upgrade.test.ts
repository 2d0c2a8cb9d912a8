// Going back to an older release, as the README tells an operator to: the older release refuses
// the database a newer one migrated, and starts again on the backup or dump taken before.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backupSqlite } from './content/backup.ts';
import { openDatabase, type ContentDatabase } from './db/database.ts';
import { MIGRATION_COUNT, NewerDatabase } from './db/migrations.ts';
import { seedContent } from './content/transfer.ts';
import { seedRows } from './seed/rows.ts';
import { findPostgresBin, startPostgres, type TestPostgres } from './testing/postgres.ts';

const bin = findPostgresBin();
if (!bin) console.warn('PostgreSQL binaries not found: the pg_dump procedure is not tested');
const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-upgrade-'));
let server: TestPostgres | undefined;
beforeAll(async () => {
  if (bin) server = await startPostgres(bin);
}, 60_000);
afterAll(async () => {
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** What a newer release leaves behind: a table of its own and its migration recorded. */
async function upgradeAsANewerRelease(content: ContentDatabase): Promise<void> {
  await sql`create table newer_release_notes (id integer primary key)`.execute(content.db);
  await sql`insert into kysely_migration (name, timestamp)
    values ('9999_newer_release', '2030-01-01T00:00:00.000Z')`.execute(content.db);
}

async function companyCount(content: ContentDatabase): Promise<number> {
  const row = await content.db
    .selectFrom('companies')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function migrationNames(content: ContentDatabase): Promise<string[]> {
  const { rows } = await sql<{
    name: string;
  }>`select name from kysely_migration order by name`.execute(content.db);
  return rows.map((row) => row.name);
}

/** The migrations a database records, read around the service's opener. */
async function recordedMigrations(where: { file?: string; url?: string }): Promise<string[]> {
  const query = 'select name from kysely_migration order by name';
  if (where.file) {
    const db = new BetterSqlite3(where.file, { readonly: true, fileMustExist: true });
    try {
      return db.prepare(query).pluck().all() as string[];
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: where.url });
  await client.connect();
  try {
    return (await client.query<{ name: string }>(query)).rows.map((row) => row.name);
  } finally {
    await client.end();
  }
}

async function migrationsOfThisRelease(): Promise<string[]> {
  const fresh = await openDatabase({ file: ':memory:' });
  try {
    return await migrationNames(fresh);
  } finally {
    await fresh.close();
  }
}

/**
 * An empty database owned by an unprivileged user, as the README has an operator create it: the
 * dump and the restore then run with that user's rights, not a superuser's.
 */
async function ownedDatabase(name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: server!.url });
  await admin.connect();
  try {
    const exists = await admin.query(`select 1 from pg_roles where rolname = 'tirva'`);
    if (exists.rowCount === 0) await admin.query('create role tirva login');
    await admin.query(`create database ${pg.escapeIdentifier(name)} owner tirva`);
  } finally {
    await admin.end();
  }
  const url = new URL(server!.url);
  url.username = 'tirva';
  url.pathname = `/${name}`;
  return url.href;
}

type Engine = 'sqlite' | 'postgres';
const engines: Engine[] = ['sqlite', 'postgres'];

/** A database of the engine with the demo content, opened as the service opens it. */
async function contentDatabase(engine: Engine, name: string) {
  if (engine === 'sqlite') {
    const file = path.join(dir, `${name}.sqlite`);
    return { where: { file }, content: await openDatabase({ file }) };
  }
  const url = await ownedDatabase(name);
  const content = await openDatabase({ url });
  await seedContent(content.db);
  return { where: { url }, content };
}

describe.each(engines)('an older release over %s', (engine) => {
  const skip = engine === 'postgres' && !bin;

  it.skipIf(skip)(
    'refuses a database a newer release migrated, says how to go back and changes nothing',
    async () => {
      const { where, content } = await contentDatabase(engine, 'upgraded');
      await upgradeAsANewerRelease(content);
      await content.close();

      const opening = openDatabase(where);
      await expect(opening).rejects.toThrow(NewerDatabase);
      await expect(openDatabase(where)).rejects.toThrow(
        /migration 9999_newer_release is unknown to this one.*restore the backup or pg_dump taken before the upgrade/,
      );
      // Untouched: a start of the newer release still finds its database as it left it.
      expect(await recordedMigrations(where)).toEqual([
        ...(await migrationsOfThisRelease()),
        '9999_newer_release',
      ]);
    },
  );
});

describe('the documented rollback', () => {
  it('SQLite: the backup taken before the upgrade, put back in place, starts the older release', async () => {
    const file = path.join(dir, 'city.sqlite');
    const live = await openDatabase({ file });
    await backupSqlite(file, path.join(dir, 'before-upgrade.sqlite'));
    await upgradeAsANewerRelease(live);
    await live.close();
    await expect(openDatabase({ file })).rejects.toThrow(NewerDatabase);

    // Stop, replace the file, remove its side files, start.
    for (const suffix of ['-wal', '-shm']) rmSync(file + suffix, { force: true });
    copyFileSync(path.join(dir, 'before-upgrade.sqlite'), file);
    const restored = await openDatabase({ file });
    try {
      expect(await companyCount(restored)).toBe(seedRows.companies.length);
      expect(await migrationNames(restored)).toHaveLength(MIGRATION_COUNT);
    } finally {
      await restored.close();
    }
  });

  it.skipIf(!bin)(
    'PostgreSQL: pg_dump before the upgrade, pg_restore into an empty database, the older release starts and keeps working',
    async () => {
      const { where, content } = await contentDatabase('postgres', 'city');
      const dump = path.join(dir, 'tirva-before-upgrade.dump');
      const dumped = spawnSync(
        path.join(bin!, 'pg_dump'),
        ['--format=custom', `--file=${dump}`, where.url!],
        { encoding: 'utf8' },
      );
      expect([dumped.status, dumped.stderr]).toEqual([0, '']);
      await upgradeAsANewerRelease(content);
      await content.close();
      await expect(openDatabase(where)).rejects.toThrow(NewerDatabase);

      const empty = await ownedDatabase('city_restored');
      const restoredDump = spawnSync(
        path.join(bin!, 'pg_restore'),
        ['--no-owner', `--dbname=${empty}`, dump],
        { encoding: 'utf8' },
      );
      expect([restoredDump.status, restoredDump.stderr]).toEqual([0, '']);

      const restored = await openDatabase({ url: empty });
      try {
        expect(await companyCount(restored)).toBe(seedRows.companies.length);
        expect(await migrationNames(restored)).toHaveLength(MIGRATION_COUNT);
        // The restored triggers still move the change counter the page index relies on.
        const version = async () =>
          (
            await restored.db
              .selectFrom('company_changes')
              .select('version')
              .executeTakeFirstOrThrow()
          ).version;
        const before = await version();
        await restored.db
          .updateTable('companies')
          .set({ name: 'Renommée après restauration' })
          .where('id', '=', 1)
          .execute();
        expect(await version()).toBe(before + 1);
      } finally {
        await restored.close();
      }
    },
    60_000,
  );
});
