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
  // The service's own bookkeeping (a weather lease), as a process writes once it has started.
  await content.db
    .insertInto('weather_feed')
    .values({
      location_key: mark,
      holder: null,
      lease_until: null,
      next_poll_at: '',
      failures: 0,
      started_at: '',
      last_success_at: null,
      last_error: null,
      last_error_at: null,
    })
    .execute();
}
process.stdout.write(`companies ${count}\n`);
await content.close();
