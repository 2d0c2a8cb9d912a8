import { afterAll, describe, it } from 'vitest';
import { seedContent } from './content/transfer.ts';
import { osUser } from './content/history.ts';
import { openDatabase } from './db/database.ts';
import { findPostgresBin, startPostgres, type TestPostgres } from './testing/postgres.ts';
import { describeBackOffice } from './testing/proSuite.ts';

const bin = findPostgresBin();

if (!bin) {
  console.warn(
    '\n!!! PostgreSQL binaries were not found: the back-office tests on PostgreSQL are SKIPPED.\n',
  );
  describe.skip('Tirva Pro on PostgreSQL: SKIPPED, no PostgreSQL binaries on this machine', () => {
    it('needs initdb and postgres', () => {});
  });
} else {
  let server: TestPostgres | undefined;
  const started = (async () => {
    server = await startPostgres(bin);
    return server;
  })();
  afterAll(async () => {
    await (await started.catch(() => undefined))?.stop();
  });
  describeBackOffice('PostgreSQL', async () => {
    const content = await openDatabase({ url: await (await started).newDatabase('pro') });
    await seedContent(content.db, { verb: 'seed', user: osUser(), file: null, sha256: null });
    return content;
  });
}
