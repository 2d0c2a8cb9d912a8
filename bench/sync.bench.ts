// A city's day 2 at scale, as the operator runs it (`npm run content`, its own process): the first
// import of 100,000 companies (BENCH_COMPANIES) with their hours, a dry run of the next day's
// file, then its sync (1 % renamed, 1 % closed and removed, 1 % new), on SQLite and on
// PostgreSQL. Prints the time and the peak memory (max RSS) of each command.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { toDocument } from '../server/src/content/format.ts';
import { seedRows } from '../server/src/seed/rows.ts';
import { findPostgresBin, startPostgres } from '../server/src/testing/postgres.ts';

/**
 * Writes the two days' documents to a temporary folder, then runs the content command on them as a
 * child process, once per step, for each engine in turn. `content` measures a command and `show`
 * prints its figures. The steps share one database per engine and each starts from what the one
 * before left, so their order is part of the measurement. A command that fails throws, which ends
 * the whole benchmark after the cleanup.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const cli = path.resolve(here, '../server/src/content/cli.ts');
const COMPANIES = Number(process.env.BENCH_COMPANIES ?? 100_000);

function city(day: 1 | 2) {
  const seed = toDocument(seedRows);
  const base = seed.companies[1];
  const schedule = base.schedule as Record<string, unknown>;
  const companies = [];
  // With 100,000 companies, day 2 runs to id 101,000. The skip below also applies to the added
  // ids, so 990 of them are really new, 1,000 old ones are gone and 99,990 companies remain.
  const extra = day === 2 ? COMPANIES / 100 : 0;
  for (let i = 1; i <= COMPANIES + extra; i += 1) {
    if (day === 2 && i % 100 === 50) continue;
    // Apart from the name, a company has the same values on both days, rank included, so a sync
    // finds no other difference in it. The schedule takes the company's id, since all are copied
    // from one base schedule.
    companies.push({
      ...base,
      id: i,
      name: `${day === 2 && i % 100 === 7 ? 'Nouvelle ' : ''}Entreprise ${i}`,
      rank: (i * 7919) % COMPANIES,
      category_id: seed.company_categories[i % seed.company_categories.length].id,
      schedule: { ...schedule, id: i },
    });
  }
  return { format: 'tirva-content 1', company_categories: seed.company_categories, companies };
}

interface Run {
  seconds: number;
  maxRssMb: number;
}

/**
 * The time covers the whole process, including the start of Node and tsx. Values in `env` win over
 * inherited ones.
 */
function content(env: Record<string, string>, ...args: string[]): Run {
  const started = process.hrtime.bigint();
  // GNU time reports the command's own peak memory.
  const run = spawnSync(
    '/usr/bin/time',
    ['-f', 'MAXRSS %M', process.execPath, '--import', 'tsx', cli, ...args],
    { encoding: 'utf8', env: { ...process.env, ...env }, maxBuffer: 64 * 1024 * 1024 },
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  // The status is null when the command could not start or was killed by a signal, so those cases
  // throw as well.
  if (run.status !== 0) throw new Error(`content ${args.join(' ')}: ${run.stdout}${run.stderr}`);
  // The figure is in kilobytes and shares stderr with the command's own output, hence the search:
  // `MAXRSS 204800` becomes 200 MB. Without a match the result is NaN, not a misleading zero.
  const kb = Number(/MAXRSS (\d+)/.exec(run.stderr)?.[1] ?? NaN);
  return { seconds, maxRssMb: kb / 1024 };
}

const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-sync-bench-'));
const files = { 1: path.join(dir, 'day1.json'), 2: path.join(dir, 'day2.json') };
writeFileSync(files[1], JSON.stringify(city(1)));
writeFileSync(files[2], JSON.stringify(city(2)));

/**
 * Settings come from functions so that an engine is prepared only when its turn comes: PostgreSQL
 * is not yet running while SQLite is measured.
 */
const engines: [string, () => Promise<Record<string, string>>][] = [
  ['SQLite', async () => ({ DATABASE_URL: '', TIRVA_DB_FILE: path.join(dir, 'city.sqlite') })],
];
const bin = findPostgresBin();
let stop: (() => Promise<void>) | undefined;
if (bin) {
  engines.push([
    'PostgreSQL',
    async () => {
      const server = await startPostgres(bin);
      // Stored before the database is created, so the finally block can stop the server even if
      // that creation fails.
      stop = server.stop;
      return { DATABASE_URL: await server.newDatabase('sync_bench') };
    },
  ]);
}

const show = (label: string, run: Run) =>
  console.log(
    `  ${label.padEnd(38)} ${run.seconds.toFixed(1).padStart(6)} s  ${run.maxRssMb.toFixed(0).padStart(5)} MB max RSS`,
  );

try {
  console.log(`${COMPANIES.toLocaleString('en')} companies with their hours`);
  for (const [engine, env] of engines) {
    const settings = await env();
    console.log(engine);
    show('first import', content(settings, 'import', files[1], '--yes'));
    // Has to come before the real sync, while the database still holds day 1 and there are changes
    // to report.
    show(
      'dry run of day 2 (1 % each way)',
      content(settings, 'import', files[2], '--sync', '--dry-run'),
    );
    show('sync of day 2', content(settings, 'import', files[2], '--sync', '--yes'));
    show('sync again, nothing changed', content(settings, 'import', files[2], '--sync', '--yes'));
  }
} finally {
  // Stays undefined when no PostgreSQL was started, and the optional call then does nothing.
  await stop?.();
  rmSync(dir, { recursive: true, force: true });
}
