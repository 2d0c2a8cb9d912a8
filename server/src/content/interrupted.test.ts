// A sync killed (kill -9) while it writes leaves exactly the old or exactly the new content, on
// both engines: the content command runs as the operator runs it, in its own process.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseOptions } from '../db/database.ts';
import { seedRows } from '../seed/rows.ts';
import { findPostgresBin, startPostgres, type TestPostgres } from '../testing/postgres.ts';
import { documentText, toDocument } from './format.ts';
import { exportContent, importContent } from './transfer.ts';

const cli = path.resolve(import.meta.dirname, 'cli.ts');
const COMPANIES = 4000;

/** A city of many companies; `after` renames them all and drops every other one. */
function city(after: boolean) {
  const seed = toDocument(seedRows);
  const base = { ...seed.companies[1], schedule: null };
  return {
    format: 'tirva-content 1',
    company_categories: seed.company_categories,
    companies: Array.from({ length: COMPANIES }, (_, i) => ({
      ...base,
      id: i + 1,
      name: `${after ? 'Après' : 'Avant'} ${i + 1}`,
      rank: i,
    })).filter((c) => !after || c.id % 2 === 0),
    motivations: after ? [] : seed.motivations,
  };
}

const bin = findPostgresBin();
const engines: [string, () => Promise<Omit<DatabaseOptions, 'seed'>>][] = [
  ['SQLite', async () => ({ file: path.join(dir, `killed-${Date.now()}.sqlite`) })],
];
let server: TestPostgres | undefined;
if (bin) {
  engines.push([
    'PostgreSQL',
    async () => {
      server ??= await startPostgres(bin);
      return { url: await server.newDatabase(`killed_${Date.now()}`) };
    },
  ]);
}
const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-killed-'));
afterAll(async () => {
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe.each(engines)('a sync killed while it writes, on %s', (_engine, database) => {
  it('leaves the old content or the new one, never a mix', async () => {
    const where = await database();
    const open = () => openDatabase({ ...where, seed: false });
    const content = await open();
    const exported = async () => documentText((await exportContent(content.db)).document);
    await importContent(content.db, city(true));
    const newText = await exported();
    await importContent(content.db, city(false), undefined, { sync: true });
    const oldText = await exported();
    const file = path.join(dir, 'after.json');
    writeFileSync(file, JSON.stringify(city(true)));

    const outcomes: string[] = [];
    // From the moment the write starts (its plan is printed) to well past its end.
    for (const delayMs of [0, 15, 40, 80, 150, 300, 600, 1500]) {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', cli, 'import', file, '--sync', '--yes'],
        {
          env: {
            ...process.env,
            DATABASE_URL: where.url ?? '',
            TIRVA_DB_FILE: where.file ?? '',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      let printed = '';
      await new Promise<void>((resolve) => {
        child.stdout.on('data', (chunk: Buffer) => {
          printed += chunk.toString();
          if (printed.includes('in sync:')) resolve();
        });
        void ended.then(resolve);
      });
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      child.kill('SIGKILL');
      await ended;

      const after = await exported();
      expect([oldText, newText]).toContain(after);
      outcomes.push(after === oldText ? 'old' : 'new');
      if (after === newText)
        await importContent(content.db, city(false), undefined, { sync: true });
    }
    // The early kills land inside the write, which is then undone as a whole.
    expect(outcomes[0]).toBe('old');
    await content.close();
    // The file or database opens cleanly after every kill.
    await (await open()).close();
  }, 120_000);
});
