// The back office at a city's scale: the operator's list of 100,000 companies (BENCH_COMPANIES),
// its first page, a deep page and a search, on SQLite and on PostgreSQL, and a save of a
// company's hours until the residents' answer shows it. p50 / p99 of each, through the service's
// own HTTP handling (inject), one request at a time.
import { buildApp } from '../server/src/app.ts';
import type { ContentDatabase } from '../server/src/db/database.ts';
import { ensureAccount, openSession } from '../server/src/pro/auth.ts';
import { formFields, ProClient } from '../server/src/testing/proSuite.ts';
import { msSince, onScaleContent, printFigures } from './onScaleContent.ts';
import { COMPANIES } from './scaleContent.ts';

const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 200);

async function measure(content: ContentDatabase, engine: string) {
  const app = await buildApp({ content, maxEventLoopDelayMs: 0 });
  await app.ready();
  const { id } = await ensureAccount(content.db, 'bench@tirva.test', 'operator');
  const cookie = `tirva_pro=${await openSession(content.db, id)}`;
  const time = async (url: string) => {
    const started = process.hrtime.bigint();
    const res = await app.inject({ method: 'GET', url, headers: { host: 'tirva.test', cookie } });
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode}`);
    return msSince(started);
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
    printFigures(label, samples, 30);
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
    saves.push(msSince(started));
  }
  printFigures(
    'save, then the answer holds it',
    saves,
    30,
    '  (+ up to TIRVA_CACHE_MS on a service that reuses answers)',
  );
  await app.close();
}

await onScaleContent('pro', measure);
