import {
  Migrator,
  PostgresAdapter,
  sql,
  type Kysely,
  type Migration,
  type MigrationProvider,
} from 'kysely';
import { addMissingVariants } from '../media/stored.ts';
import { weekDays, type Database } from './schema.ts';

// Column types that both engines understand alike ("double precision" is REAL in SQLite).
const REAL = 'double precision';

/** The directory: categories, companies, their hours, products, agencies and photos. */
async function createCompanyTables(db: Kysely<unknown>) {
  await db.schema
    .createTable('company_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('bg_color', 'text', (c) => c.notNull())
    .addColumn('icon_path', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('companies')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('rank', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('logo_path', 'text')
    .addColumn('cover_path', 'text')
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('mobile_number', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('website', 'text', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('company_categories.id'))
    .addColumn('maps_location', 'text', (c) => c.notNull())
    .addColumn('facebook', 'text')
    .addColumn('insta', 'text')
    .addColumn('linkedin', 'text')
    .addColumn('twitter', 'text')
    .addColumn('whatsapp', 'text')
    .addColumn('youtube', 'text')
    .addColumn('search_text', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('companies_by_rank')
    .on('companies')
    .columns(['rank', 'id'])
    .execute();
  await db.schema
    .createIndex('companies_by_category')
    .on('companies')
    .columns(['category_id', 'rank', 'id'])
    .execute();

  let schedules = db.schema
    .createTable('schedules')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('company_id', 'integer', (c) => c.notNull().unique().references('companies.id'));
  for (const day of weekDays) {
    schedules = schedules.addColumn(`${day}_start`, 'text').addColumn(`${day}_end`, 'text');
  }
  await schedules.addColumn('isgard', 'integer').addColumn('ish24', 'integer').execute();

  await db.schema
    .createTable('products')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('image', 'text')
    .addColumn('price', REAL)
    .addColumn('is_catalogue', 'integer', (c) => c.notNull())
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('cover_path', 'text')
    .execute();
  await db.schema
    .createIndex('products_by_company')
    .on('products')
    .columns(['company_id', 'is_catalogue', 'id'])
    .execute();

  await db.schema
    .createTable('agencies')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('adresse', 'text', (c) => c.notNull())
    .addColumn('mobile_number', 'text')
    .addColumn('email', 'text')
    .addColumn('maps', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('cover_path', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('agencies_by_company')
    .on('agencies')
    .columns(['company_id', 'id'])
    .execute();

  await db.schema
    .createTable('company_photos')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('legend', 'text', (c) => c.notNull())
    .addColumn('photo_path', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('photos_by_company')
    .on('company_photos')
    .columns(['company_id', 'id'])
    .execute();
}

/** Deals, jobs and what the home screen shows beside them. */
async function createFeedTables(db: Kysely<unknown>) {
  await db.schema
    .createTable('deal_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('color', 'text')
    .execute();

  await db.schema
    .createTable('deals')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('rank', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('deal_categories.id'))
    .addColumn('image_path', 'text', (c) => c.notNull())
    .addColumn('min_price', 'integer', (c) => c.notNull())
    .addColumn('max_price', 'integer')
    .addColumn('location', 'text', (c) => c.notNull())
    .addColumn('location_details', 'text')
    .addColumn('publisher_type', 'text', (c) => c.notNull())
    .addColumn('publisher_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('maps', 'text')
    .addColumn('start_at', 'text', (c) => c.notNull())
    .addColumn('expire_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('deals_by_category')
    .on('deals')
    .columns(['category_id', 'rank', 'id'])
    .execute();

  await db.schema
    .createTable('jobs')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('rank', 'integer', (c) => c.notNull())
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('job_title', 'text', (c) => c.notNull())
    .addColumn('job_description', 'text', (c) => c.notNull())
    .addColumn('minimum_degree', 'text', (c) => c.notNull())
    .addColumn('job_type', 'text', (c) => c.notNull())
    .addColumn('job_category', 'text', (c) => c.notNull())
    .addColumn('closed_at', 'text', (c) => c.notNull())
    .addColumn('city_location', 'text', (c) => c.notNull())
    .addColumn('published_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('missions', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('motivations')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('rank', 'integer', (c) => c.notNull())
    .addColumn('legend', 'text', (c) => c.notNull())
    .addColumn('published_by', 'text', (c) => c.notNull())
    .addColumn('photo_path', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('featured')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('element_id', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('image_path', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('weather')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('location_key', 'text', (c) => c.notNull().unique())
    .addColumn('location', 'text', (c) => c.notNull())
    .addColumn('temp_c', REAL, (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('icon_path', 'text', (c) => c.notNull())
    .execute();
}

const initial: Migration = {
  async up(db: Kysely<unknown>) {
    await createCompanyTables(db);
    await createFeedTables(db);
  },
};

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

const mediaFiles: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('media_files')
      .addColumn('address', 'text', (c) => c.primaryKey())
      .addColumn('content_type', 'text', (c) => c.notNull())
      .addColumn('body', isPostgres(db) ? sql`bytea` : sql`blob`, (c) => c.notNull())
      .execute();
  },
};

/**
 * The row number of a company in the search table: ordered as (rank, id) for every 32-bit rank
 * and id; `& 2147483647` gives the id back.
 */
const searchKey = (row: string) => `(${row}rank + 2147483648) * 2147483648 + ${row}id`;

/**
 * A counter that moves with every change to the companies, so a process that keeps where the
 * pages of a list start knows when to look again, whoever wrote the change.
 */
const companyChanges: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('company_changes')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'integer', (c) => c.notNull())
      .execute();
    await sql`insert into company_changes (id, version) values (1, 0)`.execute(db);
    if (isPostgres(db)) {
      await sql`
        create function company_changed() returns trigger language plpgsql as $$
        begin
          update company_changes set version = version + 1 where id = 1;
          return null;
        end $$`.execute(db);
      await sql`
        create trigger companies_changed after insert or update or delete or truncate on companies
        for each statement execute function company_changed()`.execute(db);
      // Search by trigrams where the server has the extension; without it search scans, as before.
      await sql`
        do $$ begin
          create extension if not exists pg_trgm;
        exception when others then
          raise notice 'pg_trgm is not available: search reads every company';
        end $$`.execute(db);
      await sql`
        do $$ begin
          if exists (select 1 from pg_extension where extname = 'pg_trgm') then
            create index companies_by_search_text on companies using gin (search_text gin_trgm_ops);
          end if;
        end $$`.execute(db);
    } else {
      for (const event of ['insert', 'update', 'delete']) {
        await sql`
          create trigger ${sql.raw(`companies_${event}_changed`)} after ${sql.raw(event)} on companies
          begin update company_changes set version = version + 1 where id = 1; end`.execute(db);
      }
      // The folded search text by trigrams, each company under a number that orders the rows as
      // the lists do (rank, then id), so a search reads its page in order and stops there.
      await sql`
        create virtual table companies_search using fts5(
          search_text, content='', contentless_delete=1, tokenize='trigram case_sensitive 1'
        )`.execute(db);
      await sql`
        insert into companies_search (rowid, search_text)
          select ${sql.raw(searchKey(''))}, search_text from companies`.execute(db);
      await sql`
        create trigger companies_search_insert after insert on companies begin
          insert into companies_search (rowid, search_text)
            values (${sql.raw(searchKey('new.'))}, new.search_text);
        end`.execute(db);
      await sql`
        create trigger companies_search_delete after delete on companies begin
          delete from companies_search where rowid = ${sql.raw(searchKey('old.'))};
        end`.execute(db);
      await sql`
        create trigger companies_search_update after update of id, rank, search_text on companies
        begin
          delete from companies_search where rowid = ${sql.raw(searchKey('old.'))};
          insert into companies_search (rowid, search_text)
            values (${sql.raw(searchKey('new.'))}, new.search_text);
        end`.execute(db);
    }
  },
};

const imports: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('imports')
      .addColumn('id', isPostgres(db) ? 'serial' : 'integer', (c) => c.primaryKey())
      .addColumn('at', 'text', (c) => c.notNull())
      .addColumn('verb', 'text', (c) => c.notNull())
      .addColumn('os_user', 'text', (c) => c.notNull())
      .addColumn('file', 'text')
      .addColumn('sha256', 'text')
      .addColumn('counts', 'text', (c) => c.notNull())
      .addColumn('duration_ms', 'integer', (c) => c.notNull())
      .execute();
  },
};

/**
 * The operator's file names, variants beside their originals, and the time a picture became
 * unused. Raster pictures stored before get their variants here, so no answer names a missing one.
 */
const mediaVariants: Migration = {
  async up(db: Kysely<unknown>) {
    for (const column of ['name', 'variant_of', 'unused_since']) {
      await db.schema.alterTable('media_files').addColumn(column, 'text').execute();
    }
    await db.schema
      .createIndex('media_files_by_original')
      .on('media_files')
      .column('variant_of')
      .execute();
    await addMissingVariants(db as Kysely<Database>);
  },
};

/**
 * One row per place whose weather a provider keeps current: the lease that lets one process of
 * many ask the provider, and what the last attempts gave. The lease's end is a number of
 * milliseconds, compared in SQL alike by both engines; the other times are ISO texts for people.
 */
const weatherFeed: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('weather_feed')
      .addColumn('location_key', 'text', (c) => c.primaryKey())
      .addColumn('holder', 'text')
      .addColumn('lease_until', REAL)
      .addColumn('next_poll_at', 'text', (c) => c.notNull())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('started_at', 'text', (c) => c.notNull())
      .addColumn('last_success_at', 'text')
      .addColumn('last_error', 'text')
      .addColumn('last_error_at', 'text')
      .execute();
  },
};

// The back office: its accounts, their companies, sessions, invitation links, failed sign-ins
// and the log of every change made through it. Times are milliseconds since 1970.
const backOffice: Migration = {
  async up(db: Kysely<unknown>) {
    const serial = isPostgres(db) ? 'serial' : 'integer';
    await db.schema
      .createTable('pro_accounts')
      .addColumn('id', serial, (c) => c.primaryKey())
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text')
      .addColumn('created_at', REAL, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('pro_account_companies')
      .addColumn('account_id', 'integer', (c) => c.notNull().references('pro_accounts.id'))
      // No link to companies: the content command may remove a company without asking here.
      .addColumn('company_id', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('pro_account_companies_pk', ['account_id', 'company_id'])
      .execute();
    await db.schema
      .createTable('pro_sessions')
      .addColumn('id_hash', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'integer', (c) => c.notNull().references('pro_accounts.id'))
      .addColumn('created_at', REAL, (c) => c.notNull())
      .addColumn('seen_at', REAL, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('pro_sessions_by_account')
      .on('pro_sessions')
      .column('account_id')
      .execute();
    await db.schema
      .createTable('pro_invitations')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'integer', (c) => c.notNull().references('pro_accounts.id'))
      .addColumn('created_at', REAL, (c) => c.notNull())
      .addColumn('expires_at', REAL, (c) => c.notNull())
      .addColumn('used_at', REAL)
      .execute();
    await db.schema
      .createTable('pro_login_attempts')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('last_at', REAL, (c) => c.notNull())
      .addColumn('blocked_until', REAL, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('pro_activity')
      .addColumn('id', serial, (c) => c.primaryKey())
      .addColumn('at', REAL, (c) => c.notNull())
      .addColumn('account_id', 'integer')
      .addColumn('account_email', 'text', (c) => c.notNull())
      .addColumn('company_id', 'integer')
      .addColumn('table_name', 'text', (c) => c.notNull())
      .addColumn('record_id', 'integer', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('label', 'text', (c) => c.notNull())
      .addColumn('before', 'text', (c) => c.notNull())
      .addColumn('after', 'text', (c) => c.notNull())
      .addColumn('undoes', 'integer')
      .addColumn('undone_by', 'integer')
      .execute();
    await db.schema
      .createIndex('pro_activity_by_company')
      .on('pro_activity')
      .columns(['company_id', 'id'])
      .execute();
    await db.schema
      .createIndex('pro_activity_by_account')
      .on('pro_activity')
      .columns(['account_id', 'id'])
      .execute();
  },
};

// SQLite: what each table and index held at the last write, verified at every start (a flipped
// byte that SQLite's own checks pass would otherwise serve wrong content without a sign).
const contentChecksums: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('content_checksums')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('rows', 'integer', (c) => c.notNull())
      .addColumn('digest', 'text', (c) => c.notNull())
      .addColumn('at', 'text', (c) => c.notNull())
      .execute();
  },
};

const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_media_files': mediaFiles,
  '0003_company_changes_and_search': companyChanges,
  '0004_imports': imports,
  '0005_weather_feed': weatherFeed,
  '0006_media_variants': mediaVariants,
  '0007_back_office': backOffice,
  '0008_content_checksums': contentChecksums,
};

/** Every table, children first, so they can be dropped in this order. */
export const tableNames = [
  'weather',
  'featured',
  'motivations',
  'jobs',
  'deals',
  'deal_categories',
  'company_photos',
  'agencies',
  'products',
  'schedules',
  'companies',
  'company_categories',
] as const;

/** Is this a migration of this release? */
export const isKnownMigration = (name: string): boolean => name in migrations;

/** How many migrations a database up to date has run. */
export const MIGRATION_COUNT = Object.keys(migrations).length;

const provider: MigrationProvider = {
  getMigrations: async () => migrations,
};

/**
 * The database was migrated by a newer release than this one: its tables may no longer be what
 * this release reads and writes, so it is left alone, and the operator told how to go back.
 */
export class NewerDatabase extends Error {
  constructor(readonly unknown: string[]) {
    super(
      `the database was upgraded by a newer release of Tirva (migration ${unknown.join(', ')} ` +
        'is unknown to this one), which this release cannot use. To go back to this release, stop ' +
        'the service and restore the backup or pg_dump taken before the upgrade (README, ' +
        '"Upgrade and roll back"), then start it again; or start the newer release.',
    );
    this.name = 'NewerDatabase';
  }
}

/** The migrations recorded in the database that this release does not have. */
async function unknownMigrations(db: Kysely<unknown>): Promise<string[]> {
  try {
    const { rows } = await sql<{
      name: string;
    }>`select name from kysely_migration order by name`.execute(db);
    return rows.map((row) => row.name).filter((name) => !(name in migrations));
  } catch {
    return [];
  }
}

export async function migrate(db: Kysely<unknown>): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error && !failed) {
    const unknown = await unknownMigrations(db);
    if (unknown.length > 0) throw new NewerDatabase(unknown);
  }
  if (error || failed) {
    throw new Error(
      `Database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`,
    );
  }
}
