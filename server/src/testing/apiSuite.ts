// The content service's behaviour, run once per database engine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentDatabase } from '../db/database.ts';
import { seedRows } from '../seed/rows.ts';
import { searchFolds } from '../search.ts';
import * as contract from './contract.ts';
import {
  everyAddress,
  serviceOver,
  TEST_ORIGIN,
  seededRandom,
  type TestService,
} from './serviceHarness.ts';

/**
 * The outer form of an answer: an object with its records under `results`, a bare array, or a
 * single record.
 */
type Shape = 'envelope' | 'list' | 'object';

/**
 * One address for each kind of answer. Each must find at least one record in the seed, because the
 * test that uses them refuses an empty result: agencies are asked of company 6, as company 1 has
 * none.
 */
const rows: [row: string, address: string, shape: Shape, record: contract.Shape][] = [
  ['companies', 'companies?page=0&perPage=10', 'envelope', contract.company],
  ['companies_by_category', 'companies/1?page=0&perPage=10', 'envelope', contract.company],
  ['company_categories', 'company_categories', 'list', contract.category],
  ['deals', 'deals?page=0&perPage=10', 'envelope', contract.deal],
  ['deals_by_category', 'deals_by_category?id=1&page=0&perPage=10', 'envelope', contract.deal],
  ['deal_categories', 'deal_categories', 'list', contract.dealCategory],
  ['jobs', 'jobs', 'list', contract.job],
  ['motivation', 'motivation', 'envelope', contract.motivation],
  ['company_photo', 'company_photo/1', 'list', contract.photo],
  ['featured/random', 'featured/random', 'list', contract.featured],
  ['products_catalogue', 'products?company_id=1&isCatalogue=true', 'list', contract.product],
  ['products_services', 'products?company_id=1&isCatalogue=false', 'list', contract.product],
  ['agencies', 'agencies?company_id=6', 'list', contract.agency],
  ['weather', 'weather?location=brazzaville', 'object', contract.weather],
  ['search/companies', 'search/companies?keyword=boul', 'envelope', contract.company],
];

/**
 * Brings the three forms to one list, so the record checks need no cases. It trusts the given
 * shape and doesn't look, so compare with `shapeOf` first.
 */
function recordsOf(json: unknown, shape: Shape): unknown[] {
  if (shape === 'object') return [json];
  if (shape === 'list') return json as unknown[];
  return (json as { results: unknown[] }).results;
}

/**
 * Tells the form from the answer itself. Arrays are tested first, because `typeof` calls them
 * objects too, and null ends up as "other". An object without a `results` array, an error answer
 * included, counts as "object".
 */
function shapeOf(json: unknown): Shape | 'other' {
  if (Array.isArray(json)) return 'list';
  if (json && typeof json === 'object') {
    return Array.isArray((json as { results?: unknown }).results) ? 'envelope' : 'object';
  }
  return 'other';
}

/**
 * The ids in the order of the answer. An answer without `results` gives an empty list, so a failed
 * request shows up as a wrong count.
 */
const ids = (json: unknown) =>
  ((json as { results: { id: number }[] }).results ?? []).map((c) => c.id);

/** What a plain "contains" finds in the seed: name, description and category name, any case or accent. */
function literallyContaining(keyword: string): number[] {
  // Its own way of dropping accents, the service's table of the characters folded beyond them.
  const fold = (text: string) => {
    let folded = text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    for (const [from, to] of searchFolds) folded = folded.replace(from, to);
    return folded.toLowerCase();
  };
  // Outer spaces don't count: "  Poulet " is expected to find what "poulet" finds.
  const wanted = fold(keyword.trim());
  return seedRows.companies
    .filter((c) => {
      // The category is sure to exist, since building the seed throws on an unknown one.
      const category = seedRows.company_categories.find((k) => k.id === c.category_id)!;
      // The same three parts in the same order as the stored search text, with single spaces
      // between them, so a keyword that spans the end of the name and the start of the description
      // matches on both sides.
      return fold(`${c.name} ${c.description ?? ''} ${category.name}`).includes(wanted);
    })
    .map((c) => c.id);
}

/**
 * One service over the opened database for all the cases of a describe block: what it returns
 * reaches the service started before them, so cases can be registered with it at once.
 */
