// Every read of the service. Values from requests only ever reach SQL as bound parameters.
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { containsPattern, foldForSearch, startsWithPattern } from '../search.ts';

export type Db = Kysely<Database>;

function companies(db: Db) {
  return db
    .selectFrom('companies as c')
    .innerJoin('company_categories as k', 'k.id', 'c.category_id')
    .leftJoin('schedules as s', 's.company_id', 'c.id')
    .select([
      'c.id',
      'c.name',
      'c.description',
      'c.logo_path',
      'c.cover_path',
      'c.address',
      'c.mobile_number',
      'c.email',
      'c.website',
      'c.category_id',
      'c.maps_location',
      'c.facebook',
      'c.insta',
      'c.linkedin',
      'c.twitter',
      'c.whatsapp',
      'c.youtube',
      'k.id as k_id',
      'k.name as k_name',
      'k.icon as k_icon',
      'k.bg_color as k_bg_color',
      'k.icon_path as k_icon_path',
      's.id as s_id',
      's.monday_start',
      's.monday_end',
      's.tuesday_start',
      's.tuesday_end',
      's.wednesday_start',
      's.wednesday_end',
      's.thursday_start',
      's.thursday_end',
      's.friday_start',
      's.friday_end',
      's.saturday_start',
      's.saturday_end',
      's.sunday_start',
      's.sunday_end',
      's.isgard',
      's.ish24',
    ]);
}

export type CompanyRow = Awaited<
  ReturnType<ReturnType<typeof companies>['executeTakeFirstOrThrow']>
>;

export interface Page {
  page: number;
  perPage: number;
}

/** How many rows of a list lie between two remembered starts. */
export const STRIDE = 256;

interface Mark {
  rank: number;
  id: number;
}

/**
 * Where every STRIDE-th page row of each company list starts, so a deep page is found from the
 * nearest start (a short walk of the list's index) instead of walking every row before it. Kept
 * per process and looked up again whenever `company_changes` has moved, whoever changed the
 * companies.
 */
export class PageStarts {
  private version = -1;
  private readonly lists = new Map<string, Promise<Mark[]>>();

  constructor(private readonly maxLists = 1000) {}

  async markFor(
    db: Db,
    categoryId: number | undefined,
    offset: number,
  ): Promise<Mark | null | 'beyond'> {
    const k = Math.floor(offset / STRIDE);
    if (k === 0) return null;
    const { version } = await db
      .selectFrom('company_changes')
      .select('version')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    if (version !== this.version) {
      this.lists.clear();
      this.version = version;
    }
    const key = String(categoryId ?? '');
    let marks = this.lists.get(key);
    if (!marks) {
      marks = starts(db, categoryId);
      this.lists.set(key, marks);
      marks.catch(() => this.lists.delete(key));
      if (this.lists.size > this.maxLists)
        this.lists.delete(this.lists.keys().next().value as string);
    }
    return (await marks)[k] ?? 'beyond';
  }
}

/** The (rank, id) of rows 0, STRIDE, 2 STRIDE... of a list, read from its index alone. */
async function starts(db: Db, categoryId: number | undefined): Promise<Mark[]> {
  let numbered = db
    .selectFrom('companies')
    .select(['rank', 'id', sql<number>`row_number() over (order by rank, id)`.as('n')]);
  if (categoryId !== undefined) numbered = numbered.where('category_id', '=', categoryId);
  const rows = await db
    .selectFrom(numbered.as('l'))
    .select(['rank', 'id'])
    .where(sql<boolean>`(n - 1) % ${sql.lit(STRIDE)} = 0`)
    .orderBy('rank')
    .orderBy('id')
    .execute();
  return rows;
}

export async function companiesPage(
  db: Db,
  { page, perPage }: Page,
  categoryId: number | undefined,
  pageStarts: PageStarts,
) {
  const offset = page * perPage;
  const mark = await pageStarts.markFor(db, categoryId, offset);
  if (mark === 'beyond') return [];
  if (!mark) {
    // Near the list's start a plain walk is cheapest.
    let query = companies(db);
    if (categoryId !== undefined) query = query.where('c.category_id', '=', categoryId);
    return query.orderBy('c.rank').orderBy('c.id').limit(perPage).offset(offset).execute();
  }
  // The page's ids from the list's index alone; the details of those few rows only.
  let ids = db.selectFrom('companies').select('id');
  if (categoryId !== undefined) ids = ids.where('category_id', '=', categoryId);
  ids = ids
    .where(sql<boolean>`(rank, id) >= (${mark.rank}, ${mark.id})`)
    .orderBy('rank')
    .orderBy('id')
    .limit(perPage)
    .offset(offset % STRIDE);
  return companies(db).where('c.id', 'in', ids).orderBy('c.rank').orderBy('c.id').execute();
}

