/*
 * Runs clients made by `createApi` against a real local HTTP service and checks the requests sent,
 * the records decoded, the errors thrown and the console lines written. A test first calls
 * `freshClient`, which replaces the shared `client` and `lines`, then registers an answer with the
 * service, makes the call and looks at the outcome. The `rows` table drives the checks that apply
 * across the API; a row's name, shape and message decide which answers are served and which errors
 * are expected. The service starts once and is reset after each test, so request counts and
 * answers belong to one test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as f from '../testing/factories';
import { Company } from '../Models/Company';
import { WeatherModel } from '../Models/weather';
import { createApi, type Api } from './api';
import { DecodeError, errorText, NetworkError, ServiceFailure } from './errors';
import { closedPortUrl, startLocalService, type LocalService } from '../testing/localService';

let service: LocalService;
/**
 * One entry per log call, holding that call's arguments as an array.
 */
let lines: unknown[][];
let client: Api;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
afterEach(() => service.reset());

/**
 * Must run before `client` or `lines` is read. The logger looks up `lines` when it is called, so
 * it writes to the array current at that moment. `options` is spread last and can therefore
 * replace the base URL or the logger as well as add a time limit.
 */
function freshClient(options: Parameters<typeof createApi>[0] = {}): Api {
  lines = [];
  client = createApi({
    baseUrl: service.baseUrl,
    log: (...line) => lines.push(line),
    ...options,
  });
  return client;
}

/**
 * Turns an expected rejection into a value, so a test can check both the class and the text of the
 * error.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    return error as Error;
  }
  // Stands outside the `try`: thrown inside it, this error would be caught and returned as if the
  // request had failed.
  throw new Error('expected the request to fail');
}

/**
 * `envelope()` gives a count of 0 with an empty list, `envelope(a, b)` a count of 2.
 */
const envelope = (...results: unknown[]) => ({ count: results.length, results });

/**
 * One endpoint of the API with what the tests need to serve it and to recognise its failures.
 */
interface RowCase {
  row: string;
  call: (api: Api) => Promise<unknown>;
  /** As the service receives it. */
  url: string;
  /**
   * How the service wraps the records: under "results", as a bare array, or as a single object
   * without a list.
   */
  shape: 'envelope' | 'list' | 'object';
  sample: unknown;
  /**
   * Text of the error for a status other than 200, without the "Exception: " that `errorText` puts
   * before it.
   */
  message: string;
}

/**
 * The `row` names are more than labels: decoding errors begin with them, `isDeals` tests their
 * prefix, and the console test uses them as keys. A new row therefore needs an entry in that
 * test's `expected` too.
 */
