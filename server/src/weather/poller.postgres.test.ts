import { afterAll, describe, it } from 'vitest';
import { seedContent } from '../content/transfer.ts';
import { openDatabase } from '../db/database.ts';
import { findPostgresBin, startPostgres, type TestPostgres } from '../testing/postgres.ts';
import { describeWeatherFeed } from '../testing/weatherSuite.ts';

const bin = findPostgresBin();

if (!bin) {
  console.warn(
    '\n!!! PostgreSQL binaries (initdb, postgres) were not found: the PostgreSQL tests of the weather feed are SKIPPED.\n',
  );
  describe.skip('the weather feed on PostgreSQL: SKIPPED, no PostgreSQL binaries on this machine', () => {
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
}
