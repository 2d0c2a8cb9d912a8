// What a write does to the content, worked out before anything is written: records added,
// changed and removed per table, and everything a removal takes with it (a company's hours,
// products, agencies, photos, deals, jobs and the slides naming it), so that removing never
// leaves a record that points at nothing.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { tableNames } from '../db/migrations.ts';
import { fileTables, type FileTable } from './format.ts';

type Db = Kysely<Database> | Transaction<Database>;
export type Table = FileTable | 'schedules';

const CHUNK = 500;

export interface TableChange {
  added: number[];
  changed: number[];
  removed: number[];
}

export type Changes = Record<Table, TableChange>;

/** Tables a change is counted for: the file's, and the hours nested in its companies. */
export const changeTables: Table[] = [...fileTables, 'schedules'];

export const noChanges = (): Changes =>
  Object.fromEntries(
    changeTables.map((t) => [t, { added: [], changed: [], removed: [] }]),
  ) as unknown as Changes;

async function idsWhere(
  db: Db,
  table: Table,
  column: string,
  values: number[],
  extra?: { column: string; value: string },
): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < values.length; i += CHUNK) {
    let query = db
      .selectFrom(table)
      .select('id')
      .where(column as never, 'in', values.slice(i, i + CHUNK) as never);
    if (extra) query = query.where(extra.column as never, '=', extra.value as never);
    out.push(...(await query.execute()).map((r) => (r as { id: number }).id));
  }
  return out;
}

/** What depends on each table's records: the table, the column that names the parent. */
const dependents: Partial<
  Record<Table, { table: Table; column: string; type?: 'company' | 'deal' }[]>
> = {
  company_categories: [{ table: 'companies', column: 'category_id' }],
  companies: [
    { table: 'schedules', column: 'company_id' },
    { table: 'products', column: 'company_id' },
    { table: 'agencies', column: 'company_id' },
    { table: 'company_photos', column: 'company_id' },
    { table: 'deals', column: 'publisher_id' },
    { table: 'jobs', column: 'company_id' },
    { table: 'featured', column: 'element_id', type: 'company' },
  ],
  deal_categories: [{ table: 'deals', column: 'category_id' }],
  deals: [{ table: 'featured', column: 'element_id', type: 'deal' }],
};

/** Parents before the tables that name them, so one pass finds everything a removal takes. */
const parentsFirst: Table[] = [...tableNames].reverse();

/**
 * The records that go when `start` goes: `start` itself and, table by table, whatever names a
 * record that goes. `keep` are records a file brings again: they stay, and so does what they hold.
 */
export async function withDependents(
  db: Db,
  start: Partial<Record<Table, Iterable<number>>>,
  keep: Partial<Record<Table, Set<number>>> = {},
): Promise<Record<Table, number[]>> {
  const going = Object.fromEntries(parentsFirst.map((t) => [t, new Set<number>()])) as Record<
    Table,
    Set<number>
  >;
  for (const [table, ids] of Object.entries(start) as [Table, Iterable<number>][]) {
    for (const id of ids) going[table].add(id);
  }
  for (const table of parentsFirst) {
    const parents = [...going[table]];
    if (parents.length === 0) continue;
    for (const d of dependents[table] ?? []) {
      const extra = d.type ? { column: 'type', value: d.type } : undefined;
      for (const id of await idsWhere(db, d.table, d.column, parents, extra)) {
        // A record the file brings again names its parent anew (checked), so it stays.
        if (!keep[d.table]?.has(id)) going[d.table].add(id);
      }
    }
  }
  return Object.fromEntries(
    parentsFirst.map((t) => [t, [...going[t]].sort((a, b) => a - b)]),
  ) as Record<Table, number[]>;
}

/** Removes the records, children first, inside the caller's transaction. */
export async function removeRecords(
  tx: Transaction<Database>,
  going: Partial<Record<Table, number[]>>,
): Promise<void> {
  for (const table of tableNames) {
    const ids = going[table] ?? [];
    for (let i = 0; i < ids.length; i += CHUNK) {
      await tx
        .deleteFrom(table)
        .where('id', 'in', ids.slice(i, i + CHUNK))
        .execute();
    }
  }
}

/** Ids that do not exist in a table, for a removal that names them. */
export async function missingIds(db: Db, table: Table, ids: number[]): Promise<number[]> {
  const found = new Set(await idsWhere(db, table, 'id', ids));
  return ids.filter((id) => !found.has(id));
}

/** "1012-1015, 1020": a list of ids, exact and short. */
export function idRanges(ids: number[]): string {
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j += 1;
    parts.push(
      j === i
        ? String(sorted[i])
        : j === i + 1
          ? `${sorted[i]}, ${sorted[j]}`
          : `${sorted[i]}-${sorted[j]}`,
    );
    i = j + 1;
  }
  return parts.join(', ');
}

/** Counts per table, as the log and the history keep them. */
export function countsOf(changes: Changes): Record<string, Record<string, number>> {
  const counts: Record<string, Record<string, number>> = {};
  for (const table of changeTables) {
    const { added, changed, removed } = changes[table];
    if (added.length + changed.length + removed.length === 0) continue;
    counts[table] = { added: added.length, changed: changed.length, removed: removed.length };
  }
  return counts;
}

/** Lines that say what a write does, table by table; the removed records by id. */
export function describeChanges(changes: Changes): string[] {
  const lines: string[] = [];
  for (const table of changeTables) {
    const { added, changed, removed } = changes[table];
    if (added.length + changed.length + removed.length === 0) continue;
    const parts = [`${added.length} added`, `${changed.length} changed`];
    parts.push(
      removed.length ? `${removed.length} removed (ids ${idRanges(removed)})` : '0 removed',
    );
    lines.push(`  ${table}: ${parts.join(', ')}`);
  }
  return lines.length ? lines : ['  no change'];
}

export const removedCount = (changes: Changes) =>
  changeTables.reduce((n, t) => n + changes[t].removed.length, 0);

/** Same removals: what was confirmed is what is about to be done. */
export function sameRemovals(a: Changes, b: Changes): boolean {
  return changeTables.every(
    (t) =>
      a[t].removed.length === b[t].removed.length &&
      a[t].removed.every((id, i) => id === b[t].removed[i]),
  );
}