const rows: RowCase[] = [
  {
    row: 'companies',
    call: (a) => a.companies(0),
    url: '/api/companies?page=0&perPage=10',
    shape: 'envelope',
    sample: f.makeCompanyJson(),
    message: 'Failed to fetch companies',
  },
  {
    row: 'companies_by_category',
    call: (a) => a.companiesByCategory(7, 0),
    url: '/api/companies/7?page=0&perPage=10',
    shape: 'envelope',
    sample: f.makeCompanyJson(),
    message: 'Failed to fetch companies',
  },
  {
    row: 'company_categories',
    call: (a) => a.companyCategories(),
    url: '/api/company_categories',
    shape: 'list',
    sample: f.makeCategoryJson(),
    message: 'Failed to fetch photos',
  },
  {
    row: 'deals',
    call: (a) => a.deals(),
    url: '/api/deals?page=0&perPage=10',
    shape: 'envelope',
    sample: f.makeDealJson(),
    message: 'Failed to fetch deals',
  },
  {
    row: 'deals_by_category',
    call: (a) => a.dealsByCategory(5),
    url: '/api/deals_by_category?id=5&page=0&perPage=10',
    shape: 'envelope',
    sample: f.makeDealJson(),
    message: 'Failed to fetch deals',
  },
  {
    row: 'deal_categories',
    call: (a) => a.dealCategories(),
    url: '/api/deal_categories',
    shape: 'list',
    sample: f.makeDealsCategoryJson(),
    message: 'Failed to fetch photos',
  },
  {
    row: 'jobs',
    call: (a) => a.jobs(),
    url: '/api/jobs',
    shape: 'list',
    sample: f.makeJobJson(),
    message: 'Failed to fetch Jobs',
  },
  {
    row: 'motivation',
    call: (a) => a.motivation(),
    url: '/api/motivation',
    shape: 'envelope',
    sample: f.makeMotivationJson(),
    message: 'Failed to fetch photos',
  },
  {
    row: 'company_photo',
    call: (a) => a.companyPhoto(42),
    url: '/api/company_photo/42',
    shape: 'list',
    sample: f.makeCompanyPhotoJson(),
    message: 'Failed to fetch photo',
  },
  {
    row: 'featured/random',
    call: (a) => a.featuredRandom(),
    url: '/api/featured/random',
    shape: 'list',
    sample: f.makeFeaturedJson(),
    message: 'Failed to load image slides',
  },
  {
    row: 'products_catalogue',
    call: (a) => a.productsCatalogue(42),
    url: '/api/products?company_id=42&isCatalogue=true',
    shape: 'list',
    sample: f.makeProductJson(),
    message: 'Failed to fetch photo',
  },
  {
    row: 'products_services',
    call: (a) => a.productsServices(42),
    url: '/api/products?company_id=42&isCatalogue=false',
    shape: 'list',
    sample: f.makeProductJson({ isCatalogue: false }),
    message: 'Failed to fetch photo',
  },
  {
    row: 'agencies',
    call: (a) => a.agencies(42),
    url: '/api/agencies?company_id=42',
    shape: 'list',
    sample: f.makeAgencyJson(),
    message: 'Failed to fetch photo',
  },
  {
    row: 'weather',
    call: (a) => a.weather(),
    url: '/api/weather?location=brazzaville',
    shape: 'object',
    sample: f.makeWeatherJson(),
    message: 'Failed to load album',
  },
  {
    row: 'search/companies',
    call: (a) => a.searchCompanies('pain'),
    url: '/api/search/companies?keyword=pain',
    shape: 'envelope',
    sample: f.makeCompanyJson(),
    message: 'Failed to fetch search results',
  },
];

/** One deal category named "Café", as the service writes it. */
const CAFE = '[{"id":1,"name":"Café","color":null}]';
/**
 * A name missing from the table gives undefined despite the `!`, and the test then stops at the
 * first use of the row.
 */
const rowNamed = (row: string) => rows.find((r) => r.row === row)!;
/**
 * Matches "deals" and "deals_by_category" but not "deal_categories", which has no "s" after
 * "deal". The two matching rows replace network and decoding errors with their own message, so the
 * tests expect something else from them.
 */
const isDeals = (r: RowCase) => r.row.startsWith('deals');
/**
 * Turns "/api/jobs" into "jobs", the form in which answers are registered; the console tests also
 * append it directly to the base URL.
 */
const pathOf = (r: RowCase) => r.url.replace('/api/', '');
/**
 * Repeats the row's sample `count` times in the shape the row expects. An object row has one
 * record, so `count` has no effect there.
 */
function goodAnswer(r: RowCase, count = 2): unknown {
  if (r.shape === 'object') return r.sample;
  const list = Array.from({ length: count }, () => r.sample);
  return r.shape === 'envelope' ? envelope(...list) : list;
}

