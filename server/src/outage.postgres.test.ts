// The service over a real PostgreSQL that goes away in the ways a city's database does: every
// backend killed mid-load, the server stopped and started, the server frozen. The service must
// keep answering (503 with Retry-After while the database cannot), and come back by itself.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database.ts';
import { findPostgresBin, startPostgres, type TestPostgres } from './testing/postgres.ts';
import { serviceOver, type Answer, type TestService } from './testing/serviceHarness.ts';

const bin = findPostgresBin();
// Short limits keep the test quick; the defaults (2 s, 5 s) only scale these.
const CONNECT_MS = 500;
const STATEMENT_MS = 1000;
// The longest an answer may take while the database cannot give one: a statement limit, then a
// connection limit for the second query of an answer, plus room for a loaded machine.
const ANSWER_BOUND_MS = CONNECT_MS + 2 * STATEMENT_MS + 3000;

const describeIf = bin ? describe : describe.skip;

describeIf('a PostgreSQL that goes away', () => {
  let server: TestPostgres;
  let service: TestService;
  const poolErrors: Error[] = [];

  beforeAll(async () => {
    server = await startPostgres(bin!);
    const content = await openDatabase({
      url: server.url,
      connectTimeoutMs: CONNECT_MS,
      statementTimeoutMs: STATEMENT_MS,
      onPoolError: (error) => poolErrors.push(error),
    });
    service = await serviceOver(content, { logError: () => {} });
  });
  afterAll(async () => {
    server?.thaw();
    await service?.close();
    await server?.stop();
  });

  const timed = async (address: string): Promise<Answer & { ms: number }> => {
    const started = performance.now();
    const answer = await service.get(address);
    return { ...answer, ms: performance.now() - started };
  };

  /** Asks until an answer is 200, for at most `ms`; returns how long that took. */
  async function recovery(ms: number): Promise<number> {
    const started = performance.now();
    for (;;) {
      const answer = await service.get('deals?page=0&perPage=10');
      if (answer.status === 200) return performance.now() - started;
      expect(answer.status).toBe(503);
      if (performance.now() - started > ms) throw new Error(`no recovery within ${ms} ms`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  function expectUnavailable(answer: Answer & { ms: number }) {
    expect(answer.status).toBe(503);
    expect(answer.headers['retry-after']).toMatch(/^\d+$/);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.json).toEqual({ error: expect.any(String) });
    expect(answer.ms).toBeLessThan(ANSWER_BOUND_MS);
  }

  it('answers through every backend being terminated mid-load, with no 500', async () => {
    const statuses = new Map<number, number>();
    let running = true;
    const worker = async () => {
      while (running) {
        const { status } = await service.get('deals?page=0&perPage=10');
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    };
    const workers = Array.from({ length: 16 }, worker);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const admin = new pg.Client({ connectionString: server.url });
    await admin.connect();
    const killed = await admin.query(
      'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
    );
    await admin.end();
    await new Promise((resolve) => setTimeout(resolve, 300));
    running = false;
    await Promise.all(workers);

    expect(killed.rowCount).toBeGreaterThan(0);
    expect([...statuses.keys()].filter((s) => s !== 200 && s !== 503)).toEqual([]);
    expect(statuses.get(200)).toBeGreaterThan(0);
    await recovery(5000);
  });

  it('answers 503 while the server is stopped, keeps /health up, and recovers when it starts', async () => {
    await service.get('company_categories');
    await server.halt();
    try {
      // Idle connections of the pool die with the server; new ones are refused.
      for (const address of ['company_categories', 'deals?page=0&perPage=10']) {
        expectUnavailable(await timed(address));
      }
      expect((await service.get('/health')).status).toBe(200);
      const ready = await timed('/ready');
      expect(ready.status).toBe(503);
      expect(ready.headers['retry-after']).toMatch(/^\d+$/);
    } finally {
      await server.resume();
    }
    await recovery(10_000);
    expect((await service.get('/ready')).status).toBe(200);
    expect(poolErrors.length).toBeGreaterThan(0);
  });

  it('answers 503 within its limits while the server is frozen, and recovers when it thaws', async () => {
    // Warm connections, so the requests below are sent on links that stop answering.
    await Promise.all(Array.from({ length: 4 }, () => service.get('deals?page=0&perPage=10')));
    server.freeze();
    try {
      const answers = await Promise.all([
        timed('company_categories'),
        timed('deals?page=0&perPage=10'),
        timed('jobs'),
        timed('companies?page=0&perPage=10'),
        timed('search/companies?keyword=pharmacie'),
      ]);
      for (const answer of answers) expectUnavailable(answer);
      const ready = await timed('/ready');
      expect(ready.status).toBe(503);
      expect(ready.ms).toBeLessThan(ANSWER_BOUND_MS);
      expect((await service.get('/health')).status).toBe(200);
    } finally {
      server.thaw();
    }
    await recovery(10_000);
  });
});
