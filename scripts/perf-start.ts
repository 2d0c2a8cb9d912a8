import { chromium, type BrowserContext, type Page } from 'playwright';
import { chromiumPath } from './chromium.ts';
import { ensureBuild, isRoot, median, startService } from './serve.ts';

// Start-up timings under a 4x CPU slowdown and a slow-4G network (150 ms round trip, 1.6 Mbps):
// from the splash leaving to the first company card and the category chips painted, and from a tap
// on a company card to its details screen painted. `npm run perf [-- --runs 5] [-- --build]`
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
const HOME_GOAL_MS = 500;
const DETAILS_GOAL_MS = 300;

interface Marks {
  splashLeft?: number;
  homePainted?: number;
  tap?: number;
  detailsPainted?: number;
}

type ProbedWindow = Window & { __tirvaMarks?: Marks };

/**
 * Runs in the page before the app. It finds things the way a person would: the first screen
 * leaving, the chips under "Catégories" and the first card under "Top Entreprises" (tappable
 * elements after those titles), and the details screen by its "A propos" section.
 *
 * The probe must not slow down what it measures: a mutation observer only notes the first screen
 * leaving (one cheap check per change), and the searches run once per frame, just before it is
 * painted, instead of after every change of the page (which forced a layout each time).
 */
function probe() {
  const marks: Marks = {};
  (window as ProbedWindow).__tirvaMarks = marks;
  const tappable = 'button, a[href], [role="button"], [role="link"], [tabindex="0"]';
  let firstScreen: Element | null = null;
  let screensAtTap: Element[] = [];

  // Called from a frame callback: the message comes once that frame has been painted.
  const afterThisPaint = (set: (t: number) => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => set(performance.now());
    channel.port2.postMessage(null);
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
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && (el.textContent?.trim() ?? '') !== '';
  };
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

  new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root) return;
    if (!firstScreen) firstScreen = root.firstElementChild;
    if (firstScreen && marks.splashLeft === undefined && !firstScreen.isConnected) {
      marks.splashLeft = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });

  let homeSeen = false;
  let detailsSeen = false;
  const eachFrame = () => {
    const screen = marks.splashLeft === undefined ? null : topScreen();
    if (screen && !homeSeen) {
      const categories = titled(screen, 'Catégories');
      const top = categories && titled(screen, 'Top Entreprises');
      if (
        categories &&
        top &&
        between(screen, categories, top).length > 0 &&
        between(screen, top, null).some((el) => el.querySelector('img, [role="img"]'))
      ) {
        homeSeen = true;
        afterThisPaint((t) => (marks.homePainted = t));
      }
    }
    if (
      screen &&
      marks.tap !== undefined &&
      !detailsSeen &&
      !screensAtTap.includes(screen) &&
      titled(screen, 'A propos')
    ) {
      detailsSeen = true;
      afterThisPaint((t) => (marks.detailsPainted = t));
    }
    if (!detailsSeen) requestAnimationFrame(eachFrame);
  };
  requestAnimationFrame(eachFrame);
  addEventListener(
    'pointerdown',
    (event) => {
      if (marks.tap !== undefined || !homeSeen) return;
      marks.tap = event.timeStamp;
      screensAtTap = [...(document.getElementById('root')?.children ?? [])];
    },
    { capture: true },
  );
}

async function throttle(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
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

interface RunFigures {
  home: number;
  details: number;
}

/** One start with the policy already accepted, in a fresh context (cold) or a second start (warm). */
async function runOnce(origin: string, warm: boolean): Promise<RunFigures> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    chromiumSandbox: !isRoot,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
      serviceWorkers: warm ? 'allow' : 'block',
    });
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.isPolicyAccepted', 'true');
      localStorage.setItem('CapacitorStorage.isFirstTime', 'false');
    });
    // tsx keeps function names through a `__name` helper that the page does not have.
    await context.addInitScript({ content: `var __name = (f) => f; (${probe.toString()})();` });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    if (warm) {
      // A first visit installs the worker and its shell; the measured start is the next one.
      await page.goto(`${origin}/`);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 30_000,
      });
    }
    await throttle(context, page);
    await page.goto(`${origin}/`);
    await waitForMark(
      page,
      'homePainted',
      60_000,
      'the home page with a company card and chips',
      problems,
    );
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
    const marks = await marksOf(page);
    await context.close();
    return {
      home: marks.homePainted! - marks.splashLeft!,
      details: marks.detailsPainted! - marks.tap!,
    };
  } finally {
    await browser.close();
  }
}

function line(label: string, values: number[], goal: number): boolean {
  const value = median(values);
  const ok = value <= goal;
  console.log(
    `  ${label.padEnd(44)} ${`${Math.round(value)} ms`.padStart(8)}   target <= ${goal} ms ${ok ? 'ok' : 'MISSED'}` +
      `   (runs: ${values.map((v) => Math.round(v)).join(', ')} ms)`,
  );
  return ok;
}

ensureBuild();
const service = await startService('perf');
let allMet = true;
try {
  for (const warm of [false, true]) {
    console.log(
      `\n== ${warm ? 'second start (shell from the service worker)' : 'first visit (no service worker)'}, ` +
        `${RUNS} runs, CPU 4x slower, slow 4G`,
    );
    const runs: RunFigures[] = [];
    for (let i = 0; i < RUNS; i++) {
      try {
        runs.push(await runOnce(service.origin, warm));
      } catch (error) {
        // A browser lost on a busy machine is no figure; one more try, then the failure stands.
        console.log(`  run ${i + 1} failed, trying again: ${String(error).split('\n')[0]}`);
        runs.push(await runOnce(service.origin, warm));
      }
    }
    allMet =
      line(
        'splash leaves -> first card and chips painted',
        runs.map((r) => r.home),
        HOME_GOAL_MS,
      ) && allMet;
    allMet =
      line(
        'tap on a card -> details screen painted',
        runs.map((r) => r.details),
        DETAILS_GOAL_MS,
      ) && allMet;
  }
} finally {
  await service.stop();
}
process.exit(allMet ? 0 : 1);
