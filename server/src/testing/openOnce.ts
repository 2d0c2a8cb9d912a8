// A service start reduced to its database part, in a process of its own: opens (creating,
// migrating and seeding when needed) the SQLite file given, prints how many companies it holds.
// With a mark, it then writes it, as a service's first write after its start.
import { openDatabase } from '../db/database.ts';

const [file, mark] = process.argv.slice(2);
const content = await openDatabase({ file });
const { count } = await content.db
  .selectFrom('companies')
  .select((eb) => eb.fn.countAll<number>().as('count'))
  .executeTakeFirstOrThrow();
if (mark) {
  await content.db
    .insertInto('imports')
    .values({
      at: new Date().toISOString(),
      verb: 'seed',
      os_user: mark,
      file: null,
      sha256: null,
      counts: '{}',
      duration_ms: 0,
    })
    .execute();
}
process.stdout.write(`companies ${count}\n`);
await content.close();