export function contentServiceFixture(open: () => Promise<ContentDatabase>): TestService {
  // Stays undefined while cases are being registered and is set by `beforeAll`, just before the
  // first one runs.
  let started: TestService | undefined;
  // Turns a use at registration time into a clear error instead of a failure on undefined.
  const running = () => {
    if (!started) throw new Error('the service is started before the cases');
    return started;
  };
  beforeAll(async () => {
    started = await serviceOver(await open());
  });
  afterAll(async () => {
    // When opening failed there is nothing to close, and the `?.` keeps a second error from
    // covering the first.
    await started?.close();
  });
  // `app` and `content` are getters because this object is made while the describe block is being
  // read, before any service runs. As plain properties they would be evaluated here and throw. The
  // functions delay the lookup in the same way.
  return {
    get app() {
      return running().app;
    },
    get content() {
      return running().content;
    },
    get: (address, headers) => running().get(address, headers),
    close: () => running().close(),
  };
}

/** Every answer keeps to the records the app reads. */
export function contractCases(service: TestService) {
  // The table gives each case its name and address; the status, content type and form are checked
  // before the records, so the first failure points to the outermost difference.
  it.each(rows)(
    'answers %s (%s) as %s with the keys and types the app reads',
    async (_row, address, shape, record) => {
      const answer = await service.get(address);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(shapeOf(answer.json)).toBe(shape);
      const records = recordsOf(answer.json, shape);
      // An empty list has no record that could break the contract, so without this line it would
      // pass unnoticed.
      expect(records.length).toBeGreaterThan(0);
      expect(records.flatMap((r) => contract.breaches(r, record, TEST_ORIGIN))).toEqual([]);
    },
  );

  // Goes further than the table above, over the addresses `everyAddress` yields for the seed.
  // Empty answers are allowed here, since some companies have no products, agencies or photos.
  it('keeps every answer over the whole seed to the records the app reads', async () => {
    // The first pattern that matches decides. `^deals` covers "deals" and "deals_by_category" but
    // not "deal_categories", and `^companies` leaves out "company_categories", so these need
    // entries of their own.
    const byPath: [RegExp, Shape, contract.Shape][] = [
      [/^companies|^search/, 'envelope', contract.company],
      [/^company_categories/, 'list', contract.category],
      [/^deals/, 'envelope', contract.deal],
      [/^deal_categories/, 'list', contract.dealCategory],
      [/^jobs/, 'list', contract.job],
      [/^motivation/, 'envelope', contract.motivation],
      [/^company_photo/, 'list', contract.photo],
      [/^featured/, 'list', contract.featured],
      [/^products/, 'list', contract.product],
      [/^agencies/, 'list', contract.agency],
      [/^weather/, 'object', contract.weather],
    ];
    // Problems are gathered and compared once at the end, so one run shows them together, each
    // with its address, instead of stopping at the first.
    const problems: string[] = [];
    for (const address of everyAddress()) {
      // An address that matches no pattern throws here: a new kind of address needs an entry in
      // `byPath`.
      const [, shape, record] = byPath.find(([pattern]) => pattern.test(address))!;
      const answer = await service.get(address);
      if (answer.status !== 200) problems.push(`${address}: status ${answer.status}`);
      else if (
        shapeOf(answer.json) !== shape &&
        !(shape === 'list' && shapeOf(answer.json) === 'list')
      ) {
        problems.push(`${address}: shape ${shapeOf(answer.json)}`);
      } else {
        for (const r of recordsOf(answer.json, shape)) {
          problems.push(...contract.breaches(r, record, TEST_ORIGIN).map((p) => `${address} ${p}`));
        }
      }
    }
    expect(problems).toEqual([]);
  });
}

