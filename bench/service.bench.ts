// Requests per second of `companies?page=0&perPage=10` against the trivial route of the same
// server, in one run, with autocannon on loopback. Goal: at least half of the trivial route, as
// the service runs by default (answers reused for 5 s). The same figure with every answer read
// from the database is printed for information.
import autocannon from 'autocannon';
import { startService } from './startService.ts';

const GOAL = 0.5;
const SECONDS = 10;
const CONNECTIONS = 50;

async function ratioOf(label: string, env: Record<string, string>) {
  const service = await startService(env);
  try {
    const measure = async (path: string) => {
      const result = await autocannon({
        url: service.origin + path,
        connections: CONNECTIONS,
        duration: SECONDS,
        workers: 2,
      });
      const failures = result.errors + result.timeouts + result.non2xx;
      console.log(
        `  ${path.padEnd(34)} ${result.requests.average.toFixed(0).padStart(7)} req/s  p50 ${result.latency.p50} ms  p99 ${result.latency.p99} ms  failures ${failures}`,
      );
      return { rate: result.requests.average, failures };
    };
    console.log(label);
    // A short warm-up, so both routes run on optimised code.
    await autocannon({
      url: `${service.origin}/api/companies?page=0&perPage=10`,
      connections: 10,
      duration: 2,
    });
    const trivial = await measure('/health');
    const companies = await measure('/api/companies?page=0&perPage=10');
    return {
      ratio: companies.rate / trivial.rate,
      failures: trivial.failures + companies.failures,
    };
  } finally {
    await service.stop();
  }
}

const standard = await ratioOf('as started by npm start (answers reused for 5 s):', {});
const uncached = await ratioOf(
  'every answer from the database (TIRVA_CACHE_MS=0), for information:',
  {
    TIRVA_CACHE_MS: '0',
  },
);
console.log(`  ratio without reuse ${uncached.ratio.toFixed(2)}`);
console.log(
  `RATIO ${standard.ratio.toFixed(2)} (goal: at least ${GOAL}) ${standard.ratio >= GOAL ? 'MET' : 'NOT MET'}`,
);
process.exitCode = standard.failures + uncached.failures === 0 ? 0 : 1;