describe('addresses', () => {
  it.each(rows)('$row asks for $url with one plain GET', async (r) => {
    freshClient();
    service.answer(pathOf(r), goodAnswer(r));
    await r.call(client);
    // Catches a repeated request as well as a missing one.
    expect(service.requests).toHaveLength(1);
    const [seen] = service.requests;
    expect(seen.url).toBe(r.url);
    expect(seen.method).toBe('GET');
    expect(seen.body).toBe('');
    // A GET has no body to describe, and in a browser a JSON Content-Type on a cross-origin GET
    // would set off a preflight request.
    expect(seen.headers['content-type']).toBeUndefined();
  });

  // The page goes into the query while a category or photo id goes into the path, so both are
  // tried with one and several digits.
  it.each([
    [(a: Api) => a.companies(3), '/api/companies?page=3&perPage=10'],
    [(a: Api) => a.companiesByCategory(12, 0), '/api/companies/12?page=0&perPage=10'],
    [(a: Api) => a.companiesByCategory(7, 11), '/api/companies/7?page=11&perPage=10'],
    [(a: Api) => a.dealsByCategory(30), '/api/deals_by_category?id=30&page=0&perPage=10'],
    [(a: Api) => a.companyPhoto(1), '/api/company_photo/1'],
    [(a: Api) => a.agencies(1234), '/api/agencies?company_id=1234'],
  ])('pages and ids are written in decimal: %#', async (call, url) => {
    freshClient();
    service.answerAll({ body: '{"results":[]}' });
    // The same envelope answers all these calls, and the rows that expect a bare list reject it.
    // Only the address matters here, so that failure is dropped.
    await call(client).catch(() => undefined);
    expect(service.requests.map((q) => q.url)).toEqual([url]);
  });

  // Left unescaped, "&" would start a second parameter, "#" would cut the query short and "+"
  // would read back as a blank. The last keyword is half of a surrogate pair, which has no UTF-8
  // form and goes out as U+FFFD, written %EF%BF%BD.
  it.each([
    ['a&b=c', 'a%26b%3Dc'],
    ['#1 + 1 = 100%', '%231%20%2B%201%20%3D%20100%25'],
    ['Café crème', 'Caf%C3%A9%20cr%C3%A8me'],
    ['?/\\', '%3F%2F%5C'],
    ['  ', '%20%20'],
    ['\uD83D', '%EF%BF%BD'],
  ])('the keyword %j reaches the service as one value', async (keyword, encoded) => {
    freshClient();
    service.answerAll({ body: '{"results":[]}' });
    await client.searchCompanies(keyword);
    const [seen] = service.requests;
    expect(seen.url).toBe(`/api/search/companies?keyword=${encoded}`);
    // Reads the query back as a server would. The host only makes the relative address parseable.
    const query = new URL(seen.url, 'http://x').searchParams;
    // For "a&b=c" a missing escape would show here as a second key, "b".
    expect([...query.keys()]).toEqual(['keyword']);
    expect(query.get('keyword')).toBe(keyword.replace('\uD83D', '\uFFFD'));
  });

  it('sends every row, weather and search included, to the configured encrypted address', async () => {
    vi.stubEnv('VITE_SERVICE_BASE_URL', service.baseUrl);
    // Nothing listens at this address, so a call that used it would fail instead of resolving.
    vi.stubEnv('VITE_SERVICE_BASE_URL_UNENCRYPTED', await closedPortUrl());
    try {
      // The import at the top has already loaded this module, so no fresh copy is evaluated here:
      // the stubbed address takes effect only if `api` reads it when a call is made.
      const { api } = await import('./api');
      service.answer('weather?location=brazzaville', f.makeWeatherJson());
      service.answer('search/companies?keyword=pain', envelope());
      await expect(api.weather()).resolves.toBeInstanceOf(WeatherModel);
      await expect(api.searchCompanies('pain')).resolves.toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the stubbed addresses to the
      // tests that follow.
      vi.unstubAllEnvs();
    }
  });
});

