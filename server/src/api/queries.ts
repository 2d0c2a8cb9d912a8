// Every read of the service. Values from requests only ever reach SQL as bound parameters.
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { containsPattern, foldForSearch } from '../search.ts';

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
  // The page's ids from the list's index alone; the details of those few rows only.
  let ids = db.selectFrom('companies').select('id');
  if (categoryId !== undefined) ids = ids.where('category_id', '=', categoryId);
  if (mark) ids = ids.where(sql<boolean>`(rank, id) >= (${mark.rank}, ${mark.id})`);
  ids = ids
    .orderBy('rank')
    .orderBy('id')
    .limit(perPage)
    .offset(mark ? offset % STRIDE : offset);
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
 * Companies whose name, description or category name hold the keyword, best matches first. The
 * stored folded text is matched with LIKE on both engines, which decides; an index narrows the
 * rows it reads first (SQLite's trigram table, PostgreSQL's trigram index when the server has
 * pg_trgm). Shorter keywords read every company.
 */
export function searchCompanies(db: Db, keyword: string, { page, perPage }: Page) {
  const folded = foldForSearch(keyword);
  const pattern = containsPattern(keyword);
  const prefix = `${folded.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
  // PostgreSQL escapes with a backslash already, and its trigram index only reads a plain LIKE.
  const like = (column: string, text: string) =>
    isPostgres(db)
      ? sql<boolean>`${sql.ref(column)} like ${text}`
      : sql<boolean>`${sql.ref(column)} like ${text} escape '\\'`;
  let ids = db.selectFrom('companies').select('id').where(like('search_text', pattern));
  if (!isPostgres(db) && [...folded].length >= INDEXED_KEYWORD_LENGTH) {
    const phrase = `"${folded.replace(/"/g, '""')}"`;
    ids = ids.where(
      'id',
      'in',
      sql<number>`(select rowid from companies_search where companies_search match ${phrase})`,
    );
  }
  ids = ids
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

export function allCategories(db: Db) {
  return db
    .selectFrom('company_categories')
    .select(['id', 'name', 'icon', 'bg_color', 'icon_path'])
    .orderBy('position')
    .orderBy('id')
    .execute();
}

function deals(db: Db) {
  return db
    .selectFrom('deals as d')
    .innerJoin('deal_categories as dc', 'dc.id', 'd.category_id')
    .selectAll('d')
    .select(['dc.id as dc_id', 'dc.name as dc_name', 'dc.color as dc_color']);
}

export type DealRow = Awaited<ReturnType<ReturnType<typeof deals>['executeTakeFirstOrThrow']>>;

export function dealsPage(db: Db, { page, perPage }: Page, categoryId?: number) {
  let query = deals(db);
  if (categoryId !== undefined) query = query.where('d.category_id', '=', categoryId);
  return query
    .orderBy('d.rank')
    .orderBy('d.id')
    .limit(perPage)
    .offset(page * perPage)
    .execute();
}

export function dealsByIds(db: Db, ids: number[]) {
  if (ids.length === 0) return Promise.resolve([]);
  return deals(db)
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

export function allJobs(db: Db) {
  return db.selectFrom('jobs').selectAll().orderBy('rank').orderBy('id').execute();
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
