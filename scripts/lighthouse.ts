import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright';
import { chromiumPath } from './chromium.ts';
import { ensureBuild, freePort, isRoot, median, startService } from './serve.ts';

// Lighthouse (mobile settings, simulated throttling) on the built app served by the content
// service: median of RUNS runs for a first start and for a start after the policy was accepted.
// `npm run lighthouse [-- --runs 3] [-- --build]`
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;

interface Target {
  label: string;
  pick: (lhr: Report) => number | null;
  goal: number;
  /** Scores must reach the goal; timings and shifts must stay under it. */
  atLeast: boolean;
  format: (value: number) => string;
}

type Report = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

const score = (category: string) => (lhr: Report) => {
  const value = lhr.categories[category]?.score;
  return typeof value === 'number' ? value * 100 : null;
};
const audit = (id: string) => (lhr: Report) => lhr.audits[id]?.numericValue ?? null;
const ms = (v: number) => `${Math.round(v)} ms`;

const targets: Target[] = [
  {
    label: 'accessibility',
    pick: score('accessibility'),
    goal: 95,
    atLeast: true,
    format: (v) => v.toFixed(0),
  },
  {
    label: 'best practices',
    pick: score('best-practices'),
    goal: 95,
    atLeast: true,
    format: (v) => v.toFixed(0),
  },
  {
    label: 'performance (info)',
    pick: score('performance'),
    goal: 0,
    atLeast: true,
    format: (v) => v.toFixed(0),
  },
  { label: 'TBT', pick: audit('total-blocking-time'), goal: 100, atLeast: false, format: ms },
  {
    label: 'CLS',
    pick: audit('cumulative-layout-shift'),
    goal: 0.05,
    atLeast: false,
    format: (v) => v.toFixed(3),
  },
  { label: 'FCP', pick: audit('first-contentful-paint'), goal: 1800, atLeast: false, format: ms },
  { label: 'LCP', pick: audit('largest-contentful-paint'), goal: 3600, atLeast: false, format: ms },
];

interface Scenario {
  name: string;
  /** Stored before the page loads (the preference store is localStorage on the web). */
  storage: Record<string, string>;
}

const scenarios: Scenario[] = [
  { name: 'first start', storage: {} },
  {
    name: 'start after the policy was accepted',
    storage: {
      'CapacitorStorage.isPolicyAccepted': 'true',
      'CapacitorStorage.isFirstTime': 'false',
    },
  },
];

/** One run in a fresh browser profile, so no worker, cache or storage of an earlier run remains. */
async function runOnce(origin: string, scenario: Scenario): Promise<Report> {
  const profile = mkdtempSync(path.join(tmpdir(), 'tirva-lh-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: !isRoot,
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--disable-background-networking',
      '--no-first-run',
      '--disable-extensions',
    ],
  });
  try {
    if (Object.keys(scenario.storage).length > 0) {
      // A file of the same origin that runs no app code, so nothing starts before the measured load.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${origin}/manifest.webmanifest`);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, scenario.storage);
      await page.goto('about:blank');
    }
    const result = await lighthouse(`${origin}/`, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      // The profile is fresh; a reset would also wipe the flags stored above.
      disableStorageReset: true,
      // The splash screen holds the first screen for 3 s: keep watching until the next one shows.
      pauseAfterLoadMs: 4000,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
    return result.lhr;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Lighthouse now and then loses its trace (NO_NAVSTART and the like): such a run is run again. */
async function runWithRetry(origin: string, scenario: Scenario): Promise<Report> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await runOnce(origin, scenario);
    } catch (error) {
      if (attempt >= 3) throw error;
      console.log(`  a run failed, trying again: ${String(error).split('\n')[0]}`);
    }
  }
}

function failingAudits(lhr: Report, category: string): string[] {
  const refs = lhr.categories[category]?.auditRefs ?? [];
  return refs
    .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => `${ref.id}: ${lhr.audits[ref.id].title}${examples(lhr, ref.id)}`);
}

/** A few of the failing items, so the cause shows without opening a report. */
function examples(lhr: Report, id: string): string {
  const details = lhr.audits[id]?.details;
  if (!details || !('items' in details) || !Array.isArray(details.items)) return '';
  return details.items
    .slice(0, 3)
    .map((item) => {
      const it = item as {
        description?: string;
        url?: string;
        node?: { snippet?: string };
        selector?: string;
        fontSize?: string;
      };
      return `\n      - ${[it.description ?? it.node?.snippet ?? it.selector, it.fontSize, it.url].filter(Boolean).join(' ').slice(0, 240)}`;
    })
    .join('');
}

ensureBuild();
const service = await startService('lighthouse');
let allMet = true;
try {
  for (const scenario of scenarios) {
    console.log(`\n== ${scenario.name} (${RUNS} runs, mobile, simulated throttling)`);
    const reports: Report[] = [];
    for (let i = 0; i < RUNS; i++) {
      reports.push(await runWithRetry(service.origin, scenario));
      process.stdout.write(`  run ${i + 1}/${RUNS} done\n`);
    }
    for (const target of targets) {
      const values = reports.map(target.pick).filter((v): v is number => v !== null);
      if (values.length === 0) {
        console.log(`  ${target.label.padEnd(20)} no value`);
        if (target.goal > 0) allMet = false;
        continue;
      }
      const value = median(values);
      const met = target.atLeast ? value >= target.goal : value <= target.goal;
      const informational = target.goal === 0;
      if (!met && !informational) allMet = false;
      const goal = informational
        ? ''
        : `target ${target.atLeast ? '>=' : '<='} ${target.format(target.goal)}`;
      const mark = informational ? '' : met ? 'ok' : 'MISSED';
      console.log(
        `  ${target.label.padEnd(20)} ${target.format(value).padStart(8)}   ${goal.padEnd(18)} ${mark}` +
          `   (runs: ${values.map(target.format).join(', ')})`,
      );
    }
    const last = reports[reports.length - 1];
    for (const category of ['accessibility', 'best-practices']) {
      const failing = failingAudits(last, category);
      if (failing.length > 0)
        console.log(`  ${category} audits not passed:\n    ${failing.join('\n    ')}`);
    }
    const lcp = last.audits['largest-contentful-paint-element']?.details;
    if (lcp && 'items' in lcp && Array.isArray(lcp.items)) {
      const first = lcp.items[0] as { items?: { node?: { snippet?: string } }[] } | undefined;
      const snippet = first?.items?.[0]?.node?.snippet;
      if (snippet) console.log(`  LCP element: ${snippet.slice(0, 160)}`);
    }
  }
} finally {
  await service.stop();
}
process.exit(allMet ? 0 : 1);
