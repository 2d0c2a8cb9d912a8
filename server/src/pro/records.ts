// The records the back office edits, read and written as content records: every save is a small
// content document through importContent, every removal goes through removeContent, so the same
// checks and the same dependents apply as for the content command. Each write keeps, in its own
// transaction, an activity row with the records before and after, from which it can be undone.
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database, ProActivityTable } from '../db/schema.ts';
import { changeTables, type Changes, type Table } from '../content/changes.ts';
import type { FileReader } from '../content/check.ts';
import {
  FORMAT,
  fileTables,
  toDocument,
  type ContentRows,
  type FileRecord,
  type FileTable,
} from '../content/format.ts';
import { importContent, removeContent, type ImportResult } from '../content/transfer.ts';
import type { Account } from './auth.ts';

type Db = Kysely<Database> | Transaction<Database>;

/** The records a company publishes, with the column that names it. */
export const childTables = ['products', 'agencies', 'company_photos', 'deals', 'jobs'] as const;
export type ChildTable = (typeof childTables)[number];
/** The records of the whole content, edited by the operator only. */
export const catalogTables = [
  'company_categories',
  'deal_categories',
  'featured',
  'motivations',
  'weather',
] as const;
export type CatalogTable = (typeof catalogTables)[number];
export type EditedTable = 'companies' | ChildTable | CatalogTable;

export const ownerColumn: Record<ChildTable, 'company_id' | 'publisher_id'> = {
  products: 'company_id',
  agencies: 'company_id',
  company_photos: 'company_id',
  deals: 'publisher_id',
  jobs: 'company_id',
};

/** Per table, records as the content file writes them. */
export type Fragment = Partial<Record<FileTable, FileRecord[]>>;

const emptyRows = (): ContentRows =>
  Object.fromEntries([...fileTables, 'schedules'].map((t) => [t, []])) as unknown as ContentRows;

/** The records of the given ids, as content records (a company with its hours). */
export async function fragmentOf(
  db: Db,
  ids: Partial<Record<FileTable, number[]>>,
): Promise<Fragment> {
  const rows = emptyRows() as unknown as Record<string, unknown[]>;
  for (const [table, list] of Object.entries(ids) as [FileTable, number[]][]) {
    if (list.length === 0) continue;
    rows[table] = await db.selectFrom(table).selectAll().where('id', 'in', list).execute();
    if (table === 'companies') {
      rows.schedules = await db
        .selectFrom('schedules')
        .selectAll()
        .where('company_id', 'in', list)
        .execute();
    }
  }
  const document = toDocument(rows as unknown as ContentRows);
  const out: Fragment = {};
  for (const table of fileTables) if (document[table].length) out[table] = document[table];
  return out;
}

export async function recordOf(db: Db, table: FileTable, id: number): Promise<FileRecord | null> {
  return (await fragmentOf(db, { [table]: [id] }))[table]?.[0] ?? null;
}

/** A new id for a table: the next after the highest (a save that finds it taken is refused). */
export async function nextId(db: Db, table: Table): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('top'))
    .executeTakeFirst();
  return Number(row?.top ?? 0) + 1;
}

export async function nextRank(db: Db, table: 'deals' | 'jobs' | 'companies'): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('rank').as('top'))
    .executeTakeFirst();
  return Number(row?.top ?? 0) + 1;
}

/** Another save took the new record's id in the meantime: nothing was written. */
export class IdTaken extends Error {}
/** The record changed since the log entry: undoing would overwrite a later change. */
export class ChangedSince extends Error {}

export interface Change {
  account: Account;
  companyId: number | null;
  table: FileTable;
  recordId: number;
  action: 'create' | 'update' | 'remove' | 'undo';
  label: string;
  undoes?: number;
}

const idsOf = (fragment: Fragment) =>
  Object.fromEntries(
    Object.entries(fragment).map(([t, records]) => [t, records.map((r) => r.id as number)]),
  ) as Partial<Record<FileTable, number[]>>;

const removedIds = (changes: Changes) =>
  Object.fromEntries(
    fileTables.map((t) => [t, changes[t].removed]).filter(([, ids]) => ids.length > 0),
  ) as Partial<Record<FileTable, number[]>>;

