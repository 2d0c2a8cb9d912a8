// The service at a city's scale: 100,000 companies in 20 categories, with their hours, on SQLite
// and on PostgreSQL. Prints, per engine, with every answer read from the database unless said:
// p50 / p99 of page 0, page 5,000, a category's page 500 and a search for "pharmacie" (one
// connection); page-0 throughput alone and beside a client searching in a loop; the cached answer
// asked with a browser's Accept-Encoding against the trivial route; 1 against 4 processes on one
// PostgreSQL. With BENCH_BASELINE=<another checkout> the same figures are measured for that code
// in the same run, side by side.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { findPostgresBin, startPostgres } from '../server/src/testing/postgres.ts';
import { COMPANIES, fillPostgres, fillSqlite } from './scaleContent.ts';
import { spawnService, type RunningService } from './startService.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * With the default 400 samples, p50 is the sorted time at index 200 and p99 the one at index 396,
 * the fourth slowest.
 */
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 400);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 20;

/**
 * The order of this list carries through the run: engines and figures use the same index, so
 * roots[i] gives the label of entry i. A baseline is put in front and is therefore measured first
 * in each stage.
 */
const roots: [label: string, root: string][] = [['this code', path.resolve(here, '..')]];
if (process.env.BENCH_BASELINE)
  roots.unshift(['baseline', path.resolve(process.env.BENCH_BASELINE)]);

// ---- the service ---------------------------------------------------------------------------

async function startService(
  root: string,
  env: Record<string, string>,
  processes = 1,
): Promise<RunningService> {
  // The server comes from the checkout being measured, but cluster.ts from this one, so a baseline
  // needs no cluster script of its own.
  const main = path.join(root, 'server/src/main.ts');
  // The caller's env is spread last and wins over the defaults; that is how cachedAnswers replaces
  // the TIRVA_CACHE_MS of 0.
  return spawnService({
    cwd: root,
    args:
      processes > 1
        ? ['--import', 'tsx', path.join(here, 'cluster.ts'), main]
        : ['--import', 'tsx', main],
    env: { TIRVA_CACHE_MS: '0', BENCH_PROCESSES: String(processes), ...env },
    seconds: 120,
  });
}

// ---- measuring ------------------------------------------------------------------------------

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/**
 * Times one GET in milliseconds, from sending it to the end of its body. The shared agent keeps a
 * single socket open, so after the first request to a service the cost of connecting is not in the
 * figure.
 */
function ask(url: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    http
      .get(url, { agent, headers }, (res) => {
        // The body has to be drained even though it isn't used: 'end' does not fire on a response
        // nobody reads, and the promise would never settle.
        res.resume();
        res.on('end', () => {
          // Any status but 200 rejects and so ends the benchmark, because a quick error answer
          // would otherwise count as a good time.
          if (res.statusCode !== 200) reject(new Error(`${url}: ${res.statusCode}`));
          else resolve(Number(process.hrtime.bigint() - started) / 1e6);
        });
      })
      .on('error', reject);
  });
}

/**
 * Expects ascending input. The cap keeps the index inside the array when q reaches 1.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function latency(url: string): Promise<string> {
  // Thirty requests go unmeasured, so connecting and the first, slower answers stay out of the
  // samples.
  for (let i = 0; i < 30; i += 1) await ask(url);
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) times.push(await ask(url));
  times.sort((a, b) => a - b);
  return `${quantile(times, 0.5).toFixed(1)} / ${quantile(times, 0.99).toFixed(1)}`;
}

async function rate(url: string, headers: Record<string, string> = {}): Promise<number> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  // One failed request is enough to throw, since a rate that includes failures can't be compared
  // with another.
  if (result.errors + result.timeouts + result.non2xx > 0) throw new Error(`${url}: failures`);
  return result.requests.average;
}

const PAGE0 = '/api/companies?page=0&perPage=10';
const SEARCH = '/api/search/companies?keyword=pharmacie';

type Figures = Record<string, string>;
type Stage = (root: string, env: Record<string, string>, engine: string) => Promise<Figures>;

/**
 * Gives a stage a service process of its own and stops it even when the stage throws, so no stage
 * inherits another's warm state or leaves a process behind.
 */
async function withService<T>(
  root: string,
  env: Record<string, string>,
  run: (origin: string) => Promise<T>,
  processes = 1,
): Promise<T> {
  const service = await startService(root, env, processes);
  try {
    return await run(service.origin);
  } finally {
    await service.stop();
  }
}

const latencies: Stage = (root, env) =>
  withService(root, env, async (o) => ({
    'page 0': await latency(o + PAGE0),
    'page 5000': await latency(`${o}/api/companies?page=5000&perPage=10`),
    'category page 500': await latency(`${o}/api/companies/1?page=500&perPage=10`),
    'search "pharmacie"': await latency(o + SEARCH),
  }));

