// The operator's content screens at a city's scale (BENCH_COMPANIES, 100,000 by default): the
// categories list, the confirmation that lists what removing the largest category takes (a tenth
// of all companies), and a new company from the empty form until the residents' search finds it.
// p50 / p99 of each, on SQLite and on PostgreSQL, through the service's own HTTP handling.
import { buildApp } from '../server/src/app.ts';
import type { ContentDatabase } from '../server/src/db/database.ts';
import { ensureAccount, openSession } from '../server/src/pro/auth.ts';
import { formFields, ProClient } from '../server/src/testing/proSuite.ts';
import { msSince as ms, onScaleContent, printFigures } from './onScaleContent.ts';
import { COMPANIES } from './scaleContent.ts';

const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 100);
const line = (label: string, samples: number[]) => printFigures(label, samples, 42);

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

await onScaleContent('pro-catalog', measure);
