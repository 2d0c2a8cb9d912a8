// The city-sized content of the scale benchmark, written straight into a service's tables:
// 100,000 companies (BENCH_COMPANIES) in 20 categories, each with its weekly hours.
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { tableNames } from '../server/src/db/migrations.ts';
import { foldForSearch } from '../server/src/search.ts';

/**
 * Builds every row from its number alone, so both engines receive the same content and a repeated
 * run measures the same data. The row makers feed `batches`, which hands groups of rows to the
 * `insert` helper inside each fill function. Both fill functions expect the tables to exist
 * already; they empty them, then write categories, companies and schedules in that order within
 * one transaction, and refresh the planner's statistics after the commit.
 */
export const COMPANIES = Number(process.env.BENCH_COMPANIES ?? 100_000);
/**
 * Must agree with the length of `categoryNames` and with the `2 + (i % 19)` in `companyOf`, which
 * yields ids 2 to 20.
 */
const CATEGORIES = 20;

const categoryNames = [
  'Commerces',
  'Restaurants',
  'Boulangeries',
  'Santé & Pharmacies',
  'Banques',
  'Hôtels',
  'Garages',
  'Écoles',
  'Coiffure & Beauté',
  'Informatique',
  'Bâtiment',
  'Transport',
  'Assurances',
  'Immobilier',
  'Loisirs',
  'Mode',
  'Électroménager',
  'Agences de voyage',
  'Imprimerie',
  'Sécurité',
];
const words = [
  'du Plateau',
  'de Poto-Poto',
  'de Bacongo',
  'de Moungali',
  'de Ouenzé',
  'de Talangaï',
  'du Centre',
  'de la Gare',
];
const kinds = [
  'Maison',
  'Société',
  'Établissements',
  'Groupe',
  'Boutique',
  'Atelier',
  'Comptoir',
  'Espace',
];

/**
 * Category ids start at 1, hence the added one: index 3 gives id 4. If the name here and in the
 * list differ, this becomes 0 and no company is a pharmacy.
 */
const HEALTH = categoryNames.indexOf('Santé & Pharmacies') + 1;

/**
 * Company i: the first category holds a tenth of all, the others share the rest. Pharmacies are
 * half of the health category, so "pharmacie" finds that whole category (its name is searched
 * too), about 4,700 companies, half of them by their name's start.
 */
function companyOf(i: number) {
  const category = i % 10 === 0 ? 1 : 2 + (i % 19);
  // Company 2 falls in category 4 and is even, so it is a Pharmacie; company 21 is also in
  // category 4 but odd, so a Clinique. For the rest, 7 and 13 share no factor with the eight
  // entries of each list, so consecutive numbers step through all of them.
  const kind =
    category === HEALTH ? (i % 2 === 0 ? 'Pharmacie' : 'Clinique') : kinds[(i * 7) % kinds.length];
  const name = `${kind} ${words[(i * 13) % words.length]} ${i}`;
  const description = `Service ${categoryNames[category - 1].toLowerCase()} ouvert à Brazzaville, depuis ${1980 + (i % 40)}.`;
  // The multiplier spreads ranks so that they do not follow the ids: with 100,000 companies,
  // company 1 gets 7919 and company 13 gets 2947. `search_text` is folded here because the rows go
  // straight into the table.
  return {
    id: i,
    rank: (i * 7919) % COMPANIES,
    name,
    description,
    logo_path: null,
    cover_path: null,
    address: `${i % 140}, avenue de la Paix, Brazzaville`,
    mobile_number: `+242 06 ${100 + (i % 900)} ${String(i % 100).padStart(2, '0')} 00`,
    email: `contact${i}@exemple.cg`,
    website: '',
    category_id: category,
    maps_location: 'https://www.google.com/maps/search/?api=1&query=-4.26,15.28',
    facebook: null,
    insta: null,
    linkedin: null,
    twitter: null,
    whatsapp: null,
    youtube: null,
    search_text: foldForSearch(`${name} ${description} ${categoryNames[category - 1]}`),
  };
}