const besideSearch: Stage = (root, env) =>
  withService(root, env, async (o) => {
    // This result is dropped on purpose: it is a full-length warm-up, without which the "alone"
    // figure would be taken on colder code than the "beside" one.
    await rate(o + PAGE0);
    const alone = await rate(o + PAGE0);
    // One client searching in a loop, as fast as it is answered.
    let searching = true;
    // Started without await, so the loop runs while the rate below is measured. Its separate agent
    // gives it a connection of its own.
    const searcher = (async () => {
      const own = new http.Agent({ keepAlive: true, maxSockets: 1 });
      while (searching) {
        await new Promise<void>((resolve, reject) =>
          http
            .get(o + SEARCH, { agent: own }, (res) => res.resume().on('end', resolve))
            .on('error', reject),
        );
      }
      own.destroy();
    })();
    const beside = await rate(o + PAGE0);
    // The flag is read between searches, so the one in progress still completes. Waiting for the
    // loop before returning keeps withService from stopping the service in the middle of it.
    searching = false;
    await searcher;
    // The ratio is beside over alone: 900 req/s falling to 720 prints 0.80x.
    return {
      'page-0 req/s alone / beside a search loop': `${alone.toFixed(0)} / ${beside.toFixed(0)} = ${(beside / alone).toFixed(2)}x`,
    };
  });

const cachedAnswers: Stage = (root, env) =>
  withService(root, { ...env, TIRVA_CACHE_MS: '5000' }, async (o) => {
    const br = { 'accept-encoding': 'gzip, deflate, br' };
    // Warms the code and puts the page in the cache, with the same header as the measured run.
    await rate(o + PAGE0, br);
    const cached = await rate(o + PAGE0, br);
    const trivial = await rate(`${o}/health`, br);
    return {
      'cached page 0 with br / trivial route': `${cached.toFixed(0)} / ${trivial.toFixed(0)} = ${(cached / trivial).toFixed(2)}x`,
    };
  });

const processCounts: Stage = async (root, env, engine): Promise<Figures> => {
  // An empty result adds no names to the figures, so SQLite gets no line for this stage in the
  // final table.
  if (engine !== 'PostgreSQL') return {};
  const perCount: number[] = [];
  for (const processes of [1, 4]) {
    perCount.push(
      await withService(
        root,
        env,
        async (o) => {
          await rate(o + PAGE0);
          return rate(o + PAGE0);
        },
        processes,
      ),
    );
  }
  // perCount follows the order of the loop: index 0 is one process, index 1 is four.
  return {
    'page-0 req/s, 1 / 4 processes': `${perCount[0].toFixed(0)} / ${perCount[1].toFixed(0)} = ${(perCount[1] / perCount[0]).toFixed(2)}x`,
  };
};

// Each stage runs for every checkout before the next stage, so the codes meet the same load.
const stages = [latencies, besideSearch, cachedAnswers, processCounts];

// ---- the run --------------------------------------------------------------------------------

const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-scale-'));
const bin = findPostgresBin();
/**
 * Without binaries this stays undefined, engines[1] stays empty, and the loops over PostgreSQL's
 * entries do nothing.
 */
const postgres = bin ? await startPostgres(bin) : undefined;
const results: [string, Figures][] = [];
try {
  // Index 0 holds SQLite and index 1 PostgreSQL, matching the names in the loop below.
  const engines: [string, Record<string, string>][][] = [[], []];
  for (const [label, root] of roots) {
    // Every checkout gets its own file, so each makes its tables with its own code; "this code"
    // becomes this-code.sqlite.
    const file = path.join(dir, `${label.replace(/\W/g, '-')}.sqlite`);
    const sqliteEnv = { TIRVA_DB_FILE: file, DATABASE_URL: '' };
    // A first start makes the tables; the content is then replaced by the city-sized one.
    await (await startService(root, sqliteEnv)).stop();
    fillSqlite(file);
    engines[0].push([root, sqliteEnv]);
    if (postgres) {
      const url = await postgres.newDatabase(`scale_${label.replace(/\W/g, '_')}`);
      const pgEnv = { DATABASE_URL: url };
      // As with SQLite, the tables must exist before fillPostgres, which only deletes and inserts
      // rows.
      await (await startService(root, pgEnv)).stop();
      await fillPostgres(url);
      engines[1].push([root, pgEnv]);
    }
  }
  if (!postgres) console.log('No PostgreSQL binaries: the PostgreSQL figures are skipped.');
  for (const [e, engine] of ['SQLite', 'PostgreSQL'].entries()) {
    const figures = engines[e].map((): Figures => ({}));
    for (const stage of stages) {
      for (const [i, [root, env]] of engines[e].entries()) {
        // Merges the stage's figures into those of its checkout; the stages use different names,
        // so none overwrites another.
        Object.assign(figures[i], await stage(root, env, engine));
      }
    }
    engines[e].forEach((_, i) => {
      results.push([`${engine}, ${roots[i][0]}`, figures[i]]);
      console.log(results.at(-1));
    });
  }
} finally {
  // The agent's kept-alive socket is closed here, so it can't hold the process open.
  agent.destroy();
  await postgres?.stop();
  rmSync(dir, { recursive: true, force: true });
}

console.log(
  `\n${COMPANIES} companies; p50 / p99 in ms over ${SAMPLES} requests on one connection; req/s with ${CONNECTIONS} connections for ${SECONDS} s`,
);
/**
 * The union of all names, in the order they first appear, so a figure measured on one engine only
 * still gets its heading.
 */
const names = [...new Set(results.flatMap(([, f]) => Object.keys(f)))];
for (const name of names) {
  console.log(`\n${name}`);
  for (const [label, figures] of results)
    if (figures[name]) console.log(`  ${label.padEnd(28)} ${figures[name]}`);
}
