// The first start on an SQLite file, as it goes wrong in real life: the process killed at any
// moment, two processes started at once, a file damaged on disk.
import { MIGRATION_COUNT } from './db/migrations.ts';
import { spawn } from 'node:child_process';
import { existsSync, openSync, readdirSync, writeSync, closeSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DamagedDatabase, openDatabase } from './db/database.ts';
import { seedRows } from './seed/rows.ts';
import { tempFolder } from './testing/tempFolder.ts';

/**
 * Shared by the tests of this file, which is why each one gives its databases names of its own.
 */
const dir = tempFolder('startup');

/**
 * Opening happens in a separate process, because the tests need something they can kill outright
 * and several openers that really compete for one file.
 */
const opener = path.join(import.meta.dirname, 'testing', 'openOnce.ts');
/**
 * The exact output of a good start. Since the errors of the child are collected in the same text,
 * a stray warning breaks the comparison too.
 */
const SEEDED = `companies ${seedRows.companies.length}\n`;

/**
 * Starts one opener and returns at once with the process, for killing, and a promise of its end.
 * Without a mark the argument is left out altogether.
 */
function openInChild(file: string, mark?: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', opener, file, ...(mark ? [mark] : [])],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  // The promise resolves for a failed or killed child as well: `code` is null when a signal ended
  // it, so callers judge the result themselves.
  const exited = new Promise<{ code: number | null; output: string; ms: number }>((resolve) => {
    const started = performance.now();
    child.once('exit', (code) => resolve({ code, output, ms: performance.now() - started }));
  });
  return { child, exited };
}

/** What a file holds, read without creating or changing anything. */
function contentsOf(file: string): string {
  // No file is a legitimate outcome after a kill, so it gets a word of its own instead of an error
  // from the read-only open.
  if (!existsSync(file)) return 'absent';
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    // Throws when the table doesn't exist, so a half-built file fails the test that asks instead
    // of passing as some count.
    const migrated = db.prepare('select count(*) as n from kysely_migration').get() as {
      n: number;
    };
    const companies = db.prepare('select count(*) as n from companies').get() as { n: number };
    return `migrations ${migrated.n}, companies ${companies.n}`;
  } finally {
    db.close();
  }
}

describe('the first start on an SQLite file', () => {
  it('leaves no file or a complete one wherever it is killed, and the next start works', async () => {
    const probe = path.join(dir, 'probe.sqlite');
    // One start left undisturbed first: if this doesn't give a complete file, the kills below
    // would prove nothing.
    await openInChild(probe).exited;
    const complete = `migrations ${MIGRATION_COUNT}, companies ${seedRows.companies.length}`;
    expect(contentsOf(probe)).toBe(complete);

    const seen = new Set<string>();
    let killedWhileBuilding = 0;
    // Killed at moments spread over the migration and the seed: counted from the moment the
    // unfinished copy appears, and some while the program is still loading.
    const delays = [-1, 0, 2, 5, 10, 20, 40, 80, 160];
    // Each delay has its own file, so that no round profits from what an earlier one left.
    for (const [i, delay] of delays.entries()) {
      const file = path.join(dir, `killed-${i}.sqlite`);
      const { child, exited } = openInChild(file);
      const building = () =>
        readdirSync(dir).some((name) => name.startsWith(`killed-${i}.sqlite.building-`));
      // Looks once a millisecond for the unfinished copy and starts the countdown when it appears.
      // A delay of -1 doesn't wait for it, so that kill strikes while the child is still loading.
      const watch = setInterval(() => {
        if (delay >= 0 && !building()) return;
        clearInterval(watch);
        setTimeout(
          () => {
            // Checked right before the kill, since a long delay may end after the copy has already
            // become the finished file.
            if (building()) killedWhileBuilding += 1;
            // SIGKILL can't be caught, so the child has no chance to tidy up.
            child.kill('SIGKILL');
          },
          Math.max(0, delay),
        );
      }, 1);
      await exited;
      // Needed when the child ends before the copy was ever seen; the timer would otherwise go on
      // for good.
      clearInterval(watch);
      const left = contentsOf(file);
      seen.add(left);
      expect([complete, 'absent']).toContain(left);
      // The same file again, now left alone: it must start normally from whatever the kill left.
      const again = await openInChild(file).exited;
      expect(again.output).toBe(SEEDED);
      expect(again.code).toBe(0);
      expect(contentsOf(file)).toBe(complete);
      // The unfinished copy of the killed start is gone too.
      expect(
        readdirSync(dir).filter((name) => name.startsWith(`killed-${i}.sqlite.building-`)),
      ).toEqual([]);
    }
    // Kills landed in the middle of the work (else this test would show nothing).
    expect(killedWhileBuilding).toBeGreaterThan(3);
    // At least one kill came early enough to leave no file, so that outcome was really tried.
    expect(seen.has('absent')).toBe(true);
  }, 120_000);

  it('brings up processes started at once on one fresh file, with one complete seed and every write kept', async () => {
    // Several rounds, because the order in which the four processes reach the file differs from
    // run to run.
    for (let round = 0; round < 3; round += 1) {
      const file = path.join(dir, `twice-${round}.sqlite`);
      const marks = ['one', 'two', 'three', 'four'];
      const runs = await Promise.all(marks.map((mark) => openInChild(file, mark).exited));
      expect(runs.map((run) => [run.code, run.output])).toEqual(marks.map(() => [0, SEEDED]));
      expect(contentsOf(file)).toBe(
        `migrations ${MIGRATION_COUNT}, companies ${seedRows.companies.length}`,
      );
      // A file put in place over one another process had already opened would lose its writes.
      const db = new BetterSqlite3(file, { readonly: true });
      const written = db.prepare('select location_key from weather_feed').all() as {
        location_key: string;
      }[];
      db.close();
      // Each process leaves its mark as a row, in no fixed order, hence the sorting. A missing
      // mark is a lost write.
      expect(written.map((w) => w.location_key).sort()).toEqual([...marks].sort());
    }
  }, 120_000);
});

describe('a damaged SQLite file', () => {
  // Each case says where to write and how much. The first rounds the middle down to a page start,
  // so two whole pages are hit: with 101 pages, 413696 / 2 = 206848 becomes 204800. The second
  // covers the 100 bytes of the SQLite file header.
  it.each([
    [
      'pages overwritten in the middle',
      (size: number) => ({ at: Math.floor(size / 2 / 4096) * 4096, bytes: 8192 }),
    ],
    ['a header that is no database', () => ({ at: 0, bytes: 100 })],
  ])('with %s is refused at start with a clear message', async (name, where) => {
    const file = path.join(dir, `damaged-${name.replace(/\W+/g, '-')}.sqlite`);
    // A complete database, closed before it is damaged, so that no open connection writes to it
    // afterwards.
    await (await openDatabase({ file })).close();
    const size = new BetterSqlite3(file, { readonly: true }).pragma('page_count', {
      simple: true,
    }) as number;
    const { at, bytes } = where(size * 4096);
    // "r+" overwrites in place; "w" would empty the file first and test something else.
    const fd = openSync(file, 'r+');
    writeSync(fd, Buffer.alloc(bytes, 0x5a), 0, bytes, at);
    closeSync(fd);

    // The file is opened once and the same rejected promise is checked twice, for its class and
    // for its message.
    const opening = openDatabase({ file });
    await expect(opening).rejects.toBeInstanceOf(DamagedDatabase);
    await expect(opening).rejects.toThrow(/is damaged .*Restore it from a backup, or remove it/);
  });
});
