import { seedContent } from './content/transfer.ts';
import { osUser } from './content/history.ts';
import { openDatabase } from './db/database.ts';
import { onTestPostgres } from './testing/postgresSuite.ts';
import { describeBackOffice } from './testing/proSuite.ts';

onTestPostgres(
  {
    warning:
      '\n!!! PostgreSQL binaries were not found: the back-office tests on PostgreSQL are SKIPPED.\n',
    title: 'Tirva Pro on PostgreSQL: SKIPPED, no PostgreSQL binaries on this machine',
  },
  (started) => {
    describeBackOffice('PostgreSQL', async () => {
      const content = await openDatabase({ url: await (await started).newDatabase('pro') });
      await seedContent(content.db, { verb: 'seed', user: osUser(), file: null, sha256: null });
      return content;
    });
  },
);
