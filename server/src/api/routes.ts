import type {
  FastifyInstance,
  FastifyRequest,
  FastifySchema,
  RouteGenericInterface,
} from 'fastify';
import { acceptedEncoding, compress, MIN_COMPRESSED_BYTES } from '../http/compression.ts';
import { Answer, AnswerCache } from './answerCache.ts';
import {
  agencyJson,
  categoryJson,
  companyJson,
  dealCategoryJson,
  dealJson,
  featuredJson,
  fixedOrigin,
  jobJson,
  motivationJson,
  originOf,
  photoJson,
  productJson,
  weatherJson,
  type Json,
  type Origin,
} from './answers.ts';
import {
  BadRequest,
  MAX_ID,
  MAX_PAGE,
  MAX_PER_PAGE,
  NotFound,
  optionalBoolean,
  paging,
  schemaError,
  schemas,
  type PagingQuery,
} from './params.ts';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import * as q from './queries.ts';
import { locationKey } from '../weather/feed.ts';
import type { Page } from './queries.ts';

export interface ApiOptions {
  db: q.Db;
  /** Runs one answer's queries on one snapshot of the database (else each query on its own). */
  read?: <T>(run: (db: Kysely<Database>) => Promise<T>) => Promise<T>;
  /** Source of the featured slides' random choice (Math.random unless a test fixes it). */
  random: () => number;
  /** How long a finished answer is reused; 0 asks the database every time. */
  cacheMs: number;
  /** Fixes the origin of picture addresses; otherwise they follow the request's Host. */
  publicOrigin?: string;
  /** The city's day ("YYYY-MM-DD"): deals and offers past their last day are not served. */
  today: () => string;
}

/** How many slides one answer of featured/random carries. */
export const FEATURED_COUNT = 6;

// The scheme and host are Fastify's: X-Forwarded-* count only from a trusted proxy (trustProxy).
function requestOrigin(request: FastifyRequest): Origin {
  return originOf(request.host, request.protocol);
}

const unreachablePage = (page: Page) => page.page > MAX_PAGE;
const unknownId = (id: number) => id > MAX_ID;

/** What one company has of a kind; an id no company can have finds nothing without asking. */
const rowsOf = async <R>(companyId: number, load: (id: number) => Promise<R[]>): Promise<R[]> =>
  unknownId(companyId) ? [] : load(companyId);

/** Registers a GET route answering JSON; answers are reused unless meant to differ each time. */
type Route = <R extends RouteGenericInterface = RouteGenericInterface>(
  path: string,
  schema: FastifySchema,
  answerOf: (request: FastifyRequest<R>, origin: Origin, db: q.Db) => Promise<Json>,
  options?: { reuse?: boolean },
) => void;

const companyList = async (rows: q.CompanyRow[], origin: Origin) =>
  rows.map((row) => companyJson(row, origin));

async function dealList(db: q.Db, rows: q.DealRow[], origin: Origin): Promise<Json[]> {
  const publishers = await q.companiesByIds(
    db,
    rows.map((d) => d.publisher_id),
  );
  return rows.flatMap((row) => {
    const publisher = publishers.get(row.publisher_id);
    // A deal whose publisher is gone cannot be decoded by the app: leave it out.
    return publisher ? [dealJson(row, companyJson(publisher, origin), origin)] : [];
  });
}

