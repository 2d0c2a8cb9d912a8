// Time to append a page to a category list when 10 companies are loaded and when 500 are: the
// production build of the list in Chromium (412x915), the service answered in the page itself.
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { chromiumPath } from '../scripts/chromium';

const GOAL = 1.5;
/**
 * Page 0 fills the list before timing starts, so append n takes it from n × 10 cards to (n + 1) ×
 * 10; the fiftieth goes from 500 to 510.
 */
const LAST_PAGE = 50;
const RUNS = 15;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * JSON.stringify turns the absolute path into a quoted and escaped literal, which the harness text
 * can use directly as an import specifier even if the path holds backslashes or quotes.
 */
const src = (file: string) => JSON.stringify(path.join(root, 'src', file));

// The page: the list as the category screen shows it, a service that answers every page at once
// with ten companies, and `appendPages` that scrolls to the end page after page and times each.
const harness = `
import { createRoot } from 'react-dom/client';
import { NavigationRoot } from ${src('platform/navigation.tsx')};
import { ThemeModeProvider } from ${src('platform/themeMode.tsx')};
import { setupIonic } from ${src('platform/ionic.ts')};
import { CompanyList } from ${src('pages/Company/entreprisesList.tsx')};
import { makeCompanyJson } from ${src('testing/factories.ts')};
import ${src('theme.css')};

setupIonic();
document.documentElement.classList.add('theme-dark');
// The console lines are constant per page; leave them out of the figure.
console.log = () => {};

const answer = (page) =>
  JSON.stringify({
    results: Array.from({ length: 10 }, (_, i) =>
      makeCompanyJson({ id: page * 10 + i + 1, name: 'Entreprise n° ' + (page * 10 + i + 1) }),
    ),
  });
window.fetch = async (input) => {
  const page = Number(new URL(String(input)).searchParams.get('page'));
  return new Response(answer(page), {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
};

const host = document.getElementById('root');
host.style.cssText = 'height:100vh;display:flex;flex-direction:column';
const app = createRoot(host);
const routes = { '/launch': () => null, '/onboarding': () => null };

let scrolledAt = 0;
window.addEventListener('scroll', () => (scrolledAt = performance.now()), { capture: true });

const cards = () => {
  const list = document.querySelector('.company-list-scroll');
  // Full pages of ten, then the last page, then the progress row.
  const last = list?.lastElementChild?.previousElementSibling;
  return list && last ? (list.childElementCount - 2) * 10 + last.childElementCount : 0;
};
const until = (count) =>
  new Promise((resolve) => {
    const check = () => {
      if (cards() < count) return false;
      // Style and layout of the grown list are part of the append.
      void document.querySelector('.company-list-scroll').scrollHeight;
      resolve(performance.now());
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => check() && observer.disconnect());
    observer.observe(host, { childList: true, subtree: true });
  });

window.appendPages = async (run, lastPage) => {
  app.render(
    <ThemeModeProvider initialMode="dark">
      <NavigationRoot
        key={run}
        useHistory={false}
        routes={routes}
        initial={<CompanyList byCategory categoryId={7} shrinkToContent />}
      />
    </ThemeModeProvider>,
  );
  await until(10);
  const times = [];
  for (let page = 1; page <= lastPage; page++) {
    const list = document.querySelector('.company-list-scroll');
    await new Promise((r) => requestAnimationFrame(r));
    list.scrollTop = list.scrollHeight;
    const shown = await until((page + 1) * 10);
    times.push(shown - scrolledAt);
  }
  app.render(null);
  return times;
};
window.benchReady = true;
`;

/**
 * Serves the harness string to Vite as if it were a module on disk. Returning null for other ids
 * hands them on to the next resolver or loader.
 */
const virtualHarness = (): Plugin => ({
  name: 'paging-bench-harness',
  // The leading \0 is Rollup's convention for virtual modules and keeps other plugins from looking
  // for the id on disk. The .jsx ending stays because the harness contains JSX that has to be
  // transformed.
  resolveId: (id) => (id === 'virtual:paging-bench.jsx' ? '\0virtual:paging-bench.jsx' : null),
  load: (id) => (id === '\0virtual:paging-bench.jsx' ? harness : null),
});

