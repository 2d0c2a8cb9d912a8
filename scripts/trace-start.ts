import { writeFileSync } from 'node:fs';
import { openPhone, profileFromArgs, throttle } from './phone.ts';
import { argValue, startCopies } from './serve.ts';

// The main thread's long tasks of a start, as a phone would run it (4x CPU, 150 ms round trip,
// 1.6 Mbps), read from a Chromium trace: each task over 50 ms between the first paint and the
// page going quiet, with what took its time (which script, React's work, style, layout, paint,
// picture decodes). With the policy accepted (the launch shell follows the splash), a first start
// and a second one (shell from the service worker); and a very first start (the onboarding).
//
// Each largest-paint candidate is listed with its element, and every slide picture with when it
// was asked for and when it came, so what the largest paint waited for shows.
//
//   npm run trace [-- --against ../other-copy] [-- --port 9140] [-- --save trace-dir]
//                 [-- --profile lighthouse]   (Lighthouse's 562.5 ms and 1.47 Mbps instead)
//                 [-- --requests]             (every request of the page with its times)
const SAVE = argValue('--save');
const PROFILE = profileFromArgs();
// Every request of the page, not only the slide pictures.
const ALL_REQUESTS = process.argv.includes('--requests');

type LcpWindow = Window & { __lcp?: string[] };

/** Runs in the page before the app: the largest-paint candidates as the page saw them. */
function watchLargestPaint() {
  const seen: string[] = [];
  (window as LcpWindow).__lcp = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      element?: Element | null;
      url?: string;
      size?: number;
    })[]) {
      const el = entry.element;
      const what = el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : '(gone)';
      seen.push(
        `${Math.round(entry.startTime)} ms ${what} ${entry.size ?? 0} px² ${(entry.url ?? '').split('/').slice(-2).join('/')}`,
      );
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
  ...(process.argv.includes('--samples') ? ['disabled-by-default-v8.cpu_profiler'] : []),
];

const shortUrl = (url: unknown) =>
  typeof url === 'string' ? (url.split('/').pop() ?? url).slice(0, 40) : '';

/** What one event is, in a few words. */
function describe(e: TraceEvent): string {
  const d = e.args?.data ?? {};
  switch (e.name) {
    case 'EvaluateScript':
    case 'v8.compileModule':
    case 'v8.evaluateModule':
      return `${e.name} ${shortUrl(d.url ?? (e.args as Record<string, unknown>)?.fileName)}`;
    case 'FunctionCall':
      return `FunctionCall ${shortUrl(d.url)}:${String(d.functionName ?? '')}`;
    case 'TimerFire':
      return 'TimerFire';
    case 'EventDispatch':
      return `Event ${String(d.type ?? '')}`;
    default:
      return e.name;
  }
}

/** Top-level tasks over 50 ms on the page's main thread, with their children's time by kind. */
function longTasks(events: TraceEvent[], fromTs: number): string[] {
  const main = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.ph === 'M',
  );
  // The renderer of the page: the one whose main thread ran the most.
  const busy = new Map<string, number>();
  for (const e of events) {
    if (e.name === 'RunTask' && e.dur)
      busy.set(`${e.pid}:${e.tid}`, (busy.get(`${e.pid}:${e.tid}`) ?? 0) + e.dur);
  }
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let thread = main ? `${main.pid}:${main.tid}` : '';
  let most = 0;
  for (const [key, total] of busy) {
    if (mainThreads.has(key) && total > most) {
      most = total;
      thread = key;
    }
  }
  const onThread = events
    .filter((e) => `${e.pid}:${e.tid}` === thread && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const tasks = onThread.filter((e) => e.name === 'RunTask' && e.dur! > 50_000 && e.ts >= fromTs);
  const lines: string[] = [];
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    const inside = onThread
      .filter((e) => e.ts >= task.ts && e.ts + e.dur! <= end)
      .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    // Self time of each kind of event, so that nested events are not counted twice.
    const own = new Map<TraceEvent, number>();
    const stack: TraceEvent[] = [];
    for (const e of inside) {
      while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur! <= e.ts)
        stack.pop();
      const parent = stack[stack.length - 1];
      if (parent) own.set(parent, own.get(parent)! - e.dur!);
      own.set(e, e.dur!);
      stack.push(e);
    }
    const self = new Map<string, number>();
    for (const [e, v] of own) {
      if (e === task) continue;
      const key = describe(e);
      self.set(key, (self.get(key) ?? 0) + v);
    }
    const top = [...self.entries()]
      .filter(([, v]) => v > 3000)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([k, v]) => `${k} ${Math.round(v / 1000)}`)
      .join('; ');
    lines.push(
      `  at ${Math.round((task.ts - fromTs) / 1000)
        .toString()
        .padStart(5)} ms  ${Math.round(task.dur! / 1000)
        .toString()
        .padStart(4)} ms  ${top}`,
    );
  }
  return lines;
}

