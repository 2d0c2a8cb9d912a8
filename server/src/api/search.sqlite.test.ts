/*
 * Checks on a real SQLite file that a company search through the index returns the same ids in the
 * same order as one that reads every row. One database is opened before the tests and shared by
 * them, so their order matters: the last test rewrites and then deletes the first company, which
 * the test before it still looks for as it was seeded.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type ContentDatabase } from '../db/database.ts';
import { seedRows } from '../seed/rows.ts';
import { searchCompanies } from './queries.ts';

const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-search-'));
let content: ContentDatabase;
beforeAll(async () => {
  content = await openDatabase({ file: path.join(dir, 'search.sqlite') });
});
afterAll(async () => {
  await content?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Pieces of the stored texts: starts, middles, across words and punctuation, and a few misses. */
function keywords(): string[] {
  // A set, since companies can share a beginning. The fixed entries hold `%`, `_` and `"`, which
  // mean something in LIKE patterns or full-text queries, where the two ways of searching could
  // part.
  const found = new Set<string>(['zzz', 'é"x', '%%%', 'a_b', '""""']);
  seedRows.companies.forEach((c, i) => {
    const text = c.search_text;
    // Two characters, as the app searches from: too short for the trigram table.
    for (const length of [2, 3, 4, 6, 9]) {
      // Moves the cut with the company and the length: for i = 3, length 4 and a text of 100
      // characters, 73 % 96 = 73. `Math.max` keeps the divisor at 1 or more, so a text no longer
      // than the piece is cut from 0.
      const at = (i * 7 + length * 13) % Math.max(1, text.length - length);
      found.add(text.slice(0, length));
      found.add(text.slice(at, at + length));
    }
  });
  return [...found];
}

describe('search through the trigram table', () => {
  it('finds exactly what reading every company finds, in the same order, page by page', async () => {
    const differences: string[] = [];
    for (const keyword of keywords()) {
      for (const perPage of [50, 4]) {
        // Pages count from 0: two pages of 50 cover the first 100 results, six pages of 4 the
        // first 24.
        for (let page = 0; page < (perPage === 50 ? 2 : 6); page += 1) {
          const ids = async (indexed: boolean) =>
            (await searchCompanies(content.db, keyword, { page, perPage }, { indexed })).map(
              (c) => c.id,
            );
          const [byIndex, byScan] = await Promise.all([ids(true), ids(false)]);
          if (JSON.stringify(byIndex) !== JSON.stringify(byScan)) {
            differences.push(
              `${JSON.stringify(keyword)} page ${page}/${perPage}: ${byIndex} vs ${byScan}`,
            );
          }
        }
      }
    }
    expect(differences).toEqual([]);
  });

  it('finds companies by two characters, as the app asks from the second one typed', async () => {
    const [first] = seedRows.companies;
    const found = await searchCompanies(content.db, first.search_text.slice(0, 2), {
      page: 0,
      perPage: 50,
    });
    expect(found.map((c) => c.id)).toContain(first.id);
  });

  it('follows changes to the companies', async () => {
    const [first] = seedRows.companies;
    await content.db
      .updateTable('companies')
      .set({ search_text: 'quokka zen', rank: -5 })
      .where('id', '=', first.id)
      .execute();
    const found = await searchCompanies(content.db, 'okka', { page: 0, perPage: 10 });
    expect(found.map((c) => c.id)).toEqual([first.id]);
    // Rows that name the company go first and the company last, so no step leaves one pointing at
    // a missing company.
    await content.db.deleteFrom('schedules').where('company_id', '=', first.id).execute();
    await content.db.deleteFrom('products').where('company_id', '=', first.id).execute();
    await content.db.deleteFrom('agencies').where('company_id', '=', first.id).execute();
    await content.db.deleteFrom('company_photos').where('company_id', '=', first.id).execute();
    await content.db.deleteFrom('jobs').where('company_id', '=', first.id).execute();
    await content.db.deleteFrom('deals').where('publisher_id', '=', first.id).execute();
    await content.db.deleteFrom('companies').where('id', '=', first.id).execute();
    expect(await searchCompanies(content.db, 'okka', { page: 0, perPage: 10 })).toEqual([]);
  });
});