/**
 * Sorts a copy, so the caller's array keeps its run order. With 15 values it returns the one at
 * index 7; an even count would average the two in the middle.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const outDir = mkdtempSync(path.join(tmpdir(), 'tirva-paging-bench-'));
try {
  // configFile: false keeps the project's own Vite configuration out, so the plugins and options
  // given here are the ones that count. The input is a script and not an HTML page, which is why
  // index.html is written by hand afterwards.
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    plugins: [react(), virtualHarness()],
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      target: 'es2022',
      rollupOptions: { input: 'virtual:paging-bench.jsx' },
    },
  });
  // The build puts a content hash in its file names, so the manifest is the way to learn what the
  // entry script and its stylesheets are called.
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8'));
  const entry = Object.values(
    manifest as Record<string, { isEntry?: boolean; file: string; css?: string[] }>,
  ).find((chunk) => chunk.isEntry)!;
  // A module script is deferred, so it may stand in the head: the root element exists by the time
  // the harness looks it up.
  writeFileSync(
    path.join(outDir, 'index.html'),
    `<!doctype html><html lang="fr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${(entry.css ?? []).map((css) => `<link rel="stylesheet" href="./${css}">`).join('\n')}
<script type="module" src="./${entry.file}"></script></head><body><div id="root"></div></body></html>`,
  );

  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.svg': 'image/svg+xml',
  };
  const server = createServer((req, res) => {
    // The host in the base is a dummy: req.url is only a path, and URL needs an origin to parse it
    // and split off the query.
    const asked = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // The address "/" becomes index.html in the build folder; other paths map to the file of the
    // same name.
    const file = path.join(outDir, asked.endsWith('/') ? `${asked}index.html` : asked);
    if (!file.startsWith(outDir)) return void res.writeHead(403).end();
    try {
      const body = readFileSync(file);
      res.writeHead(200, {
        'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
      });
      res.end(body);
    } catch {
      // the cards' logos: a missing picture is what a slow network shows too
      res.writeHead(404).end();
    }
  });
  // Port 0 asks the system for a free port. The wait is needed because address() returns null
  // until the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // Without this, an exception in the harness would show up only as a time-out of the wait for
    // benchReady.
    page.on('pageerror', (error) => console.error(error));
    await page.goto(`http://127.0.0.1:${port}/`);
    // The harness sets benchReady in its last statement, so appendPages is sure to exist once the
    // flag is seen.
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady);
    const first: number[] = [];
    const last: number[] = [];
    // The first run warms the engine and is left out.
    for (let run = 0; run <= RUNS; run++) {
      // Playwright sends this function to the page as source text, so it can't reach variables of
      // this process: run and LAST_PAGE travel as the argument. The run number becomes the React
      // key, which mounts a new list for each run. Each returned time goes from the scroll event
      // to the moment the new cards are in the document and laid out.
      const times = await page.evaluate(
        ([r, n]) =>
          (
            window as unknown as { appendPages: (r: number, n: number) => Promise<number[]> }
          ).appendPages(r, n),
        [run, LAST_PAGE] as const,
      );
      if (run === 0) continue;
      // times[0] is the append of page 1, from 10 to 20 cards, and times[49] that of page 50, from
      // 500 to 510.
      first.push(times[0]);
      last.push(times[LAST_PAGE - 1]);
    }
    const t1 = median(first);
    const t50 = median(last);
    // Both medians come from the same runs, so the machine's speed largely cancels out: 4 ms and 5
    // ms give 1.25x, within the goal.
    const ratio = t50 / t1;
    console.log(`append page 1  (10 companies loaded)   ${t1.toFixed(2)} ms (median of ${RUNS})`);
    console.log(`append page 50 (500 companies loaded)  ${t50.toFixed(2)} ms (median of ${RUNS})`);
    console.log(
      `ratio                                  ${ratio.toFixed(2)}x  (goal: at most ${GOAL}x) ${ratio <= GOAL ? 'MET' : 'NOT MET'}`,
    );
  } finally {
    // The browser goes first, which drops its open connections; server.close() finishes only when
    // none are left.
    await browser.close();
    server.close();
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
