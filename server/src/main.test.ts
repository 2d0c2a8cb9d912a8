// The service as `npm start` runs it: compiled to JavaScript, started as its own process, settings
// from the environment, log lines on stdout, stopped by a signal.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { findPostgresBin, startPostgres } from './testing/postgres.ts';
import { compileServer, spawnService } from './testing/spawned.ts';
import { startWeatherStandIn, type WeatherStandIn } from './testing/weatherStandIn.ts';

const root = path.resolve(import.meta.dirname, '../..');
// Below the project's node_modules, so the compiled files find their packages.
const cache = path.join(root, 'node_modules', '.cache');
// mkdtempSync does not create missing parents, and on a fresh install the cache folder may not
// exist yet.
mkdirSync(cache, { recursive: true });
const dir = mkdtempSync(path.join(cache, 'tirva-main-'));
const build = path.join(dir, 'build');
let main: string;

// Compiled once for all tests here, with 120 s allowed; each start needs `main`, set only after a
// compile without output.
beforeAll(() => {
  // The same compiler settings as `npm run build:server`, into a folder of the test's own.
  expect(compileServer(root, build)).toBe('');
  // The build repeats the folders of the project. main.js goes four levels up from its own folder
  // to find its project root, which here is `dir`, not the real project.
  main = path.join(build, 'server/src/main.js');
}, 120_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Starts the compiled service; resolves once it printed its address (or stopped). */
function start(env: Record<string, string>) {
  // Of the test's own environment only PATH is passed on, so settings from a developer's shell do
  // not get in. `env` comes last, so a test can replace the database file.
  return spawnService([main], dir, {
    PATH: process.env.PATH,
    TIRVA_DB_FILE: path.join(dir, 'main.sqlite'),
    ...env,
  });
}

describe('the compiled service', () => {
  // Values just past a limit (91 degrees, 61 characters) and numbers with a unit behind them
  // ("5s", "7d") must be refused, not cut to the part that fits. A row may give only the beginning
  // of its message.
  it.each([
    [{ PORT: 'abc' }, 'PORT must be a whole number from 0 to 65535 (it is "abc")'],
    [{ PORT: '70000' }, 'PORT must be a whole number'],
    [{ TIRVA_CACHE_MS: '5s' }, 'TIRVA_CACHE_MS must be a whole number'],
    [{ TIRVA_DB_STATEMENT_MS: '-1' }, 'TIRVA_DB_STATEMENT_MS must be a whole number'],
    [{ TIRVA_PUBLIC_ORIGIN: 'https://tirva.cg/app' }, 'TIRVA_PUBLIC_ORIGIN must be'],
    [{ TIRVA_TRUST_PROXY: 'yes please' }, 'TIRVA_TRUST_PROXY must be'],
    [{ TIRVA_TIME_ZONE: 'Afrique/Brazzaville' }, 'TIRVA_TIME_ZONE must be a time zone'],
    [
      { TIRVA_MEDIA_GRACE_DAYS: '7d' },
      'TIRVA_MEDIA_GRACE_DAYS must be a whole number from 0 to 3650 (it is "7d")',
    ],
    [{ TIRVA_WEATHER_URL: 'ftp://meteo.example/v1' }, 'TIRVA_WEATHER_URL must be an http or https'],
    [{ TIRVA_WEATHER_URL: 'https://me:pw@meteo.example/v1' }, 'TIRVA_WEATHER_URL must not hold'],
    [{ TIRVA_WEATHER_LAT: '91' }, 'TIRVA_WEATHER_LAT must be a decimal number from -90 to 90'],
    [{ TIRVA_WEATHER_LON: '15,24' }, 'TIRVA_WEATHER_LON must be a decimal number'],
    [
      { TIRVA_WEATHER_EVERY_MS: '1000' },
      'TIRVA_WEATHER_EVERY_MS must be a whole number from 60000',
    ],
    [{ TIRVA_WEATHER_TIMEOUT_MS: '10s' }, 'TIRVA_WEATHER_TIMEOUT_MS must be a whole number'],
    [{ TIRVA_WEATHER_LOCATION: 'x'.repeat(61) }, 'TIRVA_WEATHER_LOCATION must be a place name'],
  ])('refuses to start with %j: exit 1 and a clear message', async (env, message) => {
    const { exited } = start(env);
    const run = await exited;
    // Settings are read before the database is opened, so the process ends without touching the
    // file.
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(`Tirva cannot start: ${message}`);
  });

  it('refuses a damaged database file: exit 1 and a clear message', async () => {
    const file = path.join(dir, 'damaged.sqlite');
    // Bytes without SQLite's file header. The file must not be empty, since SQLite takes an empty
    // file for a new database.
    writeFileSync(file, Buffer.alloc(8192, 0x5a));
    const run = await start({ TIRVA_DB_FILE: file }).exited;
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(`Tirva cannot open ${file}: the SQLite file is damaged`);
  });

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'serves, logs one JSON line per request and stops cleanly on %s',
    async (signal) => {
      const service = start({ PORT: '0', HOST: '127.0.0.1' });
      // The address is printed only after the signal handlers are in place, so a signal sent once
      // the port is known meets a clean stop. Null means the process ended without printing one.
      const port = await service.port;
      expect(port).not.toBeNull();
      const answer = await fetch(`http://127.0.0.1:${port}/api/company_categories`);
      expect(answer.status).toBe(200);
      // Reads the body to its end, so this request is not still in flight when the signal comes.
      await answer.arrayBuffer();
      expect((await fetch(`http://127.0.0.1:${port}/ready`)).status).toBe(200);
      service.child.kill(signal);
      const run = await service.exited;
      // Exit code 0 shows that the service's own handler ran: a process killed by the signal
      // itself has no exit code.
      expect(run.code).toBe(0);
      // Plain start-up lines share stdout with the log, so only lines opening with a brace are
      // parsed; a broken one throws and fails the test.
      const entries = run.stdout
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as Record<string, unknown>);
      expect(entries).toContainEqual(
        expect.objectContaining({
          reqId: expect.any(String),
          method: 'GET',
          url: '/api/company_categories',
          statusCode: 200,
          responseTime: expect.any(Number),
        }),
      );
      expect(run.stderr).toBe('');
      await expect(fetch(`http://127.0.0.1:${port}/health`)).rejects.toThrow();
    },
  );
});

