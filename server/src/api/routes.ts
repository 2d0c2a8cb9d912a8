import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  agencyJson,
  categoryJson,
  companyJson,
  dealCategoryJson,
  dealJson,
  featuredJson,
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
  MAX_ID,
  MAX_KEYWORD_LENGTH,
  MAX_PAGE,
  MAX_PER_PAGE,
  optionalBoolean,
  paging,
  requiredId,
  requiredText,
} from './params.ts';
import * as q from './queries.ts';
import type { Page } from './queries.ts';

type Query = Record<string, string | string[] | undefined>;

export interface ApiOptions {
  db: q.Db;
  /** Source of the featured slides' random choice (Math.random unless a test fixes it). */
  random: () => number;
}

/** How many slides one answer of featured/random carries. */
export const FEATURED_COUNT = 6;

function sendJson(reply: FastifyReply, body: Json) {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
}

function requestOrigin(request: FastifyRequest): Origin {
  return originOf(request.headers.host, request.headers['x-forwarded-proto'], request.protocol);
}

const unreachablePage = (page: Page) => page.page > MAX_PAGE;
const unknownId = (id: number) => id > MAX_ID;

export function registerApi(app: FastifyInstance, { db, random }: ApiOptions) {
  const companyList = async (rows: q.CompanyRow[], origin: Origin) =>
    rows.map((row) => companyJson(row, origin));

  async function dealList(rows: q.DealRow[], origin: Origin): Promise<Json[]> {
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

  app.get('/api/companies', async (request, reply) => {
    const page = paging(request.query as Query);
    const origin = requestOrigin(request);
    const rows = unreachablePage(page) ? [] : await q.companiesPage(db, page);
    return sendJson(reply, { results: await companyList(rows, origin), ...page });
  });

  app.get('/api/companies/:categoryId', async (request, reply) => {
    const categoryId = requiredId((request.params as Query).categoryId, 'categoryId');
    const page = paging(request.query as Query);
    const origin = requestOrigin(request);
    const rows =
      unreachablePage(page) || unknownId(categoryId)
        ? []
        : await q.companiesPage(db, page, categoryId);
    return sendJson(reply, { results: await companyList(rows, origin), ...page });
  });

  app.get('/api/search/companies', async (request, reply) => {
    const query = request.query as Query;
    const keyword = requiredText(query.keyword, 'keyword', MAX_KEYWORD_LENGTH).trim();
    // The app shows every result at once, so a search answers the largest page by default.
    const page = paging(query, MAX_PER_PAGE);
    const origin = requestOrigin(request);
    const rows =
      keyword === '' || unreachablePage(page) ? [] : await q.searchCompanies(db, keyword, page);
    return sendJson(reply, { results: await companyList(rows, origin), ...page });
  });

  app.get('/api/company_categories', async (request, reply) => {
    const origin = requestOrigin(request);
    const rows = await q.allCategories(db);
    return sendJson(
      reply,
      rows.map((row) => categoryJson(row, origin)),
    );
  });

  app.get('/api/deals', async (request, reply) => {
    const page = paging(request.query as Query);
    const origin = requestOrigin(request);
    const rows = unreachablePage(page) ? [] : await q.dealsPage(db, page);
    return sendJson(reply, { results: await dealList(rows, origin), ...page });
  });

  app.get('/api/deals_by_category', async (request, reply) => {
    const query = request.query as Query;
    const categoryId = requiredId(query.id, 'id');
    const page = paging(query);
    const origin = requestOrigin(request);
    const rows =
      unreachablePage(page) || unknownId(categoryId) ? [] : await q.dealsPage(db, page, categoryId);
    return sendJson(reply, { results: await dealList(rows, origin), ...page });
  });

  app.get('/api/deal_categories', async (_request, reply) => {
    const rows = await q.allDealCategories(db);
    return sendJson(reply, rows.map(dealCategoryJson));
  });

  app.get('/api/jobs', async (request, reply) => {
    const origin = requestOrigin(request);
    const rows = await q.allJobs(db);
    const companies = await q.companiesByIds(
      db,
      rows.map((j) => j.company_id),
    );
    return sendJson(
      reply,
      rows.flatMap((row) => {
        const company = companies.get(row.company_id);
        return company ? [jobJson(row, companyJson(company, origin))] : [];
      }),
    );
  });

  app.get('/api/motivation', async (request, reply) => {
    const origin = requestOrigin(request);
    const rows = await q.allMotivations(db);
    return sendJson(reply, { results: rows.map((row) => motivationJson(row, origin)) });
  });

  app.get('/api/company_photo/:companyId', async (request, reply) => {
    const companyId = requiredId((request.params as Query).companyId, 'companyId');
    const origin = requestOrigin(request);
    const rows = unknownId(companyId) ? [] : await q.photosOf(db, companyId);
    return sendJson(
      reply,
      rows.map((row) => photoJson(row, origin)),
    );
  });

  app.get('/api/featured/random', async (request, reply) => {
    const origin = requestOrigin(request);
    const all = await q.allFeatured(db);
    // Fisher-Yates on a copy, then the first slides.
    for (let i = all.length - 1; i > 0; i -= 1) {
      const j = Math.floor(random() * (i + 1));
      [all[i], all[j]] = [all[j], all[i]];
    }
    const chosen = all.slice(0, FEATURED_COUNT);
    const companies = await q.companiesByIds(
      db,
      chosen.filter((f) => f.type === 'company').map((f) => f.element_id),
    );
    const deals = new Map(
      (
        await dealList(
          await q.dealsByIds(
            db,
            chosen.filter((f) => f.type === 'deal').map((f) => f.element_id),
          ),
          origin,
        )
      ).map((deal) => [(deal as { id: number }).id, deal]),
    );
    const slides = chosen.flatMap((row) => {
      const company = row.type === 'company' ? companies.get(row.element_id) : undefined;
      const deal = row.type === 'deal' ? deals.get(row.element_id) : undefined;
      // A slide whose company or deal is gone would lead nowhere: leave it out.
      if (!company && !deal) return [];
      return [
        featuredJson(row, company ? companyJson(company, origin) : null, deal ?? null, origin),
      ];
    });
    return sendJson(reply, slides);
  });

  app.get('/api/products', async (request, reply) => {
    const query = request.query as Query;
    const companyId = requiredId(query.company_id, 'company_id');
    const isCatalogue = optionalBoolean(query.isCatalogue, 'isCatalogue');
    const origin = requestOrigin(request);
    const rows = unknownId(companyId) ? [] : await q.productsOf(db, companyId, isCatalogue);
    return sendJson(
      reply,
      rows.map((row) => productJson(row, origin)),
    );
  });

  app.get('/api/agencies', async (request, reply) => {
    const companyId = requiredId((request.query as Query).company_id, 'company_id');
    const origin = requestOrigin(request);
    const rows = unknownId(companyId) ? [] : await q.agenciesOf(db, companyId);
    return sendJson(
      reply,
      rows.map((row) => agencyJson(row, origin)),
    );
  });

  app.get('/api/weather', async (request, reply) => {
    const location = requiredText((request.query as Query).location, 'location', 60);
    const key = location
      .trim()
      .toLowerCase()
      .normalize('NFD')
      .replace(/\p{M}+/gu, '')
      .replace(/\s+/g, '-');
    const row = await q.weatherAt(db, key);
    if (!row) {
      return reply
        .code(404)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ error: `Pas de météo pour « ${location.slice(0, 60)} ».` }));
    }
    return sendJson(reply, weatherJson(row, requestOrigin(request)));
  });
}
