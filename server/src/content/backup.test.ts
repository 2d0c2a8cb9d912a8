// Backups of the SQLite file as an operator takes them: while the service has it open and an
// import has just written to the write-ahead log, before any checkpoint.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Kysely, SqliteDialect } from 'kysely';
import { recordChecksums, registerDigest } from '../db/checksums.ts';
import { openDatabase, type ContentDatabase } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { backupSqlite, BackupRefused } from './backup.ts';
import { tempFolder } from '../testing/tempFolder.ts';

const dir = tempFolder('backup');

const LAST_IMPORT = 'Pharmacie du dernier import';

/** The name of company 1 in a file, read without changing it. */
function firstCompanyName(file: string): string {
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('select name from companies where id = 1').get() as { name: string }).name;
  } finally {
    db.close();
  }
}

describe('a backup of the SQLite file while the service runs', () => {
  const live = path.join(dir, 'live.sqlite');
  let service: ContentDatabase;
  let importer: BetterSqlite3.Database;

  beforeAll(async () => {
    service = await openDatabase({ file: live });
    // Another process's import: its write stays in the -wal file, no checkpoint moves it over.
    importer = new BetterSqlite3(live);
    importer.pragma('wal_autocheckpoint = 0');
    registerDigest(importer);
    const writer = new Kysely<Database>({ dialect: new SqliteDialect({ database: importer }) });
    await writer.transaction().execute(async (tx) => {
      await tx.updateTable('companies').set({ name: LAST_IMPORT }).where('id', '=', 1).execute();
      await recordChecksums(tx);
    });
  });
  afterAll(async () => {
    importer.close();
    await service.close();
  });

  it('holds the last write still in the write-ahead log, where a copy of the file does not', async () => {
    expect(readFileSync(`${live}-wal`).length).toBeGreaterThan(0);
    const copied = path.join(dir, 'copied.sqlite');
    copyFileSync(live, copied);
    expect(firstCompanyName(copied)).not.toBe(LAST_IMPORT);

    const target = path.join(dir, 'backup.sqlite');
    const result = await backupSqlite(live, target);
    expect(result.file).toBe(target);
    expect(firstCompanyName(target)).toBe(LAST_IMPORT);

    const copy = new BetterSqlite3(target, { readonly: true, fileMustExist: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(copy.pragma('journal_mode', { simple: true })).toBe('delete');
    } finally {
      copy.close();
    }
    // One file, nothing half-written or temporary beside it.
    expect(readdirSync(dir).filter((name) => name.includes('backup'))).toEqual(['backup.sqlite']);

    // Restored as the procedure says, the service opens it and answers the last write.
    const restored = path.join(dir, 'restored.sqlite');
    copyFileSync(target, restored);
    const reopened = await openDatabase({ file: restored });
    try {
      const row = await reopened.db
        .selectFrom('companies')
        .select('name')
        .where('id', '=', 1)
        .executeTakeFirstOrThrow();
      expect(row.name).toBe(LAST_IMPORT);
    } finally {
      await reopened.close();
    }
  });

  it('replaces an earlier backup only with a complete one', async () => {
    const target = path.join(dir, 'nightly.sqlite');
    await backupSqlite(live, target);
    const earlier = readFileSync(target);

    const notADatabase = path.join(dir, 'not-a-database.sqlite');
    writeFileSync(notADatabase, Buffer.alloc(64 * 1024, 7));
    await expect(backupSqlite(notADatabase, target)).rejects.toThrow();
    expect(readFileSync(target).equals(earlier)).toBe(true);
    expect(readdirSync(dir).filter((name) => name.includes('partial'))).toEqual([]);

    importer.prepare('update companies set name = ? where id = 2').run('Deuxième import');
    await backupSqlite(live, target);
    const db = new BetterSqlite3(target, { readonly: true });
    try {
      expect(db.prepare('select name from companies where id = 2').pluck().get()).toBe(
        'Deuxième import',
      );
    } finally {
      db.close();
    }
  });

  it.each([
    ['the database itself', () => live, 'is the database itself'],
    ['its write-ahead log', () => `${live}-wal`, 'is the database itself'],
    [
      'the database through a symbolic link',
      () => {
        const link = path.join(dir, 'link.sqlite');
        if (!existsSync(link)) symlinkSync(live, link);
        return link;
      },
      'is the database itself',
    ],
    ['a folder', () => dir, 'is a folder'],
    ['a file in a missing folder', () => path.join(dir, 'nowhere', 'b.sqlite'), 'does not exist'],
  ])('refuses to write over %s', async (_name, target, message) => {
    const before = readFileSync(live);
    await expect(backupSqlite(live, target())).rejects.toThrow(BackupRefused);
    await expect(backupSqlite(live, target())).rejects.toThrow(message);
    expect(readFileSync(live).equals(before)).toBe(true);
    expect(firstCompanyName(live)).toBe(LAST_IMPORT);
  });

  it('refuses a database that is not there, creating nothing', async () => {
    const missing = path.join(dir, 'missing.sqlite');
    await expect(backupSqlite(missing, path.join(dir, 'of-missing.sqlite'))).rejects.toThrow(
      `there is no SQLite database at ${missing}`,
    );
    expect(existsSync(missing)).toBe(false);
    expect(existsSync(path.join(dir, 'of-missing.sqlite'))).toBe(false);
  });
});

describe('npm run content -- backup', () => {
  const launcher = path.resolve(import.meta.dirname, '../../content.mjs');
  const db = path.join(dir, 'cli.sqlite');
  const run = (env: Record<string, string>, ...args: string[]) =>
    spawnSync(process.execPath, [launcher, ...args], {
      encoding: 'utf8',
      env: { ...process.env, DATABASE_URL: '', TIRVA_DB_FILE: db, ...env },
    });

  it('writes the backup and says where', () => {
    expect(run({}, 'seed').status).toBe(0);
    const target = path.join(dir, 'cli-backup.sqlite');
    const done = run({}, 'backup', target);
    expect([done.status, done.stderr]).toEqual([0, '']);
    expect(done.stdout).toMatch(`Backup of ${db} written to ${target} (`);
    expect(firstCompanyName(target)).toBe(firstCompanyName(db));
  });

  it.each([
    [
      'under DATABASE_URL, pointing to pg_dump',
      { DATABASE_URL: 'postgres://tirva@127.0.0.1:1/tirva' },
      ['backup', path.join(dir, 'pg.sqlite')],
      1,
      'with DATABASE_URL take a dump with pg_dump instead',
    ],
    ['without a file', {}, ['backup'], 2, 'backup FILE'],
  ])('refuses %s', (_name, env, args, status, message) => {
    const refused = run(env, ...args);
    expect(refused.status).toBe(status);
    expect(refused.stderr).toContain(message);
    expect(existsSync(path.join(dir, 'pg.sqlite'))).toBe(false);
  });
});
