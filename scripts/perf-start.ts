import type { Page } from 'playwright';
import { openPhone, throttle } from './phone.ts';
import { argValue, median, startCopies } from './serve.ts';

// Start-up and tap timings as a phone would see them: 4x CPU slowdown and a slow-4G network
// (150 ms round trip, 1.6 Mbps), every figure counted from the navigation start. A first start
// (nothing cached, no service worker) and a second start (shell from the service worker, pictures
// cached), medians of RUNS runs, with the policy already accepted so the launch shell follows.
//
//   npm run perf [-- --runs 5] [-- --build] [-- --against ../other-copy] [-- --port 9140]
//
// --against runs a second built copy of the app (another checkout, a starter app served the same
// way) in the same rounds, interleaved, so a busy machine weighs on both alike.
const RUNS = Number(argValue('--runs') ?? 5);

/** Benchmark figures of the app, from the navigation start; shown beside the medians. */
const GOALS: Partial<Record<Figure, number>> = {
  firstCard: 3600,
  details: 300,
};

interface Marks {
  splashShown?: number;
  splashLeft?: number;
  firstCard?: number;
  homePainted?: number;
  logoDecoded?: number;
  tap?: number;
  detailsPainted?: number;
}

type ProbedWindow = Window & { __tirvaMarks?: Marks };

/**
 * Runs in the page before the app. It finds things the way a person would: the splash by its
 * "Tirva" logo, the chips under "Catégories" and the first card under "Top Entreprises" (tappable
 * elements after those titles), the card's logo picture once decoded, and the details screen by its
 * contact row ("Appeler"), which comes with the company's name in the screen's first frame. Each
 * mark is the time (from the navigation start) just after the frame that first showed it was
 * painted.
 *
 * The probe must not slow down what it measures: its searches run once per frame, just before it
 * is painted, and only for the marks still missing.
 */
function probe() {
  const marks: Marks = {};
  (window as ProbedWindow).__tirvaMarks = marks;
  const tappable = 'button, a[href], [role="button"], [role="link"], [tabindex="0"]';
  let screensAtTap: Element[] = [];
  const pending = new Set<keyof Marks>();

  // Called from a frame callback: the message comes once that frame has been painted.
  const markAfterThisPaint = (mark: keyof Marks) => {
    if (marks[mark] !== undefined || pending.has(mark)) return;
    pending.add(mark);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (marks[mark] = performance.now());
    channel.port2.postMessage(null);
  };

  const hasBox = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const topScreen = (): Element | null => {
    const root = document.getElementById('root');
    if (!root) return null;
    const screens = [...root.children].filter((el) => !el.hasAttribute('aria-hidden'));
    return screens[screens.length - 1] ?? null;
  };
  // The outermost title-like element whose text is exactly `text`, found through the text nodes
  // (reading the text of every element would walk its whole subtree each time).
  const titleKinds = 'h1, h2, h3, h4, [role="heading"], span, div, p';
  const titled = (scope: Element, text: string): Element | null => {
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue?.trim() !== text) continue;
      let found: Element | null = null;
      for (
        let el = node.parentElement;
        el && el !== scope && el.textContent?.trim() === text;
        el = el.parentElement
      ) {
        if (el.matches(titleKinds)) found = el;
      }
      if (found) return found;
    }
    return null;
  };
  const shown = (el: Element) => hasBox(el) && (el.textContent?.trim() ?? '') !== '';
  // Tappable elements after `start` (and before `end`), leaving out the tab bar that follows the page.
  const between = (scope: Element, start: Element, end: Element | null) =>
    [...scope.querySelectorAll(tappable)].filter(
      (el) =>
        !start.contains(el) &&
        !el.closest('[role="tablist"], [role="tab"]') &&
        start.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING &&
        (!end || end.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_PRECEDING) &&
        shown(el),
    );
  const splashLogo = () => {
    const logo = document.querySelector('img[alt="Tirva"]');
    return logo && hasBox(logo) ? logo : null;
  };

  const eachFrame = () => {
    if (marks.splashShown === undefined) {
      if (splashLogo()) markAfterThisPaint('splashShown');
    } else if (marks.splashLeft === undefined && !pending.has('splashLeft')) {
      if (!splashLogo()) markAfterThisPaint('splashLeft');
    }
    const screen = pending.has('splashLeft') ? topScreen() : null;
    if (screen && marks.logoDecoded === undefined) {
      const categories = titled(screen, 'Catégories');
      const top = titled(screen, 'Top Entreprises');
      const cards = top
        ? between(screen, top, null).filter((el) => el.querySelector('img, [role="img"]'))
        : [];
      if (cards.length > 0) {
        markAfterThisPaint('firstCard');
        if (categories && between(screen, categories, top).length > 0)
          markAfterThisPaint('homePainted');
        const logo = cards[0].querySelector('img');
        if (logo?.complete && logo.naturalWidth > 0 && getComputedStyle(logo).opacity !== '0')
          markAfterThisPaint('logoDecoded');
      }
    }
    if (
      screen &&
      marks.tap !== undefined &&
      !screensAtTap.includes(screen) &&
      titled(screen, 'Appeler')
    ) {
      markAfterThisPaint('detailsPainted');
    }
    if (!pending.has('detailsPainted')) requestAnimationFrame(eachFrame);
  };
  requestAnimationFrame(eachFrame);
  addEventListener(
    'pointerdown',
    (event) => {
      if (marks.tap !== undefined || marks.homePainted === undefined) return;
      marks.tap = event.timeStamp;
      screensAtTap = [...(document.getElementById('root')?.children ?? [])];
    },
    { capture: true },
  );
}