async function logChange(
  tx: Transaction<Database>,
  change: Change,
  before: Fragment,
  after: Fragment,
) {
  const row = await tx
    .insertInto('pro_activity')
    .values({
      at: Date.now(),
      account_id: change.account.id,
      account_email: change.account.email,
      company_id: change.companyId,
      table_name: change.table,
      record_id: change.recordId,
      action: change.action,
      label: change.label.slice(0, 200),
      before: JSON.stringify(before),
      after: JSON.stringify(after),
      undoes: change.undoes ?? null,
      undone_by: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (change.undoes !== undefined) {
    await tx
      .updateTable('pro_activity')
      .set({ undone_by: row.id })
      .where('id', '=', change.undoes)
      .execute();
  }
}

/** Writes records through the content checks; `fresh` ids must still be free when written. */
export async function saveRecords(
  db: Kysely<Database>,
  fragment: Fragment,
  files: FileReader,
  change: Change,
  fresh: Partial<Record<Table, number>> = {},
): Promise<ImportResult> {
  let before: Fragment = {};
  return importContent(db, { format: FORMAT, ...fragment }, files, {
    within: {
      before: async (tx, changes) => {
        for (const [table, id] of Object.entries(fresh) as [Table, number][]) {
          if (!changes[table].added.includes(id)) throw new IdTaken();
        }
        before = await fragmentOf(tx, idsOf(fragment));
      },
      after: async (tx) => {
        await logChange(tx, change, before, await fragmentOf(tx, idsOf(fragment)));
      },
    },
  });
}

/** What removing a record takes with it, without removing anything. */
export async function removalPlan(
  db: Kysely<Database>,
  table: FileTable,
  id: number,
): Promise<Changes> {
  return removeContent(db, table, [id], { dryRun: true });
}

/** Removes a record with its dependents, as agreed to on the confirmation page. */
export async function removeRecord(
  db: Kysely<Database>,
  table: FileTable,
  id: number,
  confirmed: Changes,
  change: Change,
): Promise<Changes> {
  let before: Fragment = {};
  return removeContent(db, table, [id], {
    confirmed,
    within: {
      before: async (tx, changes) => {
        before = await fragmentOf(tx, removedIds(changes));
      },
      after: async (tx) => logChange(tx, change, before, {}),
    },
  });
}

/** Two fragments hold the same records (order and key order aside). */
function sameFragment(a: Fragment, b: Fragment): boolean {
  const norm = (f: Fragment) =>
    JSON.stringify(
      fileTables.map((t) =>
        [...(f[t] ?? [])]
          .sort((x, y) => (x.id as number) - (y.id as number))
          .map((r) => Object.entries(r).sort(([k1], [k2]) => (k1 < k2 ? -1 : 1))),
      ),
    );
  return norm(a) === norm(b);
}

export type ActivityEntry = Selectable<ProActivityTable>;

/**
 * Puts the records back as they were before the entry: a record it added is removed, the others
 * written again as they were. Refused when they changed since, so no later change is lost.
 */
export async function undoEntry(
  db: Kysely<Database>,
  entry: ActivityEntry,
  account: Account,
): Promise<void> {
  const before = JSON.parse(entry.before) as Fragment;
  const after = JSON.parse(entry.after) as Fragment;
  const change: Change = {
    account,
    companyId: entry.company_id,
    table: entry.table_name as FileTable,
    recordId: entry.record_id,
    action: 'undo',
    label: entry.label,
    undoes: entry.id,
  };
  const check = async (tx: Transaction<Database>) => {
    const now = await fragmentOf(tx, { ...idsOf(before), ...idsOf(after) });
    if (!sameFragment(now, after)) throw new ChangedSince();
  };
  if (Object.keys(before).length === 0) {
    // The entry added the record: undoing it removes it, and nothing else.
    const table = entry.table_name as FileTable;
    const plan = await removeContent(db, table, [entry.record_id], { dryRun: true }).catch(() => {
      throw new ChangedSince();
    });
    // A company's hours are nested in its record, not a list of their own.
    const hours = (after.companies ?? []).flatMap((c) =>
      c.schedule ? [(c.schedule as FileRecord).id as number] : [],
    );
    const extra = changeTables.some((t) =>
      plan[t].removed.some((id) =>
        t === 'schedules'
          ? !hours.includes(id)
          : !(after[t as FileTable] ?? []).some((r) => r.id === id),
      ),
    );
    if (extra) throw new ChangedSince();
    await removeContent(db, table, [entry.record_id], {
      confirmed: plan,
      within: { before: check, after: (tx) => logChange(tx, change, after, {}) },
    });
    return;
  }
  await importContent(db, { format: FORMAT, ...before }, undefined, {
    within: {
      before: check,
      after: async (tx) => logChange(tx, change, after, before),
    },
  });
}
