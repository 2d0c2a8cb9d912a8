/*
 * Feeds the rows of the endpoint table with valid, altered and arbitrary answers, and checks that
 * each call gives complete records or fails with an expected error. The table joins an endpoint to
 * a sample record, an API call and the path that call requests. One test passes encoded bodies
 * straight to the decoder, the other serves them from a local HTTP service and goes through the
 * API. Both draw bodies from the same generator, which also tells how many records a success must
 * hold.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as f from '../testing/factories';
import { DecodeError } from '../Models/json';
import { mutated } from '../testing/arbitraries';
import { createApi, type Api } from './api';
import { endpoints, type Endpoint } from './endpoints';
import { NetworkError, ServiceFailure } from './errors';
import { startLocalService, type LocalService } from '../testing/localService';
import { decodeBodyFor } from './request';

type Json = Record<string, unknown>;

/**
 * The call and the path must agree, because the HTTP test sets its answer under the path and then
 * makes the call. The sample must decode unchanged, since the expected record type is taken from
 * it.
 */
interface RowCase {
  endpoint: Endpoint<never, unknown>;
  sample: Json;
  call: (api: Api) => Promise<unknown>;
  path: string;
}

/**
 * Drops the argument types so that endpoints taking different arguments fit in one array. Paths
 * are therefore requested through call, not through the endpoint.
 */
const row = (e: unknown) => e as Endpoint<never, unknown>;
const rows: RowCase[] = [
  {
    endpoint: row(endpoints.companies),
    sample: f.makeCompanyJson(),
    call: (a) => a.companies(0),
    path: 'companies?page=0&perPage=10',
  },
  {
    endpoint: row(endpoints.companies_by_category),
    sample: f.makeCompanyJson(),
    // The category goes into the path and the page into the query, so two different numbers reveal
    // a swap.
    call: (a) => a.companiesByCategory(3, 1),
    path: 'companies/3?page=1&perPage=10',
  },
  {
    endpoint: row(endpoints.company_categories),
    sample: f.makeCategoryJson(),
    call: (a) => a.companyCategories(),
    path: 'company_categories',
  },
  {
    endpoint: row(endpoints.deals),
    sample: f.makeDealJson(),
    call: (a) => a.deals(),
    path: 'deals?page=0&perPage=10',
  },
  {
    endpoint: row(endpoints.deals_by_category),
    sample: f.makeDealJson(),
    call: (a) => a.dealsByCategory(2),
    path: 'deals_by_category?id=2&page=0&perPage=10',
  },
  {
    endpoint: row(endpoints.deal_categories),
    sample: f.makeDealsCategoryJson(),
    call: (a) => a.dealCategories(),
    path: 'deal_categories',
  },
  { endpoint: row(endpoints.jobs), sample: f.makeJobJson(), call: (a) => a.jobs(), path: 'jobs' },
  {
    endpoint: row(endpoints.motivation),
    sample: f.makeMotivationJson(),
    call: (a) => a.motivation(),
    path: 'motivation',
  },
  {
    endpoint: row(endpoints.company_photo),
    sample: f.makeCompanyPhotoJson(),
    call: (a) => a.companyPhoto(9),
    path: 'company_photo/9',
  },
  {
    endpoint: row(endpoints['featured/random']),
    sample: f.makeFeaturedJson(),
    call: (a) => a.featuredRandom(),
    path: 'featured/random',
  },
  {
    endpoint: row(endpoints.products_catalogue),
    sample: f.makeProductJson(),
    call: (a) => a.productsCatalogue(9),
    path: 'products?company_id=9&isCatalogue=true',
  },
  {
    endpoint: row(endpoints.products_services),
    sample: f.makeProductJson(),
    call: (a) => a.productsServices(9),
    path: 'products?company_id=9&isCatalogue=false',
  },
  {
    endpoint: row(endpoints.agencies),
    sample: f.makeAgencyJson(),
    call: (a) => a.agencies(9),
    path: 'agencies?company_id=9',
  },
  {
    endpoint: row(endpoints.weather),
    sample: f.makeWeatherJson(),
    call: (a) => a.weather(),
    path: 'weather?location=brazzaville',
  },
  {
    endpoint: row(endpoints['search/companies']),
    sample: f.makeCompanyJson(),
    // The keyword holds characters that need encoding: é becomes its two UTF-8 bytes %C3%A9, and a
    // bare & would start another parameter.
    call: (a) => a.searchCompanies('é & co'),
    path: 'search/companies?keyword=%C3%A9%20%26%20co',
  },
];