const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
/**
 * Each schedule shares its company's id, one per company. Sunday is recognised by its index 6, so
 * the order of `days` matters. The flags are 0 or 1 because better-sqlite3 refuses to bind
 * booleans.
 */
const scheduleOf = (i: number) => ({
  id: i,
  company_id: i,
  ...Object.fromEntries(
    days.flatMap((d, k) => [
      [`${d}_start`, k === 6 ? null : '08:00:00'],
      [`${d}_end`, k === 6 ? null : '18:00:00'],
    ]),
  ),
  isgard: i % 50 === 0 ? 1 : 0,
  ish24: 0,
});
const categoryOf = (id: number) => ({
  id,
  position: id,
  name: categoryNames[id - 1],
  icon: 'shop',
  bg_color: '2B4C7E',
  icon_path: '/media/categories/commerces.svg',
});

// Every table but those the companies do not reach, children first so the deletes keep every key.
const kept = new Set<string>(['weather', 'motivations', 'deal_categories']);
/**
 * Filtering keeps the order of `tableNames`, on which the deletes rely. A table added there is
 * emptied too unless it is named in `kept`.
 */
const children = tableNames.filter((table) => !kept.has(table));

type Row = Record<string, unknown>;
/**
 * Numbers run from 1 to `count` inclusive, and the last batch may be short: 12 rows by 5 give 1–5,
 * 6–10 and 11–12. A count of zero yields nothing, so `insert` is not handed an empty array, whose
 * first row it would need.
 */
function* batches(make: (i: number) => Row, count: number, size: number) {
  for (let start = 1; start <= count; start += size) {
    const rows: Row[] = [];
    for (let i = start; i < Math.min(count + 1, start + size); i += 1) rows.push(make(i));
    yield rows;
  }
}

export function fillSqlite(file: string) {
  const db = new BetterSqlite3(file);
  // SQLite cannot switch to WAL inside a transaction, so this comes first.
  db.pragma('journal_mode = WAL');
  db.transaction(() => {
    for (const table of children) db.prepare(`delete from ${table}`).run();
    const insert = (table: string, rows: Row[]) => {
      // The columns come from the first row, so all rows of a batch must have the same keys.
      const columns = Object.keys(rows[0]);
      const statement = db.prepare(
        `insert into ${table} (${columns.join(', ')}) values (${columns.map((c) => `@${c}`).join(', ')})`,
      );
      for (const row of rows) statement.run(row);
    };
    insert(
      'company_categories',
      Array.from({ length: CATEGORIES }, (_, k) => categoryOf(k + 1)),
    );
    for (const rows of batches(companyOf, COMPANIES, 5000)) insert('companies', rows);
    for (const rows of batches(scheduleOf, COMPANIES, 5000)) insert('schedules', rows);
  })();
  db.exec('analyze');
  db.close();
}

export async function fillPostgres(url: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query('begin');
  for (const table of children) await client.query(`delete from ${table}`);
  const insert = async (table: string, rows: Row[]) => {
    const columns = Object.keys(rows[0]);
    const values: unknown[] = [];
    // `push` returns the new length, which is exactly the 1-based number of the parameter just
    // added: with 19 columns the first row takes $1 to $19 and the second starts at $20.
    const tuples = rows.map(
      (row) => `(${columns.map((c) => `$${values.push(row[c])}`).join(', ')})`,
    );
    await client.query(
      `insert into ${table} (${columns.join(', ')}) values ${tuples.join(', ')}`,
      values,
    );
  };
  await insert(
    'company_categories',
    Array.from({ length: CATEGORIES }, (_, k) => categoryOf(k + 1)),
  );
  // Smaller batches than for SQLite, since a PostgreSQL statement takes at most 65,535 parameters:
  // 2,000 companies of 19 columns use 38,000, while 5,000 would need 95,000.
  for (const rows of batches(companyOf, COMPANIES, 2000)) await insert('companies', rows);
  for (const rows of batches(scheduleOf, COMPANIES, 2000)) await insert('schedules', rows);
  await client.query('commit');
  // VACUUM is refused inside a transaction block, so it has to follow the commit.
  await client.query('vacuum analyze');
  await client.end();
}
