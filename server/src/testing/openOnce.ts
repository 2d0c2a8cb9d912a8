// A service start reduced to its database part, in a process of its own: opens (creating,
// migrating and seeding when needed) the SQLite file given, prints how many companies it holds.
import { openDatabase } from '../db/database.ts';

const content = await openDatabase({ file: process.argv[2] });
const { count } = await content.db
  .selectFrom('companies')
  .select((eb) => eb.fn.countAll<number>().as('count'))
  .executeTakeFirstOrThrow();
process.stdout.write(`companies ${count}\n`);
await content.close();
