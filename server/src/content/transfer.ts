// Content in and out of a database: the whole content as a file, a file checked then written as
// one transaction, and the demo content written the same way.
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { mediaLibrary } from '../media/library.ts';
import { holdPictures, storePictures, storedAddresses } from '../media/stored.ts';
import { sweepPictures } from '../media/sweep.ts';
import { foldForSearch } from '../search.ts';
import { seedRows } from '../seed/rows.ts';
import { checkDocument, emptyKnown, type FileReader, type Known } from './check.ts';
import { exportPictures, type ExportedPicture } from './pictureNames.ts';
import {
  fileTables,
  toDocument,
  type ContentDocument,
  type ContentRows,
  type FileTable,
} from './format.ts';

type Db = Kysely<Database> | Transaction<Database>;

export class ContentProblems extends Error {
  constructor(readonly problems: string[]) {
    super(`${problems.length} problem${problems.length === 1 ? '' : 's'} in the content file`);
    this.name = 'ContentProblems';
  }
}

const ids = async (
  db: Db,
  table: 'company_categories' | 'companies' | 'deal_categories' | 'deals',
) => new Set((await db.selectFrom(table).select('id').execute()).map((r) => r.id));

/** What any service knows without a database: the demo's drawn pictures. */
export function builtInKnown(): Known {
  const library = mediaLibrary();
  return { ...emptyKnown(), hasPicture: (address) => library.has(address) };
}

export async function knownContent(db: Db): Promise<Known> {
  const library = mediaLibrary();
  // In a transaction, the pictures found stored stay so until it ends.
  await holdPictures(db);
  const stored = await storedAddresses(db);
  const weather = await db.selectFrom('weather').select(['id', 'location_key']).execute();
  return {
    ids: {
      company_categories: await ids(db, 'company_categories'),
      companies: await ids(db, 'companies'),
      deal_categories: await ids(db, 'deal_categories'),
      deals: await ids(db, 'deals'),
    },
    locationKeys: new Map(weather.map((w) => [w.location_key, w.id])),
    hasPicture: (address) => library.has(address) || stored.has(address),
  };
}

/** Every row of every table, each table by id. */
export async function readAll(db: Db): Promise<ContentRows> {
  const rows = {} as Record<string, unknown[]>;
  for (const table of [...fileTables, 'schedules'] as const) {
    rows[table] = await db.selectFrom(table).selectAll().orderBy('id').execute();
  }
  return rows as unknown as ContentRows;
}

export interface Export {
  document: ContentDocument;
  /** Pictures imported as files, to be written beside the file under the names it gives them. */
  pictures: ExportedPicture[];
}

export async function exportContent(db: Kysely<Database>): Promise<Export> {
  return db.transaction().execute(async (tx) => {
    const document = toDocument(await readAll(tx));
    const pictures = await exportPictures(tx, document);
    return { document, pictures };
  });
}

const CHUNK = 200;

async function upsert(
  tx: Transaction<Database>,
  table: keyof Database,
  rows: Record<string, unknown>[],
  key = 'id',
) {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]).filter((c) => c !== key);
  // Chunks keep every statement under SQLite's bound-parameter limit.
  for (let i = 0; i < rows.length; i += CHUNK) {
    await tx
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK) as never)
      .onConflict((oc) =>
        oc
          .column(key as never)
          .doUpdateSet(
            Object.fromEntries(columns.map((c) => [c, sql.ref(`excluded.${c}`)])) as never,
          ),
      )
      .execute();
  }
}

export interface ImportResult {
  /** Records written per table. */
  counts: Record<string, number>;
  pictures: number;
}

/**
 * Checks a content file, then writes all of it in one transaction, each record over the one of
 * the same id; nothing is written when any problem is found (a `ContentProblems`).
 */
export async function importContent(
  db: Kysely<Database>,
  document: unknown,
  readFile: FileReader = () => undefined,
): Promise<ImportResult> {
  return db.transaction().execute(async (tx) => {
    const checked = checkDocument(document, await knownContent(tx), readFile);
    if (checked.problems.length > 0) throw new ContentProblems(checked.problems);
    const { rows } = checked;

    const unreadable = await storePictures(tx, checked.pictures.values());
    if (unreadable.length > 0) throw new ContentProblems(unreadable);

    const categories = rows.company_categories ?? [];
    const companies = rows.companies ?? [];
    // The stored search text holds the category's name: new names reach the companies already there.
    const names = new Map(
      (await tx.selectFrom('company_categories').select(['id', 'name']).execute()).map((k) => [
        k.id,
        k.name,
      ]),
    );
    const renamed = categories
      .filter((k) => names.get(k.id as number) !== k.name)
      .map((k) => k.id as number);
    for (const k of categories) names.set(k.id as number, k.name as string);
    const searchText = (c: Record<string, unknown>) =>
      foldForSearch(`${c.name} ${c.description ?? ''} ${names.get(c.category_id as number)}`);

    await upsert(tx, 'company_categories', categories);
    await upsert(
      tx,
      'companies',
      companies.map((c) => ({ ...c, search_text: searchText(c) })),
    );
    const inFile = new Set(companies.map((c) => c.id as number));
    for (let i = 0; i < renamed.length; i += CHUNK) {
      const others = await tx
        .selectFrom('companies')
        .select(['id', 'name', 'description', 'category_id'])
        .where('category_id', 'in', renamed.slice(i, i + CHUNK))
        .execute();
      for (const c of others.filter((o) => !inFile.has(o.id))) {
        await tx
          .updateTable('companies')
          .set({ search_text: searchText(c) })
          .where('id', '=', c.id)
          .execute();
      }
    }
    // A company of the file has exactly the hours the file gives it.
    const companyIds = [...inFile];
    for (let i = 0; i < companyIds.length; i += CHUNK) {
      await tx
        .deleteFrom('schedules')
        .where('company_id', 'in', companyIds.slice(i, i + CHUNK))
        .execute();
    }
    await upsert(tx, 'schedules', rows.schedules ?? []);
    for (const table of fileTables) {
      if (table !== 'company_categories' && table !== 'companies') {
        await upsert(tx, table, rows[table] ?? []);
      }
    }
    const counts: Record<string, number> = {};
    for (const table of [...fileTables, 'schedules'] as (FileTable | 'schedules')[]) {
      counts[table] = rows[table]?.length ?? 0;
    }
    await sweepPictures(tx);
    return { counts, pictures: checked.pictures.size };
  });
}

/** The demo content, through the same checks and writes as any content file. */
export function seedContent(db: Kysely<Database>): Promise<ImportResult> {
  return importContent(db, toDocument(seedRows));
}
