// What a phone downloads, counted on the wire (status lines and headers included): a first start
// with the policy accepted (fresh profile, the offline worker allowed to install), a second start
// (the worker in place) and a scripted two-minute session on top of it. The bytes are counted by a
// TCP relay in front of the content service, so the page, its worker and the browser's own
// requests all count, as a phone's data plan would.
//
//   npm run bench -- wire [-- --runs 3] [-- --against ../other-copy] [-- --build]
import { createServer, connect, type Server, type Socket } from 'node:net';
import type { BrowserContext, Page } from 'playwright';
import { openPhone, throttle } from '../scripts/phone.ts';
import { argValue, median, startCopies } from '../scripts/serve.ts';

const RUNS = Number(argValue('--runs') ?? 3);
const KB = 1000;
const GOALS = {
  firstBytes: 300 * KB,
  firstRequestsBeforeCard: 60,
  secondBytes: 20 * KB,
  sessionBytes: 80 * KB,
};

/** Counts what passes through: bytes towards the phone and the requests it made. */
class Relay {
  bytesDown = 0;
  requests = 0;
  private server: Server;
  private sockets = new Set<Socket>();
  origin = '';

  constructor(private readonly target: URL) {
    this.server = createServer((client) => this.relay(client));
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    this.origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }

  snapshot() {
    return { bytes: this.bytesDown, requests: this.requests };
  }

  private relay(client: Socket) {
    const upstream = connect(Number(this.target.port), this.target.hostname);
    this.sockets.add(client).add(upstream);
    // The app only reads (GET, no bodies): each end of a request head is one request.
    let tail = '';
    client.on('data', (chunk) => {
      const text = tail + chunk.toString('latin1');
      this.requests += text.split('\r\n\r\n').length - 1;
      tail = text.slice(text.lastIndexOf('\r\n\r\n') + 4).slice(-3);
      upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      this.bytesDown += chunk.length;
      client.write(chunk);
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
      this.sockets.delete(client);
      this.sockets.delete(upstream);
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** The visible screen: the last child of #root that is not hidden. */
const TOP = '#root > :not([aria-hidden])';

/** Resolves once the home page shows its first company card (with its logo element). */
async function firstCard(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      if (document.querySelector('.splash')) return false;
      const screens = [...(document.getElementById('root')?.children ?? [])].filter(
        (el) => !el.hasAttribute('aria-hidden'),
      );
      return !!screens[screens.length - 1]?.querySelector('.home-page img');
    },
    null,
    { timeout: 60_000, polling: 50 },
  );
}

/** Waits until nothing has crossed the relay for `quietMs` (at most `maxMs`). */
async function quiet(relay: Relay, quietMs = 3000, maxMs = 40_000): Promise<void> {
  const until = Date.now() + maxMs;
  let last = relay.snapshot();
  let since = Date.now();
  while (Date.now() < until) {
    await new Promise((r) => setTimeout(r, 250));
    const now = relay.snapshot();
    if (now.bytes !== last.bytes || now.requests !== last.requests) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
  }
}

const visible = (page: Page) => page.locator(TOP).last();

const screenCount = (page: Page) =>
  page.evaluate(() => document.getElementById('root')?.children.length ?? 0);

/** Opens what `target` leads to, stays `stayMs`, then goes back to the screen beneath. */
async function visit(page: Page, target: ReturnType<Page['locator']>, stayMs: number) {
  const before = await screenCount(page);
  await target.click();
  await page.waitForFunction(
    (n) => (document.getElementById('root')?.children.length ?? 0) > n,
    before,
    {
      timeout: 30_000,
    },
  );
  await page.waitForTimeout(stayMs);
  await page.goBack();
  await page.waitForFunction(
    (n) => (document.getElementById('root')?.children.length ?? 0) <= n,
    before,
    {
      timeout: 30_000,
    },
  );
  await page.waitForTimeout(1000);
}

const tab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Rubriques' }).getByRole('tab', { name, exact: true });

/**
 * Two minutes of use as a person would spend them: the home page with its slider turning, a
 * company, the job offers and one of them, the deals and one of them, a search, the hub, and home
 * again.
 */
async function session(page: Page): Promise<void> {
  const started = Date.now();
  await page.waitForTimeout(15_000);
  const card = visible(page)
    .getByRole('heading', { name: 'Top Entreprises' })
    .locator('xpath=following::button[.//img]')
    .first();
  await visit(page, card, 10_000);
  await tab(page, 'Emplois').click();
  await page.waitForTimeout(8000);
  await visit(page, visible(page).locator('.job-card').first(), 6000);
  await tab(page, 'Bons plans').click();
  await page.waitForTimeout(8000);
  await visit(page, visible(page).locator('.deal-card-open').first(), 6000);
  await tab(page, '+ Tirva').click();
  await page.waitForTimeout(5000);
  await tab(page, 'Home').click();
  await page.waitForTimeout(5000);
  // A tap into the home page's field opens the search screen, where the text is typed.
  const before = await screenCount(page);
  await visible(page).getByRole('searchbox').first().click();
  await page.waitForFunction(
    (n) => (document.getElementById('root')?.children.length ?? 0) > n,
    before,
  );
  await page.waitForTimeout(1000);
  await visible(page).getByRole('searchbox').first().fill('');
  await page.keyboard.type('pharmacie', { delay: 150 });
  await page.waitForTimeout(8000);
  await page.goBack();
  // What is left of the two minutes, on the home page with the slider turning.
  await page.waitForTimeout(Math.max(0, 120_000 - (Date.now() - started)));
}

interface Figures {
  firstBytes: number;
  firstRequests: number;
  firstRequestsBeforeCard: number;
  firstBytesBeforeCard: number;
  secondBytes: number;
  secondRequests: number;
  sessionBytes: number;
  sessionRequests: number;
}

async function runOnce(serviceOrigin: string): Promise<Figures> {
  const relay = new Relay(new URL(serviceOrigin));
  await relay.start();
  const { browser, context } = await openPhone({ second: true, accepted: true });
  try {
    const page = await context.newPage();
    await throttle(context, page);
    const at0 = relay.snapshot();
    await page.goto(`${relay.origin}/`);
    await firstCard(page);
    const atCard = relay.snapshot();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 60_000,
    });
    await quiet(relay);
    const atFirstEnd = relay.snapshot();
    await page.close();

    const second = await openAgain(context);
    await throttle(context, second);
    const at2 = relay.snapshot();
    await second.goto(`${relay.origin}/`);
    await firstCard(second);
    await quiet(relay);
    const at2End = relay.snapshot();
    await session(second);
    await quiet(relay, 2000, 15_000);
    const atEnd = relay.snapshot();
    return {
      firstBytes: atFirstEnd.bytes - at0.bytes,
      firstRequests: atFirstEnd.requests - at0.requests,
      firstBytesBeforeCard: atCard.bytes - at0.bytes,
      firstRequestsBeforeCard: atCard.requests - at0.requests,
      secondBytes: at2End.bytes - at2.bytes,
      secondRequests: at2End.requests - at2.requests,
      sessionBytes: atEnd.bytes - at2End.bytes,
      sessionRequests: atEnd.requests - at2End.requests,
    };
  } finally {
    await browser.close();
    await relay.stop();
  }
}

