// A content service over a given database for tests, asked through fastify's inject.
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../app.ts';
import type { ContentDatabase } from '../db/database.ts';
import { seedRows } from '../seed/rows.ts';

/**
 * Sent as the host header of each request by default, which is why tests expect absolute picture
 * addresses to begin with TEST_ORIGIN.
 */
export const TEST_HOST = 'tirva.test';
export const TEST_ORIGIN = `http://${TEST_HOST}`;

/**
 * `json` is undefined when the body does not parse, as with a picture; `body` holds the text
 * either way.
 */
export interface Answer {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: string;
  json: unknown;
}

export interface TestService {
  app: FastifyInstance;
  content: ContentDatabase;
  get(pathBelowApi: string, headers?: Record<string, string>): Promise<Answer>;
  close(): Promise<void>;
}

/** A fixed "random" source: a small linear congruential sequence. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would lose
    // to rounding above 2^53, and >>> 0 makes the sum unsigned again. Seed 0 gives state
    // 1013904223 first, returned as about 0.236.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The state stays below 2^32, so the result is at least 0 and below 1, like Math.random.
    return state / 2 ** 32;
  };
}

export async function serviceOver(
  content: ContentDatabase,
  options: Partial<AppOptions> = {},
): Promise<TestService> {
  // Each service gets its own generator starting from 7, so one service's draws don't shift
  // another's. The options are spread last and can replace any default here.
  const app = await buildApp({
    content,
    random: seededRandom(7),
    // A test process on a busy machine lags now and then; only the test of shedding sheds.
    maxEventLoopDelayMs: 0,
    ...options,
  });
  await app.ready();
  return {
    app,
    content,
    async get(address, headers = {}) {
      // "deals" becomes /api/deals, while an address with a leading slash, such as a picture's, is
      // used unchanged.
      const url = address.startsWith('/') ? address : `/api/${address}`;
      const res = await app.inject({
        method: 'GET',
        url,
        headers: { host: TEST_HOST, ...headers },
      });
      let json: unknown;
      try {
        json = JSON.parse(res.body);
      } catch {
        json = undefined;
      }
      return { status: res.statusCode, headers: res.headers, body: res.body, json };
    },
    async close() {
      await app.close();
      // Closed after the app, which may still need the database while it shuts down. This is the
      // database the caller passed in, so the caller gives up ownership by calling close.
      await content.close();
    },
  };
}

/** Every address of every row over the whole seed, with the records each answer should hold. */
export function everyAddress(): string[] {
  const addresses: string[] = [
    'company_categories',
    'deal_categories',
    'jobs',
    'motivation',
    'featured/random',
  ];
  // Adds an empty page after the last: 23 companies give 4 pages, 0 to 3, with nothing on page 3.
  const companyPages = Math.ceil(seedRows.companies.length / 10) + 1;
  for (let page = 0; page < companyPages; page += 1)
    addresses.push(`companies?page=${page}&perPage=10`);
  addresses.push('companies?page=0&perPage=50', 'companies?page=1&perPage=50');
  for (const category of seedRows.company_categories) {
    const count = seedRows.companies.filter((c) => c.category_id === category.id).length;
    // The <= has the same effect: 10 companies ask for pages 0 and 1, and a category without
    // companies still asks for page 0.
    for (let page = 0; page <= Math.ceil(count / 10); page += 1) {
      addresses.push(`companies/${category.id}?page=${page}&perPage=10`);
    }
  }
  for (let page = 0; page <= Math.ceil(seedRows.deals.length / 10); page += 1) {
    addresses.push(`deals?page=${page}&perPage=10`);
  }
  for (const category of seedRows.deal_categories) {
    addresses.push(`deals_by_category?id=${category.id}&page=0&perPage=10`);
  }
  for (const company of seedRows.companies) {
    addresses.push(
      `company_photo/${company.id}`,
      `products?company_id=${company.id}&isCatalogue=true`,
      `products?company_id=${company.id}&isCatalogue=false`,
      `agencies?company_id=${company.id}`,
    );
  }
  for (const location of seedRows.weather)
    addresses.push(`weather?location=${location.location_key}`);
  // % and _ are wildcards in SQL LIKE, & separates query parameters and the apostrophe ends an SQL
  // string, so these keywords test escaping as well as matching.
  for (const keyword of ['boul', 'Délices', '&', '%', '_', 'pharmacie', "d'ouenzé", 'zzz']) {
    addresses.push(`search/companies?keyword=${encodeURIComponent(keyword)}`);
  }
  return addresses;
}
