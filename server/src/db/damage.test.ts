// A SQLite file damaged on disk: one byte flipped in a page of a table or of an index. SQLite's own
// quick check passes most flips inside a row; the checksums of the last write do not.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { everyAddress, serviceOver } from '../testing/serviceHarness.ts';
import { DamagedDatabase, openDatabase } from './database.ts';
import { recordChecksums } from './checksums.ts';
import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.ts';
import { sweepPictures } from '../media/sweep.ts';
import { ensureAccount, openSession } from '../pro/auth.ts';
import { toDocument } from '../content/format.ts';
import { importContent, removeContent } from '../content/transfer.ts';
import { seedRows } from '../seed/rows.ts';

const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-damage-'));
const pristine = path.join(dir, 'pristine.sqlite');
let pageSize = 4096;
/** The leaf pages of each table and index. */
const leaves = new Map<string, number[]>();

beforeAll(async () => {
  await (await openDatabase({ file: pristine })).close();
  const raw = new BetterSqlite3(pristine);
  raw.pragma('journal_mode = DELETE');
  pageSize = Number(raw.pragma('page_size', { simple: true }));
  const pages = raw
    .prepare("select name, pageno from dbstat where pagetype = 'leaf' order by pageno")
    .all() as { name: string; pageno: number }[];
  for (const p of pages) leaves.set(p.name, [...(leaves.get(p.name) ?? []), p.pageno]);
  raw.close();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Where the rows of a leaf page start: its cells fill the page from that offset to its end. */
function cellsStart(bytes: Buffer, page: number): number {
  const header = (page - 1) * pageSize + (page === 1 ? 100 : 0);
  return (page - 1) * pageSize + (bytes.readUInt16BE(header + 5) || 65536);
}

/** A copy of the file with one byte flipped at `at` (0 to 1) of the rows of one of its leaf pages. */
function flipped(name: string, leaf: 'first' | 'last', at: number): string {
  const pages = leaves.get(name)!;
  const page = leaf === 'first' ? pages[0] : pages[pages.length - 1];
  const bytes = readFileSync(pristine);
  const start = cellsStart(bytes, page);
  const offset = Math.min(page * pageSize - 1, start + Math.floor(at * (page * pageSize - start)));
  bytes[offset] ^= 0x04;
  const file = path.join(dir, `${name}-${leaf}-${at}.sqlite`);
  writeFileSync(file, bytes);
  return file;
}

/** Every answer of the service over a file, by address (featured/random left out: it is random). */
async function answersOver(file: string): Promise<Map<string, string>> {
  const service = await serviceOver(await openDatabase({ file }));
  try {
    const out = new Map<string, string>();
    for (const address of everyAddress().filter((a) => !a.startsWith('featured'))) {
      const answer = await service.get(address);
      out.set(address, `${answer.status} ${answer.body}`);
    }
    return out;
  } finally {
    await service.close();
  }
}

let right: Map<string, string>;
beforeAll(async () => {
  right = await answersOver(pristine);
});

/** Refused at start, or served exactly as before the flip; else the addresses answered wrong. */
async function outcomeOf(file: string): Promise<'refused' | 'same' | string> {
  try {
    await (await openDatabase({ file })).close();
  } catch (error) {
    if (error instanceof DamagedDatabase) return 'refused';
    return `failed at start: ${(error as Error).message}`;
  }
  const answers = await answersOver(file);
  const wrong = [...right].filter(([address, body]) => answers.get(address) !== body);
  return wrong.length === 0
    ? 'same'
    : `wrong at ${wrong
        .map(([a]) => a)
        .slice(0, 3)
        .join(', ')}`;
}

/** A seeded random in [0, 1), the same at every run. */
function random(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1_103_515_245 + 12_345) % 2 ** 31;
    return x / 2 ** 31;
  };
}

