import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './database.ts';

const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-pool-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Counts to a few million: long enough to be slow, short enough for a test.
const slow = sql<{
  n: number;
}>`with recursive r(n) as (select 1 union all select n + 1 from r where n < 3000000) select count(*) as n from r`;

describe('SQLite reader threads', () => {
  it('answer quick queries while a slow one runs, and leave the service thread free', async () => {
    const content = await openDatabase({ file: path.join(dir, 'slow.sqlite'), readerThreads: 2 });
    try {
      const finished: string[] = [];
      const long = slow.execute(content.db).then(() => finished.push('slow'));
      const timer = new Promise((resolve) => setTimeout(resolve, 0)).then(() =>
        finished.push('timer'),
      );
      const quick = content.db
        .selectFrom('company_categories')
        .select('name')
        .execute()
        .then((rows) => finished.push(`quick ${rows.length}`));
      await Promise.all([long, timer, quick]);
      expect(finished.indexOf('slow')).toBe(2);
      expect(finished).toContain('quick 10');
    } finally {
      await content.close();
    }
  });

  it('run transactions on one connection: a rolled-back write leaves nothing, errors keep their code', async () => {
    const content = await openDatabase({ file: path.join(dir, 'tx.sqlite'), readerThreads: 2 });
    try {
      await expect(
        content.db.transaction().execute(async (tx) => {
          await tx.deleteFrom('featured').execute();
          throw new Error('undo');
        }),
      ).rejects.toThrow('undo');
      const featured = await content.db.selectFrom('featured').select('id').execute();
      expect(featured.length).toBeGreaterThan(0);
      await expect(sql`select * from no_such_table`.execute(content.db)).rejects.toMatchObject({
        code: 'SQLITE_ERROR',
      });
    } finally {
      await content.close();
    }
  });
});
