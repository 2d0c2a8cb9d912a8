import { seedContent } from './content/transfer.ts';
import { osUser } from './content/history.ts';
import { openDatabase } from './db/database.ts';
import { onTestPostgres } from './testing/postgresSuite.ts';
import { describeBackOfficeRecords } from './testing/proRecordsSuite.ts';

onTestPostgres(
  {
    warning:
      '\n!!! PostgreSQL binaries were not found: the back-office content-form tests on PostgreSQL are SKIPPED.\n',
    title: 'Tirva Pro content forms on PostgreSQL: SKIPPED, no PostgreSQL binaries on this machine',
  },
  (started) => {
    describeBackOfficeRecords('PostgreSQL', async () => {
      const content = await openDatabase({ url: await (await started).newDatabase('prorecords') });
      await seedContent(content.db, { verb: 'seed', user: osUser(), file: null, sha256: null });
      return content;
    });
  },
);