describe('answers', () => {
  it.each(rows)('$row makes its records in the order of the answer', async (r) => {
    freshClient();
    service.answer(pathOf(r), goodAnswer(r, 3));
    const result = await r.call(client);
    if (r.shape === 'object') expect(result).toBeInstanceOf(WeatherModel);
    else expect(result).toHaveLength(3);
  });

  it('keeps the order and the values of the answer', async () => {
    freshClient();
    // Deliberately not in alphabetical order, and paired with ids 1 to 3, so sorting or mixing up
    // the records would show.
    const names = ['Zéphyr', 'Alpha', 'Mâ Loukéni'];
    service.answer(
      'companies?page=0&perPage=10',
      envelope(...names.map((name, i) => f.makeCompanyJson({ id: i + 1, name }))),
    );
    const companies = await client.companies(0);
    expect(companies.map((c) => [c.id, c.name])).toEqual([
      [1, 'Zéphyr'],
      [2, 'Alpha'],
      [3, 'Mâ Loukéni'],
    ]);
    expect(companies[0]).toBeInstanceOf(Company);
  });

  it('an envelope with an empty "results" is an empty list', async () => {
    freshClient();
    // Has no "count": the list comes from "results" alone.
    service.answer('motivation', { results: [], page: 0 });
    await expect(client.motivation()).resolves.toEqual([]);
  });

  it.each(rows)(
    '$row: a status other than 200 gives its message, even with valid JSON',
    async (r) => {
      // 201 and 204 are successes in HTTP but failures here, so a check of the whole 2xx range,
      // such as `Response.ok`, would not be enough.
      for (const status of [404, 500, 201, 204]) {
        freshClient();
        service.answer(pathOf(r), { status, body: JSON.stringify(goodAnswer(r)) });
        const error = await failure(r.call(client));
        expect(error).toBeInstanceOf(ServiceFailure);
        expect(errorText(error)).toBe(`Exception: ${r.message}`);
      }
    },
  );

  it.each(rows)('$row: an answer of the wrong shape is a decoding error', async (r) => {
    // Gives each shape another one's wrapping: a bare array where an envelope is due, an envelope
    // where a list is due, and an array where one object is due.
    const wrong =
      r.shape === 'envelope' ? [r.sample] : r.shape === 'list' ? envelope(r.sample) : [r.sample];
    // Here "results" is an object with the key "0" rather than an array. Weather is left out
    // because its answer is an object anyway, so this body would get past the check of the outer
    // shape.
    const others = r.shape === 'object' ? [] : [{ results: { 0: r.sample } }];
    // The last three are valid JSON without being an object or an array, so they parse and must be
    // refused by the shape check.
    for (const body of [wrong, ...others, 'texte', 7, null]) {
      freshClient();
      service.answer(pathOf(r), { body: JSON.stringify(body) });
      const error = await failure(r.call(client));
      // The deals rows hide the decoding error from the caller; the original text appears only in
      // their console lines.
      if (isDeals(r)) {
        expect(errorText(error)).toBe('Exception: Failed to fetch deals');
      } else {
        expect(error).toBeInstanceOf(DecodeError);
        expect(errorText(error)).toMatch(
          new RegExp(`^FormatException: ${r.row.replace('/', '\\/')}`),
        );
      }
    }
  });
});

describe('answers: one record that cannot be read', () => {
  // In the list cases a good record comes before the bad one, so a decoder that skipped unreadable
  // records would return one record instead of failing. The expected message names the class, the
  // field and the value found.
  it.each([
    [
      'an id written 5.0',
      'companies',
      envelope(f.makeCompanyJson(), '@{"id":5.0}'),
      'Company.id: expected an integer, found 5.0',
    ],
    [
      'a price sent as text',
      'products_catalogue',
      [f.makeProductJson(), f.makeProductJson({ price: '1500' })],
      'Product.price: expected a number or null, found the text "1500"',
    ],
    [
      'a colour with "#"',
      'company_categories',
      [f.makeCategoryJson(), f.makeCategoryJson({ bg_color: '#31AFDE' })],
      'Category.bg_color: expected hexadecimal digits, found the text "#31AFDE"',
    ],
    [
      '1 as "isCatalogue"',
      'products_services',
      [f.makeProductJson(), f.makeProductJson({ isCatalogue: 1 })],
      'Product.isCatalogue: expected true or false, found 1',
    ],
    [
      'a number as "whatsapp"',
      'search/companies',
      envelope(f.makeCompanyJson(), f.makeCompanyJson({ whatsapp: 242066123456 })),
      'Company.whatsapp: expected a text or null, found 242066123456',
    ],
    [
      'an unreadable "updated_at"',
      'jobs',
      [f.makeJobJson(), f.makeJobJson({ updated_at: '16/07/2024' })],
      'Job.updated_at: expected a date, found the text "16/07/2024"',
    ],
    [
      'a temperature sent as text',
      'weather',
      f.makeWeatherJson({ temp_c: '27' }),
      'WeatherModel.temp_c: expected a number, found the text "27"',
    ],
  ])('%s fails the whole answer', async (_, row, body, message) => {
    freshClient();
    const r = rowNamed(row);
    // "@{...}" splices raw JSON in, for numbers JSON.stringify cannot write.
    const text = JSON.stringify(body).replace(
      /"@(\{.*?\})"/,
      (_m, raw: string) =>
        `{${JSON.stringify(f.makeCompanyJson()).slice(1, -1)},${JSON.parse(`"${raw}"`).slice(1)}`,
    );
    // In the 5.0 case the second record now holds all the fields of a company followed by
    // "id":5.0. The id thus appears twice, and the expected message shows that the later one is
    // read. `JSON.stringify` would have written 5, a valid integer.
    service.answer(pathOf(r), { body: text });
    const error = await failure(r.call(client));
    expect(error).toBeInstanceOf(DecodeError);
    expect(errorText(error)).toBe(`FormatException: ${message}`);
  });
});

