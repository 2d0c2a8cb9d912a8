// Another process importing back to back: versions 1..N of the versioned content into the
// database given (a PostgreSQL address or an SQLite file), then it says "done".
import { openDatabase } from '../db/database.ts';
import { importContent } from '../content/transfer.ts';
import { versionedContent } from './versions.ts';

const [target, count] = process.argv.slice(2);
const content = await openDatabase(
  target.startsWith('postgres') ? { url: target } : { file: target, seed: false },
);
for (let k = 1; k <= Number(count); k += 1) await importContent(content.db, versionedContent(k));
await content.close();
process.stdout.write('done\n');