/** An answer body: mostly of the row's shape with changed records, sometimes anything at all. */
function answers(r: RowCase): fc.Arbitrary<{ text: string; elements: number | null }> {
  // The list may be empty, so a success with no records is tried too.
  const records = fc.array(mutated(r.sample), { maxLength: 4 });
  const shaped = records.map((list) => {
    // A single object has no element count, hence null; an empty list falls back to {}.
    if (r.endpoint.shape === 'object')
      return { text: JSON.stringify(list[0] ?? {}), elements: null };
    // Three altered records give elements = 3 whether or not they sit in an envelope, since the
    // count is that of the results.
    const body = r.endpoint.shape === 'envelope' ? { page: 0, results: list } : list;
    return { text: JSON.stringify(body), elements: list.length };
  });
  // Arbitrary JSON may happen to suit the row, so either outcome is allowed and no count is given.
  const anyJson = fc.json({ depthSize: 'small' }).map((text) => ({ text, elements: null }));
  const anyText = fc.string().map((text) => ({ text, elements: null }));
  // The last arbitrary has the default weight 1, so about 4 of 7 bodies have the row's shape, 2
  // are any JSON and 1 is any text.
  return fc.oneof({ arbitrary: shaped, weight: 4 }, { arbitrary: anyJson, weight: 2 }, anyText);
}

/**
 * Bodies are encoded as UTF-8 whatever is declared here, so the charset may disagree with the
 * bytes; null stands for an absent header.
 */
const contentTypes = fc.constantFrom(
  'application/json; charset=utf-8',
  'application/json',
  'text/html; charset=us-ascii',
  'text/plain',
  null,
);

function recordType(r: RowCase): unknown {
  // The prototype identifies the record class without naming it in the table.
  return Object.getPrototypeOf(r.endpoint.record(r.sample));
}

describe.each(rows)('$endpoint.row given any answer', (r) => {
  it('yields all of its records or fails with a decoding error', () => {
    fc.assert(
      fc.property(answers(r), contentTypes, ({ text, elements }, contentType) => {
        let result: unknown;
        try {
          result = decodeBodyFor(r.endpoint, new TextEncoder().encode(text), contentType);
        } catch (error) {
          // Failing is a valid outcome, but only with this error; a TypeError from a record maker
          // would fail the property.
          expect(error).toBeInstanceOf(DecodeError);
          return;
        }
        // Wrapping a single record lets both shapes share the checks below.
        const list = Array.isArray(result) ? result : [result];
        if (r.endpoint.shape === 'object') expect(Array.isArray(result)).toBe(false);
        // All or nothing: as many records as the answer had elements.
        if (elements !== null) expect(list).toHaveLength(elements);
        for (const record of list) expect(Object.getPrototypeOf(record)).toBe(recordType(r));
      }),
      { seed: 20240803, numRuns: 250 },
    );
  });
});

describe('every row over HTTP, given any answer and status', () => {
  let service: LocalService;
  beforeAll(async () => {
    service = await startLocalService();
  });
  afterAll(() => service.close());

  it('resolves with whole lists or rejects with one of the service errors', async () => {
    // Several rows log bodies or records, so the log is silenced for the many runs.
    const api = createApi({ baseUrl: service.baseUrl, log: () => undefined });
    // The max of fc.nat is inclusive, hence the minus one.
    const rowIndex = fc.nat({ max: rows.length - 1 });
    await fc.assert(
      fc.asyncProperty(
        rowIndex.chain((i) =>
          fc.tuple(
            fc.constant(rows[i]),
            answers(rows[i]),
            fc.constantFrom(200, 200, 200, 404, 500),
          ),
        ),
        async ([r, { text, elements }, status]) => {
          // One service is shared by all runs, so it is reset before this run's answer is set.
          service.reset();
          service.answer(r.path, { status, body: text });
          let result: unknown;
          try {
            result = await r.call(api);
          } catch (error) {
            // This case comes before the status check because such rows turn every failure, even a
            // decoding error after a 200, into a ServiceFailure.
            if (r.endpoint.diagnostics === 'deals') {
              expect(error).toBeInstanceOf(ServiceFailure);
              expect((error as Error).message).toBe('Failed to fetch deals');
            } else if (status !== 200) {
              expect(error).toBeInstanceOf(ServiceFailure);
              expect((error as Error).message).toBe(r.endpoint.failure);
            } else {
              // After a 200, the remaining failures are a body that does not decode or a transport
              // fault.
              expect([DecodeError, NetworkError].some((t) => error instanceof t)).toBe(true);
            }
            return;
          }
          // Reaching this line means the call resolved, which no status but 200 may do.
          expect(status).toBe(200);
          if (elements !== null) expect(result).toHaveLength(elements);
        },
      ),
      { seed: 20240803, numRuns: 150 },
    );
  });
});