describe('answers: charsets and bodies that are no JSON', () => {
  // In UTF-8 "é" is the two bytes C3 A9, which read as Latin-1 give "Ã©". JSON without a charset
  // is read as UTF-8, but the lone Latin-1 byte E9 is not valid UTF-8, and such an answer must
  // still give "Café". Other types, or none, are read as Latin-1 straight away.
  it.each([
    ['JSON without charset, UTF-8', 'application/json', Buffer.from(CAFE, 'utf8'), 'Café'],
    [
      'JSON without charset, Latin-1 bytes',
      'application/json',
      Buffer.from(CAFE, 'latin1'),
      'Café',
    ],
    ['text/plain without charset', 'text/plain', Buffer.from(CAFE, 'utf8'), 'CafÃ©'],
    ['no Content-Type', null, Buffer.from(CAFE, 'utf8'), 'CafÃ©'],
  ])('%s is read by its charset', async (_, contentType, body, name) => {
    freshClient();
    service.answer('deal_categories', { contentType, body });
    const [category] = await client.dealCategories();
    expect(category.name).toBe(name);
  });

  it('a byte that is not UTF-8 under charset=utf-8 fails', async () => {
    freshClient();
    // The same bytes were accepted above as JSON without a charset. Once the charset is declared
    // there is no falling back to Latin-1.
    service.answer('deal_categories', {
      body: Buffer.from(CAFE, 'latin1'),
    });
    const error = await failure(client.dealCategories());
    expect(error).toBeInstanceOf(DecodeError);
    expect(errorText(error)).toBe('FormatException: the answer is not valid UTF-8');
  });

  it.each([
    ['malformed JSON', '{"results":[{]}'],
    ['an HTML page', '<!doctype html><title>Erreur</title>'],
    ['an empty body', ''],
  ])('%s with status 200 is a decoding error', async (_, body) => {
    freshClient();
    // Uses a row that passes decoding errors on unchanged; a deals row would hide the text checked
    // below.
    service.answer('company_categories', { body });
    const error = await failure(client.companyCategories());
    expect(error).toBeInstanceOf(DecodeError);
    expect(errorText(error)).toMatch(/^FormatException: malformed JSON/);
  });
});

describe('transport failures and the time limit', () => {
  it('an unreachable service fails with a network error; the deals rows with their message', async () => {
    // Replaces the base URL set by `freshClient`, so the connection itself is refused.
    freshClient({ baseUrl: await closedPortUrl() });
    const error = await failure(client.jobs());
    expect(error).toBeInstanceOf(NetworkError);
    expect(errorText(error)).toMatch(/^ClientException: the service cannot be reached/);
    const deals = await failure(client.deals());
    expect(errorText(deals)).toBe('Exception: Failed to fetch deals');
  });

  // The first handler never responds. The second sends its headers and 12 bytes, then goes silent,
  // so a limit that ended with the arrival of the headers would leave this call hanging.
  it.each([
    ['no answer at all', () => undefined],
    [
      'headers but a body that stops coming',
      (_req: unknown, res: import('node:http').ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"results":[');
      },
    ],
  ])('%s fails like an unreachable service once the time limit is over', async (_, handle) => {
    freshClient({ timeLimitMs: 300 });
    service.answerAll({ handle });
    const started = Date.now();
    const error = await failure(client.motivation());
    expect(error).toBeInstanceOf(NetworkError);
    // The text says 30 s even though this client's limit is 300 ms: it does not follow
    // `timeLimitMs`.
    expect(errorText(error)).toBe('ClientException: no answer from the service within 30 s');
    // Shows that the limit ended the call and not an early refusal. The 50 ms of slack allow for
    // differences between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('the time limit is 30 s unless told otherwise', async () => {
    const { REQUEST_TIME_LIMIT_MS } = await import('./request');
    // The timeout message names the same 30 s, so the two have to change together.
    expect(REQUEST_TIME_LIMIT_MS).toBe(30_000);
  });

  it.each([
    [
      'a connection reset in the middle of the body',
      (_req: unknown, res: import('node:http').ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '500' });
        res.write('{"results":[');
        // The delay lets the headers and the first bytes leave, so the break falls while the body
        // is being read.
        setTimeout(() => res.socket?.destroy(), 20);
      },
    ],
    [
      'a body shorter than announced',
      (_req: unknown, res: import('node:http').ServerResponse) => {
        // The body sent is 14 bytes of valid JSON, so only the mismatch with the announced 100 can
        // reveal that it was cut short; otherwise the call would give an empty list.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.end('{"results":[]}');
        // Closes the connection, so the client meets its end instead of waiting for the other 86
        // bytes.
        res.socket?.end();
      },
    ],
  ])('%s fails with a network error', async (_, handle) => {
    freshClient();
    service.answerAll({ handle });
    const error = await failure(client.motivation());
    expect(error).toBeInstanceOf(NetworkError);
  });
});

