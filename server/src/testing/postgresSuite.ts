import { afterAll, describe, it } from 'vitest';
import { findPostgresBin, startPostgres, type TestPostgres } from './postgres.ts';

/**
 * Runs `suites` over one PostgreSQL started for the test file and stopped after it. Without the
 * binaries the suites are skipped loudly: `warning` is printed and `title` names the skipped block.
 */
export function onTestPostgres(
  skipped: { warning: string; title: string },
  suites: (started: Promise<TestPostgres>) => void,
): void {
  const bin = findPostgresBin();
  if (!bin) {
    console.warn(skipped.warning);
    describe.skip(skipped.title, () => {
      it('needs initdb and postgres', () => {});
    });
    return;
  }
  const started = startPostgres(bin);
  afterAll(async () => {
    await (await started.catch(() => undefined))?.stop();
  });
  suites(started);
}
