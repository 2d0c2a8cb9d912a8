import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright';
import { chromiumPath } from './chromium.ts';
import { argValue, freePort, isRoot, median, startCopies } from './serve.ts';

// Lighthouse (mobile settings) on the built app served by the content service: median of RUNS
// runs for a first start and for a start after the policy was accepted, with real (devtools)
// throttling, 4x CPU, 150 ms round trip and 1.6 Mbps, whose figures are what the page did; with
// devtools throttling in Lighthouse's own default profile (562.5 ms per request, 1.47 Mbps, 4x
// CPU); and with Lighthouse's simulated throttling, which models the load from an unthrottled one.
//
//   npm run lighthouse [-- --runs 3] [-- --build] [-- --only devtools|lighthouse|simulated]
//                      [-- --start first|accepted] [-- --against ../other-copy] [-- --port 9140]
//
// --against runs a second built copy of the app in the same rounds, interleaved.
const RUNS = Number(argValue('--runs') ?? 5);
const ONLY = argValue('--only');
const START = argValue('--start');

interface Throttling {
  name: string;
  settings: Record<string, unknown>;
  /** Goals that differ from the shared ones under this throttling. */
  goals: Partial<Record<string, number>>;
}

const throttlings: Throttling[] = [
  {
    name: 'devtools throttling (observed)',
    settings: {
      throttlingMethod: 'devtools',
      throttling: {
        rttMs: 150,
        throughputKbps: 1.6 * 1024,
        requestLatencyMs: 150,
        downloadThroughputKbps: 1.6 * 1024,
        uploadThroughputKbps: 750,
        cpuSlowdownMultiplier: 4,
      },
    },
    // The splash is shown for 3 s by design: the first content can only come after it.
    goals: { LCP: 4000, FCP: 4000 },
  },
  {
    // Lighthouse's own mobile profile as reviewers run it: devtools throttling with its default
    // figures (562.5 ms added to every request, 1.47 Mbps down, 4x CPU).
    name: 'lighthouse default devtools throttling (observed)',
    settings: { throttlingMethod: 'devtools' },
    goals: { LCP: 4000, FCP: 1000 },
  },
  { name: 'simulated throttling', settings: { throttlingMethod: 'simulate' }, goals: {} },
].filter((t) => !ONLY || t.name.startsWith(ONLY));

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
  {
    label: 'observed LCP (info)',
    pick: (lhr) => observed(lhr, 'observedLargestContentfulPaint'),
    goal: 0,
    atLeast: false,
    format: ms,
  },
  {
    label: 'observed FCP (info)',
    pick: (lhr) => observed(lhr, 'observedFirstContentfulPaint'),
    goal: 0,
    atLeast: false,
    format: ms,
  },
];

/** What the trace itself showed, whichever throttling computed the audits. */
function observed(lhr: Report, key: string): number | null {
  const details = lhr.audits.metrics?.details;
  if (!details || !('items' in details) || !Array.isArray(details.items)) return null;
  const value = (details.items[0] as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'number' ? value : null;
}

/** The run's tasks of 50 ms or more: start (ms from navigation) +length, and their script. */
function longTasks(lhr: Report): string {
  const details = lhr.audits['long-tasks']?.details;
  if (!details || !('items' in details) || !Array.isArray(details.items)) return '(none)';
  const tasks = details.items as { startTime?: number; duration?: number; url?: string }[];
  return (
    tasks
      .map(
        (t) =>
          `${Math.round(t.startTime ?? NaN)}+${Math.round(t.duration ?? NaN)} ${(t.url ?? '').split('/').pop()}`,
      )
      .join(', ') || '(none)'
  );
}

interface Scenario {
  name: string;
  /** Stored before the page loads (the preference store is localStorage on the web). */
  storage: Record<string, string>;
}

const allScenarios: Scenario[] = [
  { name: 'first start', storage: {} },
  {
    name: 'start after the policy was accepted',
    storage: {
      'CapacitorStorage.isPolicyAccepted': 'true',
      'CapacitorStorage.isFirstTime': 'false',
    },
  },
];
const scenarios = allScenarios.filter(
  (s) => !START || (START === 'first') === (s.name === 'first start'),
);

/** One run in a fresh browser profile, so no worker, cache or storage of an earlier run remains. */
async function runOnce(
  origin: string,
  scenario: Scenario,
  throttling: Throttling,
): Promise<Report> {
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
      ...throttling.settings,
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
async function runWithRetry(
  origin: string,
  scenario: Scenario,
  throttling: Throttling,
): Promise<Report> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await runOnce(origin, scenario, throttling);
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

const apps = await startCopies('lighthouse');
const services = apps.map((app) => app.service);

let allMet = true;
try {
  for (const throttling of throttlings) {
    for (const scenario of scenarios) {
      console.log(`\n== ${scenario.name}, ${throttling.name}, medians of ${RUNS} runs, mobile`);
      const reports: Report[][] = apps.map(() => []);
      for (let i = 0; i < RUNS; i++) {
        // Interleaved, so that a busy moment of the machine falls on every copy alike.
        for (let a = 0; a < apps.length; a++)
          reports[a].push(await runWithRetry(services[a].origin, scenario, throttling));
        process.stdout.write(`  round ${i + 1}/${RUNS} done\n`);
      }
      console.log(`  ${''.padEnd(22)}${apps.map((app) => app.name.padStart(14)).join('')}   goal`);
      for (const target of targets) {
        const goal = throttling.goals[target.label] ?? target.goal;
        const informational = goal === 0;
        const cells = reports.map((runs, a) => {
          const values = runs.map(target.pick).filter((v): v is number => v !== null);
          if (values.length === 0) {
            // Only this copy's figures decide the exit status.
            if (a === 0 && !informational) allMet = false;
            return 'no value'.padStart(14);
          }
          const value = median(values);
          const met = target.atLeast ? value >= goal : value <= goal;
          if (a === 0 && !met && !informational) allMet = false;
          return `${target.format(value)}${informational || met ? ' ' : '!'}`.padStart(14);
        });
        const goalText = informational
          ? ''
          : `${target.atLeast ? '>=' : '<='} ${target.format(goal)}`;
        console.log(`  ${target.label.padEnd(22)}${cells.join('')}   ${goalText}`);
      }
      for (let a = 0; a < apps.length; a++)
        console.log(
          `  runs of ${apps[a].name}: LCP ${reports[a].map((r) => ms(audit('largest-contentful-paint')(r) ?? NaN)).join(', ')}; ` +
            `TBT ${reports[a].map((r) => ms(audit('total-blocking-time')(r) ?? NaN)).join(', ')}`,
        );
      // What the blocking time is made of: each run's long tasks, when they began and the script
      // that Lighthouse holds them to.
      for (let a = 0; a < apps.length; a++)
        reports[a].forEach((report, run) =>
          console.log(`  long tasks of ${apps[a].name}, run ${run + 1}: ${longTasks(report)}`),
        );
      const last = reports[0][reports[0].length - 1];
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
        // What the largest paint waited for: the page, the picture's request, its download, and
        // the time from its arrival to its paint (decode, the screen being built or shown).
        const phases = lcp.items[1] as
          { items?: { phase?: string; timing?: number }[] } | undefined;
        const parts = (phases?.items ?? []).map((p) => `${p.phase} ${ms(p.timing ?? NaN)}`);
        if (parts.length > 0) console.log(`  LCP phases: ${parts.join(', ')}`);
      }
    }
  }
} finally {
  await Promise.all(services.map((s) => s.stop()));
}
console.log("\nA value marked '!' misses its goal.");
process.exit(allMet ? 0 : 1);