describe('answer size', () => {
  type Res = import('node:http').ServerResponse;
  const MB = 1024 * 1024;
  // A body that is valid JSON of exactly `size` bytes: the envelope, then blanks.
  const paddedEnvelope = (size: number) => {
    // These are 24 ASCII characters, so length in characters equals length in bytes, and JSON
    // allows blanks after the closing brace. For 8 MB, 8388584 blanks follow.
    const head = '{"count":0,"results":[]}';
    return head + ' '.repeat(size - head.length);
  };

  it('an answer of exactly 8 MB is read and decoded', async () => {
    const { MAX_ANSWER_BYTES } = await import('./request');
    // Pins the limit at 8388608 bytes; the bodies in this group are sized around it.
    expect(MAX_ANSWER_BYTES).toBe(8 * MB);
    freshClient();
    service.answer('motivation', { body: paddedEnvelope(8 * MB) });
    await expect(client.motivation()).resolves.toEqual([]);
  });

  // An announced length can be refused from the headers alone. Without one, the excess shows only
  // by counting bytes as they arrive.
  it.each([
    ['announced by its length', true],
    ['sent in chunks without a length', false],
  ])('one byte more, %s, fails that row only', async (_, announced) => {
    freshClient();
    const body = Buffer.from(paddedEnvelope(8 * MB + 1));
    service.answer('motivation', {
      handle: (_req: unknown, res: Res) => {
        res.writeHead(200, {
          'Content-Type': 'application/json',
          ...(announced ? { 'Content-Length': String(body.length) } : {}),
        });
        res.end(body);
      },
    });
    service.answer('jobs', { body: '[]' });
    const error = await failure(client.motivation());
    expect(error).toBeInstanceOf(NetworkError);
    expect(errorText(error)).toBe('ClientException: the answer is larger than 8 MB');
    // The same client goes on working after the oversized answer.
    await expect(client.jobs()).resolves.toEqual([]);
    const deals = paddedEnvelope(8 * MB + 1);
    service.answer('deals?page=0&perPage=10', { body: deals });
    expect(errorText(await failure(client.deals()))).toBe('Exception: Failed to fetch deals');
  });

  it('a 300 MB answer is not read in full: the client lets go soon after 8 MB', async () => {
    freshClient();
    // Blanks after the opening "[" keep the answer an unfinished array, so nothing but its size
    // can end it early.
    const chunk = Buffer.alloc(256 * 1024, 0x20);
    let sent = 0;
    let closed!: () => void;
    // The executor runs at once, so `closed` is set before the handler can call it.
    const gone = new Promise<void>((resolve) => (closed = resolve));
    service.answer('jobs', {
      handle: (_req: unknown, res: Res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('[');
        // Written only as fast as the client reads, and bounded so the test ends by itself.
        const pump = () => {
          // Stops at 300 MB or when the connection is gone, whichever comes first.
          while (sent < 300 * MB && !res.destroyed) {
            sent += chunk.length;
            // `write` returns false when its buffer is full; returning here hands the rest of the
            // work to the next "drain" and keeps `end` from running early.
            if (!res.write(chunk)) return void res.once('drain', pump);
          }
          res.end(']');
        };
        // Registered before the pumping starts, so the close cannot be missed.
        res.on('close', () => closed());
        pump();
      },
    });
    const error = await failure(client.jobs());
    expect(errorText(error)).toBe('ClientException: the answer is larger than 8 MB');
    // `sent` is final only once the connection has closed. A client that read on to the end would
    // also get here, but with about 300 MB sent, and would fail the next check.
    await gone;
    // Socket buffers on both sides hold a few MB beyond what the client read.
    expect(sent).toBeLessThan(40 * MB);
  });

  it('a failed deals answer of any size is not read whole to be logged', async () => {
    freshClient();
    // At 9 MB the failed answer exceeds the reading limit, so its body is left out of the log
    // while the caller still gets the usual deals message.
    service.answer('deals?page=0&perPage=10', { status: 500, body: paddedEnvelope(9 * MB) });
    expect(errorText(await failure(client.deals()))).toBe('Exception: Failed to fetch deals');
    expect(lines.some((line) => String(line[0]).startsWith('Response Body:'))).toBe(false);
  });
});