async function marksOf(page: Page): Promise<Marks> {
  return page.evaluate(() => ({ ...(window as ProbedWindow).__tirvaMarks }));
}

async function waitForMark(
  page: Page,
  mark: keyof Marks,
  timeout: number,
  what: string,
  problems: string[],
) {
  try {
    await page.waitForFunction(
      (m) => (window as ProbedWindow).__tirvaMarks?.[m as keyof Marks] !== undefined,
      mark,
      { timeout, polling: 50 },
    );
  } catch {
    const shot = 'test-results/perf-start-failure.png';
    await page.screenshot({ path: shot }).catch(() => undefined);
    const seen = await marksOf(page).catch(() => ({}));
    throw new Error(
      `${what} was not seen within ${timeout / 1000} s (marks: ${JSON.stringify(seen)}; ` +
        `screenshot: ${shot})${problems.map((p) => `\n  page: ${p.slice(0, 400)}`).join('')}`,
    );
  }
}

type Figure =
  | 'splashShown'
  | 'splashLeft'
  | 'firstCard'
  | 'homePainted'
  | 'logoDecoded'
  | 'details'
  | 'afterSplash';
type RunFigures = Record<Figure, number>;

const FIGURES: [Figure, string][] = [
  ['splashShown', 'first splash pixel'],
  ['splashLeft', 'splash leaves'],
  ['firstCard', 'first company card painted'],
  ['homePainted', 'cards and category chips painted'],
  ['logoDecoded', "first card's logo decoded and shown"],
  ['afterSplash', 'splash leaves -> cards and chips'],
  ['details', 'tap on a card -> details painted'],
];

