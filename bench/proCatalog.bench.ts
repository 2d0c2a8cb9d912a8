// The operator's content screens at a city's scale (BENCH_COMPANIES, 100,000 by default): the
// categories list, the confirmation that lists what removing the largest category takes (a tenth
// of all companies), and a new company from the empty form until the residents' search finds it.
// p50 / p99 of each, on SQLite and on PostgreSQL, through the service's own HTTP handling.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { buildApp } from '../server/src/app.ts';
import { recordChecksums, registerDigest } from '../server/src/db/checksums.ts';
import type { Database } from '../server/src/db/schema.ts';
import { openDatabase, type ContentDatabase } from '../server/src/db/database.ts';
import { ensureAccount, openSession } from '../server/src/pro/auth.ts';
import { findPostgresBin, startPostgres } from '../server/src/testing/postgres.ts';
import { formFields, ProClient } from '../server/src/testing/proSuite.ts';
import { COMPANIES, fillPostgres, fillSqlite } from './scaleContent.ts';

const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 100);
const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-pro-catalog-bench-'));

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const line = (label: string, samples: number[]) => {
  samples.sort((a, b) => a - b);
  console.log(
    `  ${label.padEnd(42)} p50 ${percentile(samples, 50).toFixed(1).padStart(6)} ms  p99 ${percentile(samples, 99).toFixed(1).padStart(6)} ms`,
  );
};
const ms = (started: bigint) => Number(process.hrtime.bigint() - started) / 1e6;

async function measure(content: ContentDatabase, engine: string) {
  const app = await buildApp({ content, maxEventLoopDelayMs: 0 });
  await app.ready();
  const { id } = await ensureAccount(content.db, 'bench@tirva.test', 'operator');
  const client = new ProClient(app);
  client.cookies.set('tirva_pro', await openSession(content.db, id));
  console.log(`${engine}, ${COMPANIES.toLocaleString('en')} companies`);
  for (const [label, url, runs] of [
    ['categories list', '/pro/categories', SAMPLES],
    ['removal of the largest category, listed', '/pro/categories/1/supprimer', 20],
    ['new company form', '/pro/entreprises/nouveau', SAMPLES],
  ] as const) {
    for (let i = 0; i < 3; i += 1) await client.get(url);
    const samples: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const started = process.hrtime.bigint();
      const res = await client.get(url);
      if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode}`);
      samples.push(ms(started));
    }
    line(label, samples);
  }
  const saves: number[] = [];
  const posts: number[] = [];
  for (let i = 0; i < 40; i += 1) {
    const form = formFields((await client.get('/pro/entreprises/nouveau')).body);
    const name = `Nouvelle enseigne ${engine} ${i}`;
    const started = process.hrtime.bigint();
    const res = await client.post('/pro/entreprises/nouveau', {
      ...form,
      name,
      address: 'Avenue de la Paix',
      'schedule.monday_start': '08:00',
      'schedule.monday_end': '18:00',
    });
    posts.push(ms(started));
    if (res.statusCode !== 303)
      throw new Error(`create: ${res.statusCode} ${res.body.slice(0, 300)}`);
    const answer = await app.inject({
      method: 'GET',
      url: `/api/search/companies?keyword=${encodeURIComponent(name)}`,
      headers: { host: 'tirva.test' },
    });
    if (!answer.body.includes(name)) throw new Error('the new company is not in the answer');
    saves.push(ms(started));
  }
  line('new company saved', posts);
  // The same write for a company already there, to tell what creating costs of its own.
  const updates: number[] = [];
  for (let i = 0; i < 20; i += 1) {
    const form = formFields((await client.get('/pro/entreprises/4242')).body);
    const started = process.hrtime.bigint();
    const res = await client.post('/pro/entreprises/4242', { ...form, address: `Rue ${i}` });
    if (res.statusCode !== 303) throw new Error(`update: ${res.statusCode}`);
    updates.push(ms(started));
  }
  line('a company already there saved', updates);
  line('new company, then search finds it', saves);
  await app.close();
}

try {
  const file = path.join(dir, 'catalog.sqlite');
  await (await openDatabase({ file, seed: false })).close();
  fillSqlite(file);
  // Filled behind the service's back: it keeps the file as it is now, as `verify --accept` would.
  const raw = new BetterSqlite3(file);
  registerDigest(raw);
  const filled = new Kysely<Database>({ dialect: new SqliteDialect({ database: raw }) });
  await recordChecksums(filled);
  await filled.destroy();
  const sqlite = await openDatabase({ file, seed: false });
  await measure(sqlite, 'SQLite');
  await sqlite.close();

  const bin = findPostgresBin();
  if (bin) {
    const server = await startPostgres(bin);
    try {
      const url = await server.newDatabase('pro_catalog_bench');
      await (await openDatabase({ url })).close();
      await fillPostgres(url);
      const postgres = await openDatabase({ url });
      await measure(postgres, 'PostgreSQL');
      await postgres.close();
    } finally {
      await server.stop();
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
