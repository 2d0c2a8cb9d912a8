// Answers read while another process imports back to back: each answer is read from one
// snapshot, so none mixes two versions (a deal's new title beside its publisher's old name).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importContent } from '../content/transfer.ts';
import { openDatabase, type DatabaseOptions } from '../db/database.ts';
import { findPostgresBin, startPostgres, type TestPostgres } from '../testing/postgres.ts';
import { serviceOver } from '../testing/serviceHarness.ts';
import { versionedContent, versionsIn } from '../testing/versions.ts';

/**
 * Handed to the importer and also used as a yardstick: with version 0 there are 21 versions to
 * meet, and the readers must have seen more than 10.
 */
const IMPORTS = 20;
const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-torn-'));
const bin = findPostgresBin();
/**
 * Started by the first PostgreSQL case that asks for a database; it stays undefined when no
 * PostgreSQL binaries are found, hence the `?.` when stopping it.
 */
let server: TestPostgres | undefined;
afterAll(async () => {
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const importer = path.join(import.meta.dirname, '..', 'testing', 'importer.ts');

/** Imports versions 1..IMPORTS in another process; resolves when it is done. */
function importsElsewhere(target: string): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', importer, target, String(IMPORTS)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept for the error message. A process ended by a signal exits with code null, which is not 0
  // and so rejects too.
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the importer stopped (${code}): ${errors}`)),
    ),
  );
}

interface Deal {
  title: string;
  publisher: { name: string };
}
interface Job {
  job_title: string;
  company: { name: string };
}

// The PostgreSQL row exists only where its binaries were found. `where` runs inside the test, so
// no server starts while the cases are being listed.
describe.each([
  ['SQLite', async () => path.join(dir, 'torn.sqlite')],
  ...(bin
    ? [['PostgreSQL', async () => (server ??= await startPostgres(bin)).newDatabase('torn')]]
    : []),
] as [string, () => Promise<string>][])('answers during back-to-back imports on %s', (_, where) => {
  it(`mix no two versions in any answer through ${IMPORTS} imports`, async () => {
    const target = await where();
    const options: DatabaseOptions = target.startsWith('postgres')
      ? { url: target }
      : { file: target, seed: false };
    // Version 0 is in place before the first question: an answer holding no version at all would
    // count as torn, because exactly one is required.
    const writer = await openDatabase(options);
    await importContent(writer.db, versionedContent(0));
    await writer.close();
    // With `cacheMs: 0` each question reads the database instead of repeating an earlier answer.
    const service = await serviceOver(await openDatabase(options), { cacheMs: 0 });

    // The reading loops run on this flag. `finally` clears it even when the importer fails, so
    // they stop, and `done` in the `Promise.all` below then fails the test.
    let importing = true;
    const done = importsElsewhere(target).finally(() => (importing = false));
    const counts = { answers: 0, torn: 0 };
    const seen = new Set<string>();
    const ask = async (address: string, pairs: (json: unknown) => string[]) => {
      while (importing) {
        const answer = await service.get(address);
        const versions = versionsIn(pairs(answer.json));
        counts.answers += 1;
        if (versions.size !== 1) counts.torn += 1;
        for (const v of versions) seen.add(v);
      }
    };
    const deals = (json: unknown) =>
      (json as { results: Deal[] }).results.flatMap((d) => [d.title, d.publisher.name]);
    const jobs = (json: unknown) => (json as Job[]).flatMap((j) => [j.job_title, j.company.name]);
    await Promise.all([
      ...Array.from({ length: 3 }, () => ask('deals?page=0&perPage=50', deals)),
      ...Array.from({ length: 3 }, () => ask('jobs', jobs)),
      done,
    ]);
    await service.close();
    // Answers were read all along the imports, and none of them was torn.
    expect(seen.size).toBeGreaterThan(IMPORTS / 2);
    // Only `torn` is really tested here; `answers` is compared with itself so that a failure also
    // shows how many were read.
    expect(counts).toEqual({ answers: counts.answers, torn: 0 });
    console.log(`${_}: ${counts.torn} torn of ${counts.answers} answers`);
  }, 120_000);
});
