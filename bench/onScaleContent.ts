// The frame of the benchmarks that measure the service over the city-sized content: a SQLite file
// and (when the binaries are here) a PostgreSQL database, each filled and then measured in turn.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type ContentDatabase } from '../server/src/db/database.ts';
import { findPostgresBin, startPostgres } from '../server/src/testing/postgres.ts';
import { fillPostgres, fillSqlite } from './scaleContent.ts';

export const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** Milliseconds since `started` (from `process.hrtime.bigint()`). */
export const msSince = (started: bigint) => Number(process.hrtime.bigint() - started) / 1e6;

/** One line of figures: p50 and p99 of the samples (sorted in place), then any note. */
export function printFigures(label: string, samples: number[], width: number, note = '') {
  samples.sort((a, b) => a - b);
  const p = (n: number) => percentile(samples, n).toFixed(1).padStart(6);
  console.log(`  ${label.padEnd(width)} p50 ${p(50)} ms  p99 ${p(99)} ms${note}`);
}

/** Runs `measure` on each engine over the city-sized content, in a folder removed afterwards. */
export async function onScaleContent(
  name: string,
  measure: (content: ContentDatabase, engine: string) => Promise<void>,
) {
  const dir = mkdtempSync(path.join(os.tmpdir(), `tirva-${name}-bench-`));
  try {
    const file = path.join(dir, `${name}.sqlite`);
    await (await openDatabase({ file, seed: false })).close();
    fillSqlite(file);
    // Filled behind the service's back: it keeps the file as it is now, as `verify --accept` would.
    const sqlite = await openDatabase({ file, seed: false, acceptContent: true });
    await measure(sqlite, 'SQLite');
    await sqlite.close();

    const bin = findPostgresBin();
    if (!bin) return;
    const server = await startPostgres(bin);
    try {
      const url = await server.newDatabase(`${name.replace(/\W/g, '_')}_bench`);
      await (await openDatabase({ url })).close();
      await fillPostgres(url);
      const postgres = await openDatabase({ url });
      await measure(postgres, 'PostgreSQL');
      await postgres.close();
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