/** Pages of companies and deals. */
export function pagingCases(service: TestService) {
  describe('paging', () => {
    it('walks all companies in rank order, ten a page, without repeats, then an empty page', async () => {
      const seen: number[] = [];
      // No page count is assumed; the loop ends at the first empty page. A service that never ran
      // out would run into the test's time limit.
      for (let page = 0; ; page += 1) {
        const got = ids((await service.get(`companies?page=${page}&perPage=10`)).json);
        expect(got.length).toBeLessThanOrEqual(10);
        if (got.length === 0) break;
        seen.push(...got);
      }
      // Sorts a copy, because `seedRows` is shared by the cases and sorting works in place.
      const expected = [...seedRows.companies].sort((a, b) => a.rank - b.rank).map((c) => c.id);
      expect(seen).toEqual(expected);
    });

    it('pages a category of more than 25 companies as 10, 10, the rest, then nothing', async () => {
      // The seed lists companies in rank order, so the filtered ids are already in the order the
      // pages should have.
      const inCategory = seedRows.companies.filter((c) => c.category_id === 1).map((c) => c.id);
      // The expectation below also needs at most 30 companies in category 1: with 28 the pages
      // hold 10, 10, 8 and 0, but with 31 the third page would be full and the fourth would hold
      // one. Keep this in mind when adding companies to that category.
      expect(inCategory.length).toBeGreaterThanOrEqual(25);
      const pages = [];
      for (let page = 0; page < 4; page += 1) {
        pages.push(ids((await service.get(`companies/1?page=${page}&perPage=10`)).json));
      }
      expect(pages.map((p) => p.length)).toEqual([10, 10, inCategory.length - 20, 0]);
      expect(pages.flat()).toEqual(inCategory);
    });

    // The defaults and the edges: without `perPage` a page has 10 records, without `page` the
    // first one is served, 50 is the largest size accepted, and a page far past the end is empty
    // rather than an error. The deals address is counted the same way.
    it.each([
      ['companies?page=0', 10],
      ['companies?page=0&perPage=50', 50],
      ['companies?perPage=3', 3],
      ['deals?page=0&perPage=10', 10],
      ['companies?page=999999999999&perPage=10', 0],
    ])('%s gives %i companies', async (address, count) => {
      const answer = await service.get(address);
      expect(answer.status).toBe(200);
      expect(ids(answer.json)).toHaveLength(count);
    });

    it('lists a deal category with only its own deals, each naming that category', async () => {
      for (const category of seedRows.deal_categories) {
        const answer = await service.get(`deals_by_category?id=${category.id}&page=0&perPage=10`);
        const deals = (
          answer.json as {
            results: {
              categories: { id: number };
              publisher: { id: number };
              publisher_id: number;
            }[];
          }
        ).results;
        // The first page alone: the category's deals in seed order, cut at ten.
        const expected = seedRows.deals.filter((d) => d.category_id === category.id).slice(0, 10);
        // Compares length and category in one go: a deal too many, one too few or one of another
        // category makes the lists differ.
        expect(deals.map((d) => d.categories.id)).toEqual(expected.map(() => category.id));
        expect(deals.every((d) => d.publisher.id === d.publisher_id)).toBe(true);
      }
    });
  });
}