interface Start {
  name: string;
  second: boolean;
  /** The policy accepted, so the launch shell follows the splash. */
  accepted: boolean;
}

const STARTS: Start[] = [
  { name: 'first', second: false, accepted: true },
  { name: 'second', second: true, accepted: true },
  { name: 'onboarding', second: false, accepted: false },
];

async function traceOnce(origin: string, { name, second, accepted }: Start, label: string) {
  const { browser, context } = await openPhone({ second, accepted });
  try {
    await context.addInitScript({
      content: `var __name = (f) => f; (${watchLargestPaint.toString()})();`,
    });
    const page = await context.newPage();
    const cardShown = () =>
      page.waitForFunction(
        (home) => {
          const screens = [...(document.getElementById('root')?.children ?? [])].filter(
            (el) => !el.hasAttribute('aria-hidden'),
          );
          const top = screens[screens.length - 1];
          if (document.querySelector('.splash')) return false;
          return !home || !!top?.querySelector('.home-page img');
        },
        accepted,
        { timeout: 60_000, polling: 100 },
      );
    if (second) {
      await page.goto(`${origin}/`);
      await cardShown();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 30_000,
      });
      await page.waitForTimeout(1500);
    }
    await throttle(context, page, PROFILE);
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.goto(`${origin}/`);
    await cardShown();
    // Quiet: the home page's own deferred work is done a few seconds after it is shown.
    await page.waitForTimeout(4000);
    const buffer = await browser.stopTracing();
    if (SAVE) writeFileSync(`${SAVE}/${label}-${name}.json`, buffer);
    const { traceEvents } = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] };
    const nav = traceEvents.find(
      (e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame,
    );
    const fromTs = nav?.ts ?? traceEvents[0].ts;
    const paint = traceEvents.find(
      (e) => e.name === 'firstContentfulPaint' || e.name === 'firstPaint',
    );
    const marks = traceEvents
      .filter(
        (e) =>
          e.name === 'firstPaint' ||
          e.name === 'firstContentfulPaint' ||
          e.name === 'largestContentfulPaint::Candidate',
      )
      .map((e) => `${e.name} ${Math.round((e.ts - fromTs) / 1000)}`);
    console.log(`\n== ${label}, ${name} start, ${PROFILE.name} (ms from navigation)`);
    console.log(`  ${marks.join(', ')}`);
    for (const line of longTasks(traceEvents, paint ? Math.min(paint.ts, fromTs) : fromTs))
      console.log(line);
    const candidates = await page.evaluate(() => (window as LcpWindow).__lcp ?? []);
    console.log(`  largest-paint candidates:\n    ${candidates.join('\n    ')}`);
    const slides = await page.evaluate(
      (all) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => all || e.name.includes('/featured/'))
          .map(
            (e) =>
              `${e.name.split('/').pop()} asked ${Math.round(e.startTime)} ms, came ${Math.round((e as PerformanceResourceTiming).responseEnd)} ms`,
          ),
      ALL_REQUESTS,
    );
    console.log(`  slide pictures:\n    ${slides.join('\n    ') || '(none)'}`);
  } finally {
    await browser.close();
  }
}

const apps = await startCopies('trace');
try {
  for (const start of STARTS) {
    for (const app of apps)
      await traceOnce(app.service.origin, start, app.name.replace(/\s/g, '-'));
  }
} finally {
  await Promise.all(apps.map((a) => a.service.stop()));
}