describe('console lines', () => {
  // Serves one record, and the same text is then expected in the console, so the body must be
  // logged exactly as received.
  const body = (r: RowCase) => JSON.stringify(goodAnswer(r, 1));

  it.each(rows)('$row on success', async (r) => {
    freshClient();
    service.answer(pathOf(r), { body: body(r) });
    const result = await r.call(client);
    // Lists each row's log calls in order, every inner array being the arguments of one call.
    // "featured/random" logs its decoded records instead of the text, and the last three rows log
    // nothing. The strings must match the client's letter for letter, spelling included.
    const expected: Record<string, unknown[][]> = {
      companies: [['getting conetent']],
      companies_by_category: [['getting conetent']],
      deals: [['object'], [service.baseUrl + pathOf(r)], [`response.body${body(r)}`]],
      deals_by_category: [['object'], [service.baseUrl + pathOf(r)], [`response.body${body(r)}`]],
      products_catalogue: [['200'], [body(r)]],
      products_services: [['200'], [body(r)]],
      jobs: [[body(r)]],
      motivation: [[body(r)]],
      company_photo: [[body(r)]],
      company_categories: [[body(r)]],
      deal_categories: [[body(r)]],
      'featured/random': [[result]],
      agencies: [],
      weather: [],
      'search/companies': [],
    };
    expect(lines).toEqual(expected[r.row]);
  });

  it('a deals row on another status writes the status, the body and the error', async () => {
    freshClient();
    service.answer('deals_by_category?id=5&page=0&perPage=10', {
      status: 503,
      body: '{"error":"maintenance prévue"}',
    });
    await failure(client.dealsByCategory(5));
    // On a failed status no "response.body" line is written: the status and the body take its
    // place, and the error comes last.
    expect(lines).toEqual([
      ['object'],
      [`${service.baseUrl}deals_by_category?id=5&page=0&perPage=10`],
      ['HTTP Error: 503'],
      ['Response Body: {"error":"maintenance prévue"}'],
      ['Error: Exception: Failed to fetch deals'],
    ]);
  });

  it('a deals row on a decoding failure writes the body and the error itself', async () => {
    freshClient();
    service.answer('deals?page=0&perPage=10', { body: '[]' });
    await failure(client.deals());
    // Skips the "object" and address lines. The log keeps the precise decoding error, whereas the
    // caller only gets "Failed to fetch deals".
    expect(lines.slice(2)).toEqual([
      ['response.body[]'],
      ['Error: FormatException: deals: expected an object with a "results" array, found an array'],
    ]);
  });

  it('the products rows write the status of a failed answer but not its body', async () => {
    freshClient();
    service.answer('products?company_id=42&isCatalogue=true', { status: 500, body: 'oops' });
    await failure(client.productsCatalogue(42));
    // On success the body follows the status as a second line; here the status stands alone.
    expect(lines).toEqual([['500']]);
  });
});
