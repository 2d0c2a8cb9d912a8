/*
 * Runs the three shared suites on a PostgreSQL server provided for the tests, then asks a SQLite
 * and a PostgreSQL service for the same addresses and compares what they answer. `started` is
 * awaited inside the callbacks and hooks, so the suites are declared without waiting for the
 * server. Work that needs separate data gets a database of its own on that one server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedContent } from './content/transfer.ts';
import { openDatabase, type ContentDatabase } from './db/database.ts';
import { describeContentService } from './testing/apiSuite.ts';
import { describeContentTransfer } from './testing/contentSuite.ts';
import { describeHostileContent } from './testing/hostileSuite.ts';
import { onTestPostgres } from './testing/postgresSuite.ts';
import { everyAddress, serviceOver, type TestService } from './testing/serviceHarness.ts';

onTestPostgres(
  {
    warning:
      '\n!!! PostgreSQL binaries (initdb, postgres) were not found on PATH or in /usr/lib/postgresql/*/bin:' +
      ' the PostgreSQL tests of the content service are SKIPPED. Install the postgresql package to run them.\n',
    title: 'content service on PostgreSQL: SKIPPED, no PostgreSQL binaries on this machine',
  },
  (started) => {
    /** PostgreSQL is never seeded by itself: the suites put the demo content in as an operator would. */
    const seeded = async (url: string): Promise<ContentDatabase> => {
      const content = await openDatabase({ url });
      await seedContent(content.db);
      return content;
    };

    describeContentService('PostgreSQL', async () => seeded((await started).url));

    // The transfer suite opens some databases twice: the first callback creates one and records
    // its url, the second reopens it by name. A name must therefore go through the first callback
    // before the second can find it.
    const databases = new Map<string, string>();
    describeContentTransfer(
      'PostgreSQL',
      async (name) => {
        databases.set(name, await (await started).newDatabase(name));
        return openDatabase({ url: databases.get(name) });
      },
      async (name) => openDatabase({ url: databases.get(name) }),
    );

    // The prefix keeps these databases apart from any the transfer suite creates under the same
    // name on the same server.
    describeHostileContent('PostgreSQL', async (name) =>
      openDatabase({ url: await (await started).newDatabase(`hostile_${name}`) }),
    );

    describe('SQLite and PostgreSQL', () => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-compare-'));
      let sqlite: TestService;
      let postgres: TestService;
      beforeAll(async () => {
        sqlite = await serviceOver(await openDatabase({ file: path.join(dir, 'compare.sqlite') }));
        // Both services must hold the same rows, or the comparison below would report differences
        // of content rather than of engine.
        postgres = await serviceOver(await seeded(await (await started).newDatabase('compare')));
      });
      afterAll(async () => {
        // If `beforeAll` failed halfway, a service may be unset; `?.` lets the cleanup still go on
        // to the folder. The services close first because SQLite's file lies in it.
        await sqlite?.close();
        await postgres?.close();
        rmSync(dir, { recursive: true, force: true });
      });

      it('answer every address of every row with the same bytes', async () => {
        // Mismatches are collected instead of asserted one by one, so a single run names every
        // differing address, with each body cut to 120 characters.
        const differences: string[] = [];
        for (const address of everyAddress()) {
          const [a, b] = await Promise.all([sqlite.get(address), postgres.get(address)]);
          if (a.status !== b.status || a.body !== b.body) {
            differences.push(
              `${address}: SQLite ${a.status} ${a.body.slice(0, 120)} / PostgreSQL ${b.status} ${b.body.slice(0, 120)}`,
            );
          }
        }
        expect(differences).toEqual([]);
      });
    });
  },
);