/** Addresses refused, answered empty or unknown. */
export function refusalCases(service: TestService) {
  // A parameter that is present but blank is refused, though a missing `page` is fine, and a
  // repeated one is refused even if both values would do alone. Numbers must be plain digits:
  // "1e3" and " 1" fail. `isCatalogue` takes neither "1" nor "TRUE". A `perPage` of 51 is one
  // above the largest size.
  it.each([
    ['companies?page=-1', 'page'],
    ['companies?page=abc', 'page'],
    ['companies?page=1.5', 'page'],
    ['companies?page=', 'page'],
    ['companies?page=1&page=2', 'page'],
    ['companies?perPage=0', 'perPage'],
    ['companies?perPage=51', 'perPage'],
    ['companies/abc?page=0&perPage=10', 'categoryId'],
    ['companies/-3?page=0&perPage=10', 'categoryId'],
    ['deals_by_category?page=0&perPage=10', 'id'],
    ['deals_by_category?id=x', 'id'],
    ['company_photo/1e3', 'companyId'],
    ['products?isCatalogue=true', 'company_id'],
    ['products?company_id=1&isCatalogue=1', 'isCatalogue'],
    ['products?company_id=1&isCatalogue=TRUE', 'isCatalogue'],
    ['agencies', 'company_id'],
    ['agencies?company_id=%201', 'company_id'],
    ['search/companies', 'keyword'],
    [`search/companies?keyword=${'a'.repeat(101)}`, 'keyword'],
    ['weather', 'location'],
    ['weather?location=', 'location'],
    ['weather?location=%20%20', 'location'],
    ['weather?location=brazza&location=ville', 'location'],
    [`weather?location=${'b'.repeat(61)}`, 'location'],
    // Control characters: refused alike by both engines, before any query.
    ['search/companies?keyword=%00', 'keyword'],
    ['search/companies?keyword=a%00b', 'keyword'],
    ['search/companies?keyword=caf%C3%A9%1F', 'keyword'],
    ['search/companies?keyword=%7F', 'keyword'],
    ['search/companies?keyword=pharmacie%0A', 'keyword'],
    ['weather?location=%00', 'location'],
    ['weather?location=brazza%0Dville', 'location'],
    ['companies?page=1&perPage=%00', 'perPage'],
  ])('refuses %s with a 400 naming %s', async (address, parameter) => {
    const answer = await service.get(address);
    expect(answer.status).toBe(400);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // The parameter's name between guillemets is the fixed part of the message; the words around
    // it may change without breaking this.
    expect((answer.json as { error: string }).error).toContain(`« ${parameter} »`);
  });

  // Well-formed questions without a result are not errors. An unknown id, even one too large for a
  // 32-bit column, answers like company 1, which exists but has no agencies. A blank keyword gives
  // an empty envelope, whereas a missing one is refused with a 400 above.
  it.each([
    ['companies/9999?page=0&perPage=10', 'envelope'],
    ['companies/99999999999999?page=0&perPage=10', 'envelope'],
    ['deals_by_category?id=9999&page=0&perPage=10', 'envelope'],
    ['company_photo/9999', 'list'],
    ['company_photo/99999999999999', 'list'],
    ['products?company_id=9999&isCatalogue=true', 'list'],
    ['agencies?company_id=9999', 'list'],
    ['agencies?company_id=1', 'list'],
    ['search/companies?keyword=', 'envelope'],
    ['search/companies?keyword=%20%20', 'envelope'],
    // Marks alone fold to nothing, which is no keyword at all.
    ['search/companies?keyword=%CC%81', 'envelope'],
    ['search/companies?keyword=%CC%81%CC%88%20%E2%80%AF', 'envelope'],
  ] as const)('answers %s with an empty %s', async (address, shape) => {
    const answer = await service.get(address);
    expect(answer.status).toBe(200);
    expect(shapeOf(answer.json)).toBe(shape);
    expect(recordsOf(answer.json, shape)).toEqual([]);
  });

  // Neither address is valid percent-encoding, a lone "%" and a UTF-8 sequence cut short, so
  // decoding fails before the value can be checked as an id. The answer must still be JSON in the
  // usual error form.
  it.each(['companies/%', 'company_photo/%E0%A4%A'])(
    'refuses the undecodable address %s with a JSON 400',
    async (address) => {
      const answer = await service.get(address);
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ error: 'Adresse mal formée.' });
    },
  );

  // The body must hold `error` and nothing else, and the message repeats the full path, including
  // the /api/ that the addresses in these cases leave out.
  it('answers an unknown address below /api/ with a JSON 404', async () => {
    const answer = await service.get('nothing/here');
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ error: expect.stringContaining('/api/nothing/here') });
  });
}

/** Search finds what a plain "contains" finds, best names first. */
export function searchCases(service: TestService) {
  describe('search', () => {
    // Case, accents, ligatures, both apostrophes and outer spaces must make no difference. "%",
    // "_" and the backslash mean something in a LIKE pattern and must be found as themselves, and
    // quotes must stay part of the text.
    it.each([
      'boul',
      'BOUL',
      'délices',
      'DELICES',
      'pâtisserie',
      'patisserie',
      'bœuf',
      'BOEUF',
      'Bœuf',
      'Pharmacies',
      'Saveurs & Délices',
      '&',
      "d'Ouenzé",
      'd’ouenze',
      '  Poulet ',
      '%',
      '_',
      "' OR 1=1 --",
      "'; drop table companies; --",
      '\\',
      '#',
      '+',
    ])('finds for %j exactly the companies that literally contain it', async (keyword) => {
      // Encoding is what brings "&", "#", "+" and "%" through as part of the keyword: a raw "&"
      // would begin another parameter, and "#" would end the query.
      const answer = await service.get(`search/companies?keyword=${encodeURIComponent(keyword)}`);
      expect(answer.status).toBe(200);
      // Order is left to a later case, so both sides are sorted. The comparison by number is
      // needed because the default sort goes by text and puts 10 before 9.
      expect([...ids(answer.json)].sort((a, b) => a - b)).toEqual(
        literallyContaining(keyword).sort((a, b) => a - b),
      );
    });

    // Guards the cases above against a seed that has lost its examples: if nothing contained "%",
    // an empty answer would equal an empty expectation and prove nothing.
    it('finds the boulangeries, the names with "&" and the single "%" and "_" companies of the seed', async () => {
      expect(literallyContaining('boul').length).toBeGreaterThanOrEqual(5);
      expect(literallyContaining('&').length).toBeGreaterThanOrEqual(3);
      expect(literallyContaining('%')).toHaveLength(1);
      expect(literallyContaining('_')).toHaveLength(1);
      expect(literallyContaining("' OR 1=1 --")).toHaveLength(0);
      // "boeuf" typed without its ligature finds the "bœuf" of the seed.
      expect(literallyContaining('boeuf').length).toBeGreaterThanOrEqual(1);
      expect(literallyContaining('boeuf')).toEqual(literallyContaining('bœuf'));
      // The tables are still whole after the attempts above.
      expect(ids((await service.get('companies?page=0&perPage=50')).json)).toHaveLength(50);
    });

    it('puts the companies whose name starts with the keyword first', async () => {
      const names = (
        (await service.get('search/companies?keyword=boulangerie')).json as {
          results: { name: string }[];
        }
      ).results.map((c) => c.name);
      // Above 0 rules out two results at once: 0 would mean that the first name doesn't start with
      // the keyword, and -1 that no other name was found, which leaves no order to judge.
      const firstOther = names.findIndex((n) => !/^boulangerie/i.test(n));
      expect(firstOther).toBeGreaterThan(0);
      // After the first name of the other kind, no name that starts with the keyword may follow.
      expect(names.slice(firstOther).some((n) => /^boulangerie/i.test(n))).toBe(false);
    });
  });
}

