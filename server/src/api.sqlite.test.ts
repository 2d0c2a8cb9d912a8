/*
 * Runs the three shared suites on SQLite, each database being a file in one temporary folder.
 */
import path from 'node:path';
import { openDatabase } from './db/database.ts';
import { describeContentService } from './testing/apiSuite.ts';
import { describeContentTransfer } from './testing/contentSuite.ts';
import { describeHostileContent } from './testing/hostileSuite.ts';
import { tempFolder } from './testing/tempFolder.ts';

const dir = tempFolder('sqlite');

describeContentService('SQLite', () => openDatabase({ file: path.join(dir, 'tirva.sqlite') }));

// Both callbacks are alike because a file's name is enough to find it again; `seed: false` leaves
// the content to the suite.
describeContentTransfer(
  'SQLite',
  (name) => openDatabase({ file: path.join(dir, `${name}.sqlite`), seed: false }),
  (name) => openDatabase({ file: path.join(dir, `${name}.sqlite`), seed: false }),
);
describeHostileContent('SQLite', (name) =>
  openDatabase({ file: path.join(dir, `${name}.sqlite`), seed: false }),
);
