/*
 * Runs the shared weather feed suite on PostgreSQL, giving it one way to create a database and
 * another to reopen it by name.
 */
import { seedContent } from '../content/transfer.ts';
import { openDatabase } from '../db/database.ts';
import { onTestPostgres } from '../testing/postgresSuite.ts';
import { describeWeatherFeed } from '../testing/weatherSuite.ts';

onTestPostgres(
  {
    warning:
      '\n!!! PostgreSQL binaries (initdb, postgres) were not found: the PostgreSQL tests of the weather feed are SKIPPED.\n',
    title: 'the weather feed on PostgreSQL: SKIPPED, no PostgreSQL binaries on this machine',
  },
  (started) => {
    // Remembers each new database's address, so that reopening a name reaches the same data; a
    // name must be created first.
    const urls = new Map<string, string>();
    describeWeatherFeed(
      'PostgreSQL',
      async (name, seeded) => {
        urls.set(name, await (await started).newDatabase(name));
        const content = await openDatabase({ url: urls.get(name) });
        if (seeded) await seedContent(content.db);
        return content;
      },
      (name) => openDatabase({ url: urls.get(name) }),
    );
  },
);