describe('a SQLite file with one byte flipped', () => {
  // Rows of the table itself, of the hours, and of the two indexes the lists are read through.
  const flips = [
    ['companies', 'first', 0.1],
    ['companies', 'first', 0.6],
    ['companies', 'last', 0.3],
    ['companies', 'last', 0.95],
    ['schedules', 'first', 0.5],
    ['deals', 'first', 0.5],
    ['companies_by_category', 'first', 0.2],
    ['companies_by_category', 'first', 0.7],
    ['companies_by_category', 'last', 0.5],
    ['companies_by_rank', 'first', 0.2],
    ['companies_by_rank', 'first', 0.9],
    ['companies_by_rank', 'last', 0.5],
  ] as const;

  it.each(flips)(
    'in %s (%s leaf, at %f of its rows) is refused at start, or changes no answer',
    async (name, leaf, at) => {
      const file = flipped(name, leaf, at);
      const outcome = await outcomeOf(file);
      expect(['refused', 'same']).toContain(outcome);
    },
  );

  it('anywhere in the file (48 places) never serves a wrong answer', async () => {
    const bytes = readFileSync(pristine);
    const next = random(24);
    const outcomes: string[] = [];
    for (let i = 0; i < 48; i += 1) {
      const copy = Buffer.from(bytes);
      const offset = Math.floor(next() * copy.length);
      copy[offset] ^= 1 << Math.floor(next() * 8);
      const file = path.join(dir, `random-${i}.sqlite`);
      writeFileSync(file, copy);
      outcomes.push(await outcomeOf(file));
      rmSync(file, { force: true });
    }
    const count = (kind: string) => outcomes.filter((o) => o === kind).length;
    console.log(
      `48 random flips: ${count('refused')} refused at start, ${count('same')} changed no answer, ${48 - count('refused') - count('same')} wrong`,
    );
    expect(outcomes.filter((o) => o !== 'refused' && o !== 'same')).toEqual([]);
  }, 180_000);

  it('is still opened when nothing was flipped, as often as it is started', async () => {
    for (let i = 0; i < 2; i += 1) await (await openDatabase({ file: pristine })).close();
  });

  it('is refused when it is empty (0 bytes), never seeded again with the demo content', async () => {
    const file = path.join(dir, 'empty.sqlite');
    writeFileSync(file, '');
    await expect(openDatabase({ file })).rejects.toThrow(
      /the SQLite file .*empty\.sqlite is empty \(0 bytes\): its content is lost/,
    );
  });
});

describe('the service’s own writes', () => {
  it('leave a file that opens as intact: a weather reading, back-office sessions, a sweep of its own', async () => {
    const file = path.join(dir, 'own-writes.sqlite');
    const content = await openDatabase({ file });
    // A stored picture that no record names: the sweep marks it, then removes it after its grace.
    await content.db
      .insertInto('media_files')
      .values({
        address: 'files/0123456789abcdef0123456789abcdef.svg',
        content_type: 'image/svg+xml; charset=utf-8',
        body: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
        name: 'seul.svg',
        variant_of: null,
        unused_since: null,
      })
      .execute();
    // As an import would have left it.
    await content.db.transaction().execute((tx) => recordChecksums(tx));
    await content.db
      .updateTable('weather')
      .set({ temp_c: 31.5, text: 'Orage' })
      .where('location_key', '=', 'brazzaville')
      .execute();
    const { id } = await ensureAccount(content.db, 'operateur@tirva.test', 'operator');
    await openSession(content.db, id);
    expect((await sweepPictures(content.db, new Date(), 7)).marked).toBe(1);
    expect(
      (await sweepPictures(content.db, new Date(Date.now() + 8 * 86_400_000), 7)).removed,
    ).toBe(1);
    await content.close();
    await (await openDatabase({ file })).close();
  });
});

describe('the checksums of a content write', () => {
  it('are those a count of every table would give, after an import, a sync and a removal', async () => {
    const content = await openDatabase({ file: path.join(dir, 'writes.sqlite') });
    const kept = async (db: Kysely<Database> = content.db) =>
      (await sql`select name, rows, digest from content_checksums order by name`.execute(db)).rows;
    const counted = async () => {
      // A count of every table, undone: only its answer is wanted.
      let all: unknown[] = [];
      await content.db
        .transaction()
        .execute(async (tx) => {
          await recordChecksums(tx);
          all = await kept(tx);
          throw new Error('undo');
        })
        .catch(() => {});
      return all;
    };
    const noPictures = () => {
      throw new Error('no pictures here');
    };
    const document = structuredClone(toDocument(seedRows));
    // A renamed category rewrites the search text of its companies, which the file leaves as
    // they were; the companies' own triggers write a table of their own.
    document.company_categories[0].name = 'Restauration et traiteurs';
    document.products[0].title = 'Autre produit';
    const writes: [string, () => Promise<unknown>][] = [
      ['import', () => importContent(content.db, document, noPictures)],
      [
        'sync',
        () =>
          importContent(
            content.db,
            { ...document, motivations: document.motivations.slice(1) },
            noPictures,
            { sync: true, confirmed: undefined },
          ),
      ],
      // Company 5 has products and hours, and nothing points at it.
      ['remove', () => removeContent(content.db, 'companies', [5])],
    ];
    for (const [what, write] of writes) {
      await write().catch((error: { problems?: unknown }) => {
        throw new Error(`${what}: ${JSON.stringify(error.problems ?? error)}`);
      });
      expect({ what, checksums: await kept() }).toEqual({ what, checksums: await counted() });
    }
    await content.close();
    await (await openDatabase({ file: path.join(dir, 'writes.sqlite') })).close();
  });
});
