import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { openDatabase } from './db/database.ts';
import { describeContentService } from './testing/apiSuite.ts';
import { describeContentTransfer } from './testing/contentSuite.ts';
import { describeHostileContent } from './testing/hostileSuite.ts';

const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-sqlite-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describeContentService('SQLite', () => openDatabase({ file: path.join(dir, 'tirva.sqlite') }));

describeContentTransfer(
  'SQLite',
  (name) => openDatabase({ file: path.join(dir, `${name}.sqlite`), seed: false }),
  (name) => openDatabase({ file: path.join(dir, `${name}.sqlite`), seed: false }),
);
describeHostileContent('SQLite', (name) =>
  openDatabase({ file: path.join(dir, `${name}.sqlite`), seed: false }),
);