async function openAgain(context: BrowserContext): Promise<Page> {
  return context.newPage();
}

const rows: [keyof Figures, string, (v: number) => string, number | undefined][] = [
  ['firstBytes', 'first start, until quiet', (v) => `${(v / KB).toFixed(1)} KB`, GOALS.firstBytes],
  ['firstRequests', 'first start, requests', String, undefined],
  [
    'firstBytesBeforeCard',
    'first start, before the first card',
    (v) => `${(v / KB).toFixed(1)} KB`,
    undefined,
  ],
  [
    'firstRequestsBeforeCard',
    'first start, requests before the card',
    String,
    GOALS.firstRequestsBeforeCard,
  ],
  ['secondBytes', 'second start', (v) => `${(v / KB).toFixed(1)} KB`, GOALS.secondBytes],
  ['secondRequests', 'second start, requests', String, undefined],
  ['sessionBytes', 'two-minute session', (v) => `${(v / KB).toFixed(1)} KB`, GOALS.sessionBytes],
  ['sessionRequests', 'two-minute session, requests', String, undefined],
];

const apps = await startCopies('wire');
const results: Figures[][] = apps.map(() => []);
try {
  for (let round = 0; round < RUNS; round++) {
    // Interleaved, so that a busy moment of the machine falls on every copy alike.
    for (let a = 0; a < apps.length; a++) results[a].push(await runOnce(apps[a].service.origin));
    console.log(`  round ${round + 1}/${RUNS} done`);
  }
} finally {
  await Promise.all(apps.map((app) => app.service.stop()));
}

let met = true;
console.log(`\nBytes on the wire (headers included), medians of ${RUNS} runs (1 KB = 1000 bytes)`);
console.log(`  ${''.padEnd(40)}${apps.map((app) => app.name.padStart(14)).join('')}   goal`);
for (const [key, label, format, goal] of rows) {
  const values = results.map((runs) => median(runs.map((r) => r[key])));
  if (goal !== undefined && values[0] > goal) met = false;
  const cells = values.map((v, a) =>
    `${format(v)}${goal !== undefined && a === 0 && v > goal ? '!' : ' '}`.padStart(14),
  );
  console.log(
    `  ${label.padEnd(40)}${cells.join('')}   ${goal === undefined ? '' : `<= ${format(goal)}`}`,
  );
}
console.log("A value marked '!' misses its goal.");
process.exit(met ? 0 : 1);