/** The way every route answers: one snapshot per answer, reused bytes, compressed once. */
function answering(
  app: FastifyInstance,
  { db: database, read, cacheMs, publicOrigin }: ApiOptions,
): Route {
  // Without snapshots (a test's bare database), each query reads on its own.
  const snapshot = read ?? (<T>(run: (db: q.Db) => Promise<T>) => run(database));
  const cache = new AnswerCache(cacheMs);
  const fixed = publicOrigin ? fixedOrigin(publicOrigin) : undefined;

  /** A GET route answering JSON; its answers are reused unless they are meant to differ each time. */
  return function route<R extends RouteGenericInterface = RouteGenericInterface>(
    path: string,
    schema: FastifySchema,
    answerOf: (request: FastifyRequest<R>, origin: Origin, db: q.Db) => Promise<Json>,
    { reuse = true } = {},
  ) {
    app.get(path, { schema, schemaErrorFormatter: schemaError }, async (request, reply) => {
      const origin = fixed ?? requestOrigin(request);
      // Answers hold addresses on the request's own origin, so the origin is part of the key.
      const key = `${origin.base} ${request.url}`;
      let answer = reuse ? cache.get(key) : undefined;
      if (answer === undefined) {
        // Kept as bytes, so a reused answer is not encoded again.
        // The schema above has checked the shapes that R names.
        const checked = request as unknown as FastifyRequest<R>;
        // Every query of one answer reads the same snapshot: never a deal's new title beside its
        // publisher's old name, even while an import is written.
        const json = await snapshot((db) => answerOf(checked, origin, db));
        answer = new Answer(Buffer.from(JSON.stringify(json), 'utf8'));
        if (reuse) cache.set(key, answer);
      }
      reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
      const encoding =
        answer.body.length >= MIN_COMPRESSED_BYTES
          ? acceptedEncoding(request.headers['accept-encoding'])
          : null;
      if (!encoding) return reply.send(answer.body);
      // A slow phone link carries a fifth of the bytes; a reused answer is compressed only once.
      return reply.header('Content-Encoding', encoding).send(answer.encodedAs(encoding, compress));
    });
  };
}

/** The company lists: all, by category, and found by a keyword. */
function companyRoutes(route: Route, pageStarts: q.PageStarts) {
  route<{ Querystring: PagingQuery }>(
    '/api/companies',
    schemas.paging,
    async (request, origin, db) => {
      const page = paging(request.query);
      const rows = unreachablePage(page)
        ? []
        : await q.companiesPage(db, page, undefined, pageStarts);
      return { results: await companyList(rows, origin), ...page };
    },
  );

  route<{ Params: { categoryId: string }; Querystring: PagingQuery }>(
    '/api/companies/:categoryId',
    schemas.categoryPage,
    async (request, origin, db) => {
      const categoryId = Number(request.params.categoryId);
      const page = paging(request.query);
      const rows =
        unreachablePage(page) || unknownId(categoryId)
          ? []
          : await q.companiesPage(db, page, categoryId, pageStarts);
      return { results: await companyList(rows, origin), ...page };
    },
  );

  route<{ Querystring: PagingQuery & { keyword: string } }>(
    '/api/search/companies',
    schemas.search,
    async (request, origin, db) => {
      const query = request.query;
      const keyword = query.keyword.trim();
      // The app shows every result at once, so a search answers the largest page by default.
      const page = paging(query, MAX_PER_PAGE);
      const rows =
        keyword === '' || unreachablePage(page) ? [] : await q.searchCompanies(db, keyword, page);
      return { results: await companyList(rows, origin), ...page };
    },
  );

  route('/api/company_categories', {}, async (_request, origin, db) => {
    const rows = await q.allCategories(db);
    return rows.map((row) => categoryJson(row, origin));
  });
}

/** The deals, all and by category, and their categories. */
function dealRoutes(route: Route, today: () => string) {
  route<{ Querystring: PagingQuery }>('/api/deals', schemas.paging, async (request, origin, db) => {
    const page = paging(request.query);
    const rows = unreachablePage(page) ? [] : await q.dealsPage(db, page, today());
    return { results: await dealList(db, rows, origin), ...page };
  });

  route<{ Querystring: PagingQuery & { id: string } }>(
    '/api/deals_by_category',
    schemas.dealsByCategory,
    async (request, origin, db) => {
      const query = request.query;
      const categoryId = Number(query.id);
      const page = paging(query);
      const rows =
        unreachablePage(page) || unknownId(categoryId)
          ? []
          : await q.dealsPage(db, page, today(), categoryId);
      return { results: await dealList(db, rows, origin), ...page };
    },
  );

  route('/api/deal_categories', {}, async (_request, _origin, db) =>
    (await q.allDealCategories(db)).map(dealCategoryJson),
  );
}

