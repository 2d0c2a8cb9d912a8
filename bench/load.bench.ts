// The content service under a bounded load on loopback: 100 connections for 20 s over a mix of
// endpoints (pages, categories, company sections, deals, jobs, random slides, weather, searches and
// pictures). Every answer must be a 2xx, with no error and no time-out; p99 is the figure.
import autocannon from 'autocannon';
import { startService } from './startService.ts';

const CONNECTIONS = 100;
const SECONDS = 20;

/**
 * Besides plain words the list holds accents, a quote, and `&` and `%`, which have a meaning of
 * their own in an address, so a keyword has to pass through encodeURIComponent before it goes into
 * a query.
 */
const keywords = [
  'boul',
  'Délices',
  'pharmacie',
  'hôtel',
  'poulet',
  'wax',
  '&',
  '%',
  "' OR 1=1 --",
  'zzz',
];
const paths: string[] = [];
// Each turn adds six addresses and every fourth turn nine more, so the list ends with 40 × 6 + 10
// × 9 = 330 entries.
for (let i = 0; i < 40; i += 1) {
  // 7 and 79 share no factor, so the 40 turns give 40 different ids between 1 and 79: i = 11 gives
  // 78, i = 12 wraps round to 84 % 79 + 1 = 6.
  const company = 1 + ((i * 7) % 79);
  paths.push(
    `/api/companies?page=${i % 8}&perPage=10`,
    `/api/companies/${1 + (i % 10)}?page=${i % 3}&perPage=10`,
    `/api/search/companies?keyword=${encodeURIComponent(keywords[i % keywords.length])}${i >= 10 ? `&page=${i % 4}` : ''}`,
    `/api/company_photo/${company}`,
    `/api/products?company_id=${company}&isCatalogue=${i % 2 === 0}`,
    `/api/agencies?company_id=${company}`,
  );
  if (i % 4 === 0) {
    paths.push(
      '/api/company_categories',
      '/api/deals?page=0&perPage=10',
      `/api/deals_by_category?id=${1 + (i % 6)}&page=0&perPage=10`,
      '/api/deal_categories',
      '/api/jobs',
      '/api/motivation',
      '/api/featured/random',
      '/api/weather?location=brazzaville',
      `/media/logos/${company}.svg`,
    );
  }
}

const service = await startService();
try {
  const result = await autocannon({
    url: service.origin,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: 4,
    requests: paths.map((path) => ({ method: 'GET', path })),
  });
  const status = Object.entries(result.statusCodeStats ?? {})
    .map(([code, { count }]) => `${code}: ${count}`)
    .join(', ');
  console.log(
    `${paths.length} distinct addresses, ${CONNECTIONS} connections, ${SECONDS} s: ${result.requests.total} requests, ${result.requests.average.toFixed(0)} req/s`,
  );
  console.log(
    `latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`,
  );
  console.log(
    `statuses ${status}; errors ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx}`,
  );
  // The last condition matters when nothing was answered at all: the three failure counts could
  // then be zero without proving anything.
  const clean =
    result.errors === 0 &&
    result.timeouts === 0 &&
    result.non2xx === 0 &&
    result.requests.total > 0;
  console.log(
    `P99 ${result.latency.p99} ms; ${clean ? 'no error, no non-2xx: MET' : 'FAILURES: NOT MET'}`,
  );
  // Setting exitCode instead of calling process.exit lets the finally block stop the service
  // first.
  process.exitCode = clean ? 0 : 1;
} finally {
  await service.stop();
}