/** One start with the policy already accepted: in a fresh profile, or after a first visit. */
async function runOnce(origin: string, second: boolean): Promise<RunFigures> {
  const { browser, context } = await openPhone({ second, accepted: true });
  try {
    // tsx keeps function names through a `__name` helper that the page does not have.
    await context.addInitScript({ content: `var __name = (f) => f; (${probe.toString()})();` });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    if (second) {
      // A first visit, as far as the home page with its pictures: it installs the worker and its
      // shell and fills the picture store; the measured start is the next one.
      await page.goto(`${origin}/`);
      await waitForMark(page, 'logoDecoded', 60_000, 'the first visit', problems);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 30_000,
      });
      await page.waitForTimeout(1000);
    }
    await throttle(context, page);
    await page.goto(`${origin}/`);
    await waitForMark(page, 'logoDecoded', 60_000, 'the first card with its logo', problems);
    await waitForMark(page, 'homePainted', 30_000, 'the category chips', problems);
    // The first card under "Top Entreprises" (the slider above also holds tappable pictures).
    const card = page
      .locator('#root > :not([aria-hidden])')
      .last()
      .getByRole('heading', { name: 'Top Entreprises' })
      .locator('xpath=following::button[.//img or .//*[@role="img"]]')
      .first();
    // Lets the card settle: the tap is measured on a screen that is already shown.
    await page.waitForTimeout(1000);
    await card.tap();
    await waitForMark(page, 'detailsPainted', 30_000, 'the company details screen', problems);
    const m = await marksOf(page);
    await context.close();
    return {
      splashShown: m.splashShown!,
      splashLeft: m.splashLeft!,
      firstCard: m.firstCard!,
      homePainted: m.homePainted!,
      logoDecoded: m.logoDecoded!,
      afterSplash: m.homePainted! - m.splashLeft!,
      details: m.detailsPainted! - m.tap!,
    };
  } finally {
    await browser.close();
  }
}

/** A lost browser on a busy machine is no figure: one more try, then the failure stands. */
async function runTwice(origin: string, second: boolean, label: string): Promise<RunFigures> {
  try {
    return await runOnce(origin, second);
  } catch (error) {
    console.log(`  ${label}: a run failed, trying again: ${String(error).split('\n')[0]}`);
    return runOnce(origin, second);
  }
}

const ms = (v: number) => `${Math.round(v).toLocaleString('en-US')} ms`;

/** Prints the medians side by side; true when this copy (the first column) meets every goal. */
function table(title: string, columns: { name: string; runs: RunFigures[] }[]): boolean {
  let met = true;
  console.log(`\n== ${title}, medians of ${RUNS} runs (CPU 4x slower, 150 ms RTT, 1.6 Mbps)`);
  console.log(
    `  ${'from the navigation start'.padEnd(40)}${columns.map((c) => c.name.padStart(14)).join('')}   goal`,
  );
  for (const [figure, label] of FIGURES) {
    const cells = columns.map((c) => ms(median(c.runs.map((r) => r[figure]))).padStart(14));
    const goal = GOALS[figure];
    if (goal !== undefined && median(columns[0].runs.map((r) => r[figure])) > goal) met = false;
    console.log(`  ${label.padEnd(40)}${cells.join('')}   ${goal ? `<= ${ms(goal)}` : ''}`);
  }
  for (const c of columns) {
    console.log(
      `  runs of ${c.name}: first card ${c.runs.map((r) => Math.round(r.firstCard)).join(', ')}; ` +
        `details ${c.runs.map((r) => Math.round(r.details)).join(', ')}`,
    );
  }
  return met;
}

const apps = await startCopies('perf');
const services = apps.map((app) => app.service);

const results = apps.map(() => ({ first: [] as RunFigures[], second: [] as RunFigures[] }));
try {
  for (let round = 0; round < RUNS; round++) {
    for (const second of [false, true]) {
      // Interleaved, so that a busy moment of the machine falls on every copy alike.
      for (let a = 0; a < apps.length; a++) {
        const figures = await runTwice(services[a].origin, second, apps[a].name);
        results[a][second ? 'second' : 'first'].push(figures);
      }
    }
    process.stdout.write(`  round ${round + 1}/${RUNS} done\n`);
  }
} finally {
  await Promise.all(services.map((s) => s.stop()));
}
const firstMet = table(
  'first start (nothing cached, no service worker)',
  apps.map((app, a) => ({ name: app.name, runs: results[a].first })),
);
const secondMet = table(
  'second start (shell from the service worker, pictures cached)',
  apps.map((app, a) => ({ name: app.name, runs: results[a].second })),
);
// A second start must be no slower than a first one.
const firstCard = (runs: RunFigures[]) => median(runs.map((r) => r.firstCard));
const noSlower = firstCard(results[0].second) <= firstCard(results[0].first);
console.log(`\nsecond start no slower than the first (first card): ${noSlower ? 'ok' : 'MISSED'}`);
process.exit(firstMet && secondMet && noSlower ? 0 : 1);