/** What a company's screen asks for beyond the company: photos, catalogue and services, agencies. */
function companyDetailRoutes(route: Route) {
  route<{ Params: { companyId: string } }>(
    '/api/company_photo/:companyId',
    schemas.companyPhotos,
    async (request, origin, db) =>
      (await rowsOf(Number(request.params.companyId), (id) => q.photosOf(db, id))).map((row) =>
        photoJson(row, origin),
      ),
  );

  route<{ Querystring: { company_id: string; isCatalogue?: 'true' | 'false' } }>(
    '/api/products',
    schemas.products,
    async (request, origin, db) => {
      const isCatalogue = optionalBoolean(request.query.isCatalogue);
      const rows = await rowsOf(Number(request.query.company_id), (id) =>
        q.productsOf(db, id, isCatalogue),
      );
      return rows.map((row) => productJson(row, origin));
    },
  );

  route<{ Querystring: { company_id: string } }>(
    '/api/agencies',
    schemas.agencies,
    async (request, origin, db) =>
      (await rowsOf(Number(request.query.company_id), (id) => q.agenciesOf(db, id))).map((row) =>
        agencyJson(row, origin),
      ),
  );
}

/** The offers, the motivation feed, the featured slides and the weather. */
function feedRoutes(route: Route, { random, today }: ApiOptions) {
  route('/api/jobs', {}, async (_request, origin, db) => {
    const rows = await q.openJobs(db, today());
    const companies = await q.companiesByIds(
      db,
      rows.map((j) => j.company_id),
    );
    return rows.flatMap((row) => {
      const company = companies.get(row.company_id);
      return company ? [jobJson(row, companyJson(company, origin))] : [];
    });
  });

  route('/api/motivation', {}, async (_request, origin, db) => {
    const rows = await q.allMotivations(db);
    return { results: rows.map((row) => motivationJson(row, origin)) };
  });

  route(
    '/api/featured/random',
    {},
    async (_request, origin, db) => {
      const all = await q.allFeatured(db);
      const companies = await q.companiesByIds(
        db,
        all.filter((f) => f.type === 'company').map((f) => f.element_id),
      );
      const dealRows = await q.dealsByIds(
        db,
        all.filter((f) => f.type === 'deal').map((f) => f.element_id),
        today(),
      );
      const deals = new Map(
        (await dealList(db, dealRows, origin)).map((deal) => [(deal as { id: number }).id, deal]),
      );
      // A slide whose company or deal is gone (or past its last day) would lead nowhere; the
      // choice is made among the others, so the answer still carries as many slides as it can.
      const live = all.filter((row) =>
        row.type === 'company' ? companies.has(row.element_id) : deals.has(row.element_id),
      );
      // Fisher-Yates on a copy, then the first slides.
      for (let i = live.length - 1; i > 0; i -= 1) {
        const j = Math.floor(random() * (i + 1));
        [live[i], live[j]] = [live[j], live[i]];
      }
      return live.slice(0, FEATURED_COUNT).map((row) => {
        const company = row.type === 'company' ? companies.get(row.element_id) : undefined;
        return featuredJson(
          row,
          company ? companyJson(company, origin) : null,
          row.type === 'deal' ? (deals.get(row.element_id) ?? null) : null,
          origin,
        );
      });
    },
    { reuse: false },
  );

  route<{ Querystring: { location: string } }>(
    '/api/weather',
    schemas.weather,
    async (request, origin, db) => {
      const location = request.query.location;
      const key = locationKey(location);
      if (key === '') throw new BadRequest('Le paramètre « location » est obligatoire.');
      const row = await q.weatherAt(db, key);
      if (!row) throw new NotFound(`Pas de météo pour « ${location} ».`);
      return weatherJson(row, origin);
    },
  );
}

export function registerApi(app: FastifyInstance, options: ApiOptions) {
  const route = answering(app, options);
  companyRoutes(route, new q.PageStarts());
  dealRoutes(route, options.today);
  companyDetailRoutes(route);
  feedRoutes(route, options);
}