/** The featured slides and the weather. */
export function featuredAndWeatherCases(service: TestService) {
  describe('featured/random', () => {
    it('picks six slides of both kinds, each carrying the record its kind leads to', async () => {
      // Gathered over five draws, and both kinds have to turn up by the end.
      const kinds = new Set<string>();
      for (let i = 0; i < 5; i += 1) {
        const slides = (await service.get('featured/random')).json as {
          type: string;
          element_id: number;
          company: { id: number } | null;
          deal: { id: number } | null;
        }[];
        expect(slides).toHaveLength(6);
        for (const slide of slides) {
          kinds.add(slide.type);
          // The kind decides which record is filled: its id must be the slide's `element_id`, and
          // the other record must be null. Comparing pairs checks both at once.
          if (slide.type === 'company')
            expect([slide.company?.id, slide.deal]).toEqual([slide.element_id, null]);
          else expect([slide.deal?.id, slide.company]).toEqual([slide.element_id, null]);
        }
      }
      expect([...kinds].sort()).toEqual(['company', 'deal']);
    });

    it('chooses by its random source', async () => {
      const orderWith = async (seed: number) => {
        // A second service over the same content, with a seeded source in place of chance, so that
        // a draw can be repeated.
        const other = await serviceOver(service.content, { random: seededRandom(seed) });
        const slides = (await other.get('featured/random')).json as { id: number }[];
        // Closes the app alone, because the content belongs to the shared service and the
        // following cases still read from it.
        await other.app.close();
        return slides.map((s) => s.id);
      };
      const a = await orderWith(1);
      expect(await orderWith(1)).toEqual(a);
      // Three other seeds, of which one has to differ: a single seed might happen to give the same
      // order as the first, and the case would then fail by chance.
      const others = await Promise.all([2, 3, 4].map(orderWith));
      expect(others.some((o) => JSON.stringify(o) !== JSON.stringify(a))).toBe(true);
    });
  });

  // Case and outer spaces in the town are ignored, and the answer carries the name as stored, not
  // as typed. The icon's address begins with "//", without a scheme, so it follows the scheme of
  // the page that loads it.
  it.each(['brazzaville', 'Brazzaville', ' BRAZZAVILLE '])(
    'gives the weather for %j',
    async (location) => {
      const answer = await service.get(`weather?location=${encodeURIComponent(location)}`);
      expect(answer.status).toBe(200);
      expect(answer.json).toMatchObject({
        location: 'Brazzaville',
        icon_url: expect.stringMatching(/^\/\/tirva\.test\/media\/weather\//),
      });
    },
  );

  // A town that is well formed but has no weather is a 404, unlike the searches and lists above,
  // which answer with nothing in them: a single record has no empty form.
  it('answers a town without weather with a JSON 404', async () => {
    const answer = await service.get('weather?location=kinshasa');
    expect(answer.status).toBe(404);
    expect((answer.json as { error: string }).error).toContain('kinshasa');
  });
}

/**
 * Registers the full set of cases for one engine; call it once per engine with a function that
 * opens its database. `open` runs when the cases start, not at registration. The groups share one
 * service and its content, so a new case must leave the data as it found it.
 */
export function describeContentService(engine: string, open: () => Promise<ContentDatabase>) {
  describe(`content service on ${engine}`, () => {
    const service = contentServiceFixture(open);
    contractCases(service);
    pagingCases(service);
    refusalCases(service);
    searchCases(service);
    featuredAndWeatherCases(service);
  });
}
