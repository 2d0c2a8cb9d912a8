import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { seedContent } from './content/transfer.ts';
import { openDatabase } from './db/database.ts';
import { osUser } from './content/history.ts';
import { describeBackOfficeRecords } from './testing/proRecordsSuite.ts';

const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-pro-records-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describeBackOfficeRecords('SQLite', async () => {
  const content = await openDatabase({ file: path.join(dir, 'pro.sqlite'), seed: false });
  await seedContent(content.db, { verb: 'seed', user: osUser(), file: null, sha256: null });
  return content;
});
