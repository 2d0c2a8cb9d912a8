// What each table and index of the SQLite file held at the last content write, kept beside the
// content (content_checksums) and compared at every start and by `npm run content -- verify`.
// SQLite's quick_check reads the structure of every page but not what the rows say, nor whether
// an index still matches its table: a flipped byte there would serve wrong content without a sign.
import { createHash, type Hash } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { sql, SqliteAdapter, type Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** Runs one statement and gives its rows. */
type Run = (text: string) => Promise<Record<string, unknown>[]>;

export interface Checksum {
  name: string;
  kind: 'table' | 'index';
  rows: number;
  digest: string;
}

const DIGEST = 'tirva_digest';
// Not content, or rewritten by every start; or the service's own bookkeeping, written as it
// runs (the weather provider's lease and readings, the back office's accounts, sessions, sign-in
// attempts and journal), which no content write would keep up to date.
const SKIPPED = /^(?:sqlite_|kysely_migration|content_checksums$|weather$|weather_feed$|pro_)/;

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The digest aggregate, on a connection that writes or verifies the checksums. */
export function registerDigest(sqlite: BetterSqlite3.Database): void {
  sqlite.aggregate(DIGEST, {
    varargs: true,
    start: () => createHash('sha256') as Hash,
    step: (hash: Hash, ...values: unknown[]) => {
      let line = '';
      for (const value of values) {
        if (value === null) line += 'n;';
        else if (typeof value === 'number' || typeof value === 'bigint') line += `i${value};`;
        else if (typeof value === 'string') line += `s${value.length}:${value};`;
        else if (Buffer.isBuffer(value)) {
          hash.update(`${line}b${value.length}:`);
          hash.update(value);
          line = ';';
        }
      }
      hash.update(`${line}\n`);
      return hash;
    },
    result: (hash: Hash) => hash.digest('hex'),
  });
}

/** The tables and indexes that hold content, each with the columns its digest reads. */
async function parts(run: Run, only?: readonly string[]) {
  const all = (await run(
    "select name, sql from sqlite_master where type = 'table' order by name",
  )) as { name: string; sql: string | null }[];
  // A full-text table writes its own tables when the transaction ends, after the checksums: it
  // is checked against the table it indexes instead (searchIndexProblems).
  const virtual = all.filter((t) => /^CREATE VIRTUAL/i.test(t.sql ?? '')).map((t) => t.name);
  const tables = all.filter(
    (t) => !virtual.some((v) => t.name === v || t.name.startsWith(`${v}_`)),
  );
  const out: { name: string; kind: 'table' | 'index'; query: string }[] = [
    // The text of every table, index and trigger: a flipped letter there breaks every query of it.
    // Where each one starts (rootpage) is left out: a copy made by VACUUM moves them all.
    {
      name: 'sqlite_schema',
      kind: 'table',
      query: `select count(*) as n, ${DIGEST}(type, name, tbl_name, sql order by type, name) as d from sqlite_schema`,
    },
  ];
  for (const { name } of tables) {
    if (SKIPPED.test(name) || (only && !only.includes(name))) continue;
    const columns = (await run(`pragma table_info(${quote(name)})`)) as { name: string }[];
    const list = (await run(`pragma table_list(${quote(name)})`)) as { wr: number }[];
    const withoutRowid = list[0]?.wr === 1;
    const values = columns.map((c) => quote(c.name)).join(', ');
    const order = withoutRowid ? values : 'rowid';
    out.push({
      name,
      kind: 'table',
      query: `select count(*) as n, ${DIGEST}(${values} order by ${order}) as d from ${quote(name)} not indexed`,
    });
    if (withoutRowid) continue;
    const indexes = (await run(`pragma index_list(${quote(name)})`)) as { name: string }[];
    for (const index of indexes) {
      const info = (await run(`pragma index_info(${quote(index.name)})`)) as {
        cid: number;
        name: string | null;
      }[];
      // An index on expressions is read through its table alone.
      if (info.some((c) => c.cid < 0 || c.name === null)) continue;
      const keys = [...info.map((c) => quote(c.name!)), 'rowid'].join(', ');
      out.push({
        name: index.name,
        kind: 'index',
        query: `select count(*) as n, ${DIGEST}(${keys} order by ${keys}) as d from ${quote(name)} indexed by ${quote(index.name)}`,
      });
    }
  }
  return out;
}

async function digests(run: Run, only?: readonly string[]): Promise<Checksum[]> {
  const out: Checksum[] = [];
  const all = await parts(run, only);
  // The schema's own text is checked whole, unless only some tables are asked for.
  for (const part of only ? all.filter((p) => p.name !== 'sqlite_schema') : all) {
    const [row] = (await run(part.query)) as { n: number; d: string | null }[];
    out.push({ name: part.name, kind: part.kind, rows: Number(row.n), digest: row.d ?? 'empty' });
  }
  return out;
}

const isSqlite = (db: Kysely<Database>) => db.getExecutor().adapter instanceof SqliteAdapter;
const through =
  (db: Kysely<Database>): Run =>
  async (text) =>
    (await sql.raw(text).execute(db)).rows as Record<string, unknown>[];

/**
 * Writes the checksums of what the database holds now: at the end of each content write, in its
 * transaction, on the connection that has the digest (SQLite; nothing on PostgreSQL, whose pages
 * carry checksums of their own when the cluster was made with them).
 */
export async function recordChecksums(
  db: Kysely<Database>,
  /** Only these tables (and their indexes) changed: the others' checksums stay. */
  only?: readonly string[],
  /** Of those, the tables rows were removed from: a cascade may reach others. */
  removedFrom: readonly string[] = only ?? [],
): Promise<void> {
  if (!isSqlite(db)) return;
  const run = through(db);
  const at = new Date().toISOString();
  const all = await digests(run, only && (await withWrittenBy(run, only, removedFrom)));
  if (only) {
    for (const c of all) {
      await sql`delete from content_checksums where name = ${c.name}`.execute(db);
    }
  } else await run('delete from content_checksums');
  for (const c of all) {
    await sql`insert into content_checksums (name, kind, rows, digest, at)
      values (${c.name}, ${c.kind}, ${c.rows}, ${c.digest}, ${at})`.execute(db);
  }
}

/**
 * The tables given and those their writes reach on their own: tables written by their triggers,
 * and, where rows were removed, tables whose foreign keys point at them (a cascade; ids are never
 * rewritten). A checksum left out of date would refuse the next start.
 */
async function withWrittenBy(
  run: Run,
  tables: readonly string[],
  removedFrom: readonly string[],
): Promise<string[]> {
  const master = (await run(
    "select type, name, tbl_name, sql from sqlite_master where type in ('table', 'trigger')",
  )) as { type: string; name: string; tbl_name: string; sql: string | null }[];
  const names = master.filter((m) => m.type === 'table').map((m) => m.name);
  const reached = new Map<string, Set<string>>();
  const reach = (from: string, to: string) =>
    reached.set(from, (reached.get(from) ?? new Set()).add(to));
  const cascades = new Map<string, Set<string>>();
  for (const name of names) {
    const keys = (await run(`pragma foreign_key_list(${quote(name)})`)) as { table: string }[];
    for (const key of keys)
      cascades.set(key.table, (cascades.get(key.table) ?? new Set()).add(name));
  }
  for (const trigger of master.filter((m) => m.type === 'trigger')) {
    const words = (trigger.sql ?? '').toLowerCase().replace(/["`[\]]/g, ' ');
    for (const name of names) {
      const target = name.toLowerCase().replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      if (new RegExp(`\\b(?:into|update|from)\\s+${target}\\b`).test(words)) {
        reach(trigger.tbl_name, name);
      }
    }
  }
  const out = new Set(tables);
  const removing = new Set(removedFrom);
  const queue = [...tables];
  while (queue.length > 0) {
    const table = queue.pop()!;
    const cascaded = removing.has(table)
      ? (cascades.get(table) ?? new Set<string>())
      : new Set<string>();
    for (const next of [...(reached.get(table) ?? []), ...cascaded]) {
      // What a cascade removes may cascade further.
      const newlyRemoving = cascaded.has(next) && !removing.has(next);
      if (newlyRemoving) removing.add(next);
      if (out.has(next) && !newlyRemoving) continue;
      out.add(next);
      queue.push(next);
    }
  }
  return [...out];
}

export interface Verdict {
  /** What differs from the last write, or cannot be read; empty when everything matches. */
  problems: string[];
  tables: number;
  indexes: number;
  /** When the checksums were written; null when none are kept yet. */
  at: string | null;
}

/** Full-text tables whose index no longer matches the rows they index. */
function searchIndexProblems(sqlite: BetterSqlite3.Database): string[] {
  const tables = sqlite
    .prepare(
      "select name from sqlite_master where type = 'table' and sql like 'CREATE VIRTUAL%fts5%'",
    )
    .all() as { name: string }[];
  const problems: string[] = [];
  for (const { name } of tables) {
    try {
      sqlite
        .prepare(`insert into ${quote(name)} (${quote(name)}) values ('integrity-check')`)
        .run();
    } catch (error) {
      problems.push(`search index ${name} does not match its rows (${(error as Error).message})`);
    }
  }
  return problems;
}

/** Compares every table and index of the file with its checksum of the last write. */
export async function verifyChecksums(sqlite: BetterSqlite3.Database): Promise<Verdict> {
  const none: Verdict = { problems: [], tables: 0, indexes: 0, at: null };
  const has = sqlite
    .prepare("select 1 from sqlite_master where type = 'table' and name = 'content_checksums'")
    .get();
  if (!has) return none;
  const kept = sqlite
    .prepare('select name, kind, rows, digest, at from content_checksums')
    .all() as (Checksum & { at: string })[];
  if (kept.length === 0) return none;
  const run: Run = async (text) => sqlite.prepare(text).all() as Record<string, unknown>[];
  const problems = searchIndexProblems(sqlite);
  const found = new Map((await parts(run)).map((p) => [p.name, p]));
  for (const c of kept) {
    const part = found.get(c.name);
    if (!part) {
      problems.push(`${c.kind} ${c.name} is gone`);
      continue;
    }
    try {
      const [row] = (await run(part.query)) as { n: number; d: string | null }[];
      if (Number(row.n) !== c.rows) {
        problems.push(`${c.kind} ${c.name} holds ${row.n} rows, ${c.rows} at the last write`);
      } else if ((row.d ?? 'empty') !== c.digest) {
        problems.push(`${c.kind} ${c.name} no longer holds what the last write left`);
      }
    } catch (error) {
      problems.push(`${c.kind} ${c.name} cannot be read (${(error as Error).message})`);
    }
  }
  return {
    problems,
    tables: kept.filter((c) => c.kind === 'table').length,
    indexes: kept.filter((c) => c.kind === 'index').length,
    at: kept[0].at,
  };
}
