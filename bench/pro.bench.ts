// The back office at a city's scale: the operator's list of 100,000 companies (BENCH_COMPANIES),
// its first page, a deep page and a search, on SQLite and on PostgreSQL, and a save of a
// company's hours until the residents' answer shows it. p50 / p99 of each, through the service's
// own HTTP handling (inject), one request at a time.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { openDatabase, type ContentDatabase } from '../server/src/db/database.ts';
import { ensureAccount, openSession } from '../server/src/pro/auth.ts';
import { findPostgresBin, startPostgres } from '../server/src/testing/postgres.ts';
import { formFields, ProClient } from '../server/src/testing/proSuite.ts';
import { COMPANIES, fillPostgres, fillSqlite } from './scaleContent.ts';

const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 200);
const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-pro-bench-'));

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function measure(content: ContentDatabase, engine: string) {
  const app = await buildApp({ content, maxEventLoopDelayMs: 0 });
  await app.ready();
  const { id } = await ensureAccount(content.db, 'bench@tirva.test', 'operator');
  const cookie = `tirva_pro=${await openSession(content.db, id)}`;
  const time = async (url: string) => {
    const started = process.hrtime.bigint();
    const res = await app.inject({ method: 'GET', url, headers: { host: 'tirva.test', cookie } });
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode}`);
    return Number(process.hrtime.bigint() - started) / 1e6;
  };
  console.log(`${engine}, ${COMPANIES.toLocaleString('en')} companies`);
  for (const [label, url] of [
    ['list, first page', '/pro/entreprises'],
    ['list, page 2,000', '/pro/entreprises?page=2000'],
    ['search "pharmacie"', '/pro/entreprises?q=pharmacie'],
    ['search "pharmacie", page 50', '/pro/entreprises?q=pharmacie&page=50'],
    ['one company', '/pro/entreprises/4242'],
  ] as const) {
    for (let i = 0; i < 10; i += 1) await time(url);
    const samples: number[] = [];
    for (let i = 0; i < SAMPLES; i += 1) samples.push(await time(url));
    samples.sort((a, b) => a - b);
    console.log(
      `  ${label.padEnd(30)} p50 ${percentile(samples, 50).toFixed(1).padStart(6)} ms  p99 ${percentile(samples, 99).toFixed(1).padStart(6)} ms`,
    );
  }
  // A save of one company's hours, through the same checks and transaction as the content
  // command, then the residents' answer that holds it (read anew: no answer cache here).
  const client = new ProClient(app);
  client.cookies.set('tirva_pro', cookie.slice('tirva_pro='.length));
  const saves: number[] = [];
  for (let i = 0; i < 40; i += 1) {
    const form = formFields((await client.get('/pro/entreprises/4242')).body);
    const started = process.hrtime.bigint();
    const minute = String(i % 60).padStart(2, '0');
    const res = await client.post('/pro/entreprises/4242', {
      ...form,
      'schedule.sunday_start': `09:${minute}`,
      'schedule.sunday_end': '13:00',
    });
    if (res.statusCode !== 303)
      throw new Error(`save: ${res.statusCode} ${res.body.slice(0, 300)}`);
    const answer = await app.inject({
      method: 'GET',
      url: `/api/search/companies?keyword=${encodeURIComponent(form.name)}`,
      headers: { host: 'tirva.test' },
    });
    if (!answer.body.includes(`09:${minute}:00`)) throw new Error('the save is not in the answer');
    saves.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  saves.sort((a, b) => a - b);
  console.log(
    `  ${'save, then the answer holds it'.padEnd(30)} p50 ${percentile(saves, 50).toFixed(1).padStart(6)} ms  p99 ${percentile(saves, 99).toFixed(1).padStart(6)} ms  (+ up to TIRVA_CACHE_MS on a service that reuses answers)`,
  );
  await app.close();
}

try {
  const file = path.join(dir, 'pro.sqlite');
  await (await openDatabase({ file, seed: false })).close();
  fillSqlite(file);
  // Filled behind the service's back: it keeps the file as it is now, as `verify --accept` would.
  const sqlite = await openDatabase({ file, seed: false, acceptContent: true });
  await measure(sqlite, 'SQLite');
  await sqlite.close();

  const bin = findPostgresBin();
  if (bin) {
    const server = await startPostgres(bin);
    try {
      const url = await server.newDatabase('pro_bench');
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