export async function companiesByIds(db: Db, ids: number[]): Promise<Map<number, CompanyRow>> {
  if (ids.length === 0) return new Map();
  const rows = await companies(db)
    .where('c.id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/** The fewest characters the trigram index can look up. */
export const INDEXED_KEYWORD_LENGTH = 3;

/**
 * Companies whose name, description or category name hold the keyword, best matches first (the
 * texts that start with it), then by rank and id. The stored folded text is matched literally:
 * on SQLite through its trigram table, on PostgreSQL by LIKE, which its trigram index serves when
 * the server has pg_trgm. A keyword too short for trigrams reads every company.
 */
export async function searchCompanies(
  db: Db,
  keyword: string,
  { page, perPage }: Page,
  { indexed = true } = {},
) {
  const folded = foldForSearch(keyword);
  // A keyword of marks or spaces alone folds to nothing, which every text would hold.
  if (folded.trim() === '') return [];
  if (indexed && !isPostgres(db) && [...folded].length >= INDEXED_KEYWORD_LENGTH) {
    return searchByTrigrams(db, folded, page * perPage, perPage);
  }
  const pattern = containsPattern(keyword);
  const prefix = startsWithPattern(keyword);
  // PostgreSQL escapes with a backslash already, and its trigram index only reads a plain LIKE.
  const like = (column: string, text: string) =>
    isPostgres(db)
      ? sql<boolean>`${sql.ref(column)} like ${text}`
      : sql<boolean>`${sql.ref(column)} like ${text} escape '\\'`;
  const ids = db
    .selectFrom('companies')
    .select('id')
    .where(like('search_text', pattern))
    .orderBy(sql`case when ${like('search_text', prefix)} then 0 else 1 end`)
    .orderBy('rank')
    .orderBy('id')
    .limit(perPage)
    .offset(page * perPage);
  return companies(db)
    .where('c.id', 'in', ids)
    .orderBy(sql`case when ${like('c.search_text', prefix)} then 0 else 1 end`)
    .orderBy('c.rank')
    .orderBy('c.id')
    .execute();
}

/**
 * SQLite: the same order from the trigram table, whose rows are numbered in list order: first
 * the texts that start with the keyword ("^" phrase), then the others that hold it, each read
 * only as far as the page goes.
 */
async function searchByTrigrams(db: Db, folded: string, offset: number, limit: number) {
  const phrase = `"${folded.replace(/"/g, '""')}"`;
  const matching = (query: string, skip: number, count: number) =>
    sql<{ id: number }>`select rowid & 2147483647 as id from companies_search
      where companies_search match ${query} order by rowid limit ${count} offset ${skip}`
      .execute(db)
      .then((r) => r.rows.map((row) => row.id));
  const ids = await matching(`^${phrase}`, offset, limit);
  if (ids.length < limit) {
    // How many start with it: known from this page unless the page lies past all of them.
    let starting = offset + ids.length;
    if (ids.length === 0 && offset > 0) {
      const { rows } = await sql<{ n: number }>`select count(*) as n from companies_search
        where companies_search match ${`^${phrase}`}`.execute(db);
      starting = rows[0].n;
    }
    ids.push(
      ...(await matching(
        `${phrase} NOT ^${phrase}`,
        Math.max(0, offset - starting),
        limit - ids.length,
      )),
    );
  }
  const rows = await companiesByIds(db, ids);
  return ids.flatMap((id) => rows.get(id) ?? []);
}

export function allCategories(db: Db) {
  return db
    .selectFrom('company_categories')
    .select(['id', 'name', 'icon', 'bg_color', 'icon_path'])
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/**
 * Still open on `today` ("YYYY-MM-DD", the city's day): a date text is served through the whole
 * day it names, so only its day is compared.
 */
const openOn = (column: string, today: string) =>
  sql<boolean>`substr(${sql.ref(column)}, 1, 10) >= ${today}`;

function deals(db: Db, today: string) {
  return db
    .selectFrom('deals as d')
    .innerJoin('deal_categories as dc', 'dc.id', 'd.category_id')
    .selectAll('d')
    .select(['dc.id as dc_id', 'dc.name as dc_name', 'dc.color as dc_color'])
    .where(openOn('d.expire_at', today));
}

export type DealRow = Awaited<ReturnType<ReturnType<typeof deals>['executeTakeFirstOrThrow']>>;

export function dealsPage(db: Db, { page, perPage }: Page, today: string, categoryId?: number) {
  let query = deals(db, today);
  if (categoryId !== undefined) query = query.where('d.category_id', '=', categoryId);
  return query
    .orderBy('d.rank')
    .orderBy('d.id')
    .limit(perPage)
    .offset(page * perPage)
    .execute();
}

export function dealsByIds(db: Db, ids: number[], today: string) {
  if (ids.length === 0) return Promise.resolve([]);
  return deals(db, today)
    .where('d.id', 'in', [...new Set(ids)])
    .execute();
}

export function allDealCategories(db: Db) {
  return db
    .selectFrom('deal_categories')
    .select(['id', 'name', 'color'])
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export function openJobs(db: Db, today: string) {
  return db
    .selectFrom('jobs')
    .selectAll()
    .where(openOn('closed_at', today))
    .orderBy('rank')
    .orderBy('id')
    .execute();
}

export function allMotivations(db: Db) {
  return db.selectFrom('motivations').selectAll().orderBy('rank').orderBy('id').execute();
}

export function photosOf(db: Db, companyId: number) {
  return db
    .selectFrom('company_photos')
    .selectAll()
    .where('company_id', '=', companyId)
    .orderBy('id')
    .execute();
}

export function productsOf(db: Db, companyId: number, isCatalogue: boolean | undefined) {
  let query = db.selectFrom('products').selectAll().where('company_id', '=', companyId);
  if (isCatalogue !== undefined) query = query.where('is_catalogue', '=', isCatalogue ? 1 : 0);
  return query.orderBy('id').execute();
}

export function agenciesOf(db: Db, companyId: number) {
  return db
    .selectFrom('agencies')
    .selectAll()
    .where('company_id', '=', companyId)
    .orderBy('id')
    .execute();
}

export function allFeatured(db: Db) {
  return db.selectFrom('featured').selectAll().orderBy('id').execute();
}

export function weatherAt(db: Db, locationKey: string) {
  return db
    .selectFrom('weather')
    .selectAll()
    .where('location_key', '=', locationKey)
    .executeTakeFirst();
}