describe('the compiled service with a weather provider', () => {
  let standIn: WeatherStandIn;
  beforeAll(async () => {
    // The reading followed through the tests below: 24.6 stays as it is, and code 45 becomes
    // "Brouillard" with the fog icon.
    standIn = await startWeatherStandIn({ kind: 'reading', temp: 24.6, code: 45 });
  });
  afterAll(() => standIn.close());

  it('never quotes a refused provider address, which may hold a key', async () => {
    const run = await start({ TIRVA_WEATHER_URL: 'ftp://meteo.example/v1?apikey=s3cret' }).exited;
    expect(run.code).toBe(1);
    expect(run.stderr).not.toContain('s3cret');
  });

  it('serves the reading it polled and gives the lease back when stopped', async () => {
    // A file of its own, so the weather and the lease checked at the end come from this run alone.
    const file = path.join(dir, 'weather.sqlite');
    const service = start({
      PORT: '0',
      HOST: '127.0.0.1',
      TIRVA_DB_FILE: file,
      TIRVA_CACHE_MS: '0',
      TIRVA_WEATHER_URL: `${standIn.url}?apikey=s3cret`,
      TIRVA_WEATHER_LAT: '-4.25',
    });
    const port = await service.port;
    expect(port).not.toBeNull();
    // The service listens before its first reading is in, so the question is repeated for up to 10
    // s. With the cache at 0, an early answer is not kept and served again.
    await expect
      .poll(
        async () =>
          (await fetch(`http://127.0.0.1:${port}/api/weather?location=brazzaville`)).json(),
        { timeout: 10_000 },
      )
      .toEqual({
        id: 1,
        location: 'Brazzaville',
        temp_c: 24.6,
        text: 'Brouillard',
        icon_url: `//127.0.0.1:${port}/media/weather/fog.svg`,
      });
    // The query already in the configured address must survive when the coordinates are added to
    // it.
    expect(standIn.asked[0].searchParams.get('latitude')).toBe('-4.25');
    expect(standIn.asked[0].searchParams.get('apikey')).toBe('s3cret');
    service.child.kill('SIGTERM');
    const run = await service.exited;
    expect(run.code).toBe(0);
    // The provider is named without its query, which holds the key. 900 s is the interval used
    // when none is set.
    expect(run.stdout).toContain(`Weather of brazzaville from ${standIn.url}, every 900 s`);
    expect(run.stdout).toContain('weather updated: 24.6 °C, Brouillard');
    expect(run.stdout + run.stderr).not.toContain('s3cret');
    // Opened only after the process has ended, when stop() has waited for the poller. A null
    // holder means another process could take the lease at once.
    const sqlite = new BetterSqlite3(file, { readonly: true });
    try {
      expect(sqlite.prepare('select holder, failures from weather_feed').all()).toEqual([
        { holder: null, failures: 0 },
      ]);
    } finally {
      sqlite.close();
    }
  });
});

/**
 * Looked up while the file loads, because skipIf decides before any hook runs. Without PostgreSQL
 * on the machine the group is skipped.
 */
const bin = findPostgresBin();

describe.skipIf(!bin)('the compiled service over PostgreSQL', () => {
  it('answers a request in flight when told to stop, even with the database frozen, and exits', async () => {
    const server = await startPostgres(bin!);
    try {
      // The cache is off so that the second, identical request must reach the database, and the
      // 1500 ms limit bounds how long it can hang there.
      const service = start({
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: server.url,
        TIRVA_DB_STATEMENT_MS: '1500',
        TIRVA_CACHE_MS: '0',
      });
      const port = await service.port;
      expect(port).not.toBeNull();
      expect((await fetch(`http://127.0.0.1:${port}/api/deals?page=0&perPage=10`)).status).toBe(
        200,
      );
      server.freeze();
      const inFlight = fetch(`http://127.0.0.1:${port}/api/deals?page=0&perPage=10`);
      // Time for the request to reach the frozen database, yet well within its 1500 ms, so the
      // signal finds it still waiting.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // The bound below adds up to 7500 ms: the statement limit, main's 3000 ms for closing the
      // database and 3000 ms to spare. That is under main's grace period of 10000 ms, so a stop
      // that needed the forced close would fail.
      const stopped = performance.now();
      service.child.kill('SIGTERM');
      const answer = await inFlight;
      expect(answer.status).toBe(503);
      expect(answer.headers.get('retry-after')).toMatch(/^\d+$/);
      const run = await service.exited;
      expect(run.code).toBe(0);
      // The statement limit, then at most the time allowed to close the database.
      expect(performance.now() - stopped).toBeLessThan(1500 + 3000 + 3000);
    } finally {
      // Thawed first, also after a failed check, because a frozen server could not act on the
      // request to stop.
      server.thaw();
      await server.stop();
    }
  }, 60_000);
});
