/*
 * Measures the gzipped JavaScript and CSS of a built dist folder and holds the JavaScript against
 * two budgets. measureBundle starts from the scripts and preloads in index.html, follows static
 * imports for the splash figure, then walks the whole folder for the totals. reportBundle prints
 * the result and returns the verdict, which becomes the exit code when the module is run as a
 * script.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

// Budgets in KB of 1024 bytes, gzip level 9.
export const SPLASH_BUDGET_KB = 100;
export const TOTAL_BUDGET_KB = 400;

/**
 * Paths are relative to dist and sorted. Sizes are sums of files compressed one by one.
 */
export interface BundleFigures {
  /** The entry chunk and everything it imports statically: what the splash screen waits for. */
  splash: { files: string[]; gzipBytes: number };
  /**
   * Takes in lazy chunks and the worker, and counts the splash chunks again.
   */
  all: { files: string[]; gzipBytes: number };
  css: { gzipBytes: number };
}

export const defaultDist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist');

const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/**
 * Joins the names with forward slashes on every platform.
 */
function walk(dir: string, prefix = ''): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? walk(full, `${prefix}${name}/`) : [`${prefix}${name}`];
  });
}

/** Page-relative address in index.html (./assets/x.js, /assets/x.js) -> file under dist. */
function distPath(address: string): string {
  return address.replace(/^\.?\//, '');
}

// Static `import ... from "./x.js"`, bare `import "./x.js"` and `export ... from "./x.js"`;
// dynamic `import("./x.js")` is left out on purpose (that code loads later).
const staticImport =
  /(?:^|[;})\s])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;

function staticImportsOf(dist: string, file: string): string[] {
  const code = readFileSync(path.join(dist, file), 'utf8');
  const dir = path.posix.dirname(file);
  // A specifier is relative to the chunk that holds it: "./vendor-bbb.js" in assets/index-aaa.js
  // becomes assets/vendor-bbb.js. One spelling per file is what lets the splash set recognise
  // duplicates.
  return [...code.matchAll(staticImport)].map((m) =>
    path.posix.normalize(path.posix.join(dir, m[1])),
  );
}

export function measureBundle(dist = defaultDist): BundleFigures {
  const indexFile = path.join(dist, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`${indexFile} is missing: run "npm run build" first`);
  const html = readFileSync(indexFile, 'utf8');
  const entries = [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)].map(
    (m) => distPath(m[1]),
  );
  // Without an entry the splash figure could come out as zero bytes and pass its budget.
  if (entries.length === 0) throw new Error('no module script in dist/index.html');
  const preloads = [
    ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g),
  ].map((m) => distPath(m[1]));

  const splash = new Set<string>();
  const queue = [...entries, ...preloads];
  while (queue.length > 0) {
    const file = queue.shift()!;
    // Skipping files already seen ends import cycles and prevents double counting. An address with
    // no file under dist is passed over before anything tries to read it.
    if (splash.has(file) || !existsSync(path.join(dist, file))) continue;
    splash.add(file);
    queue.push(...staticImportsOf(dist, file));
  }

  const files = walk(dist);
  const js = files.filter((f) => f.endsWith('.js'));
  const css = files.filter((f) => f.endsWith('.css'));
  const sum = (list: string[]) => list.reduce((n, f) => n + gzipSize(path.join(dist, f)), 0);
  const splashFiles = [...splash].sort();
  return {
    splash: { files: splashFiles, gzipBytes: sum(splashFiles) },
    all: { files: js.sort(), gzipBytes: sum(js) },
    css: { gzipBytes: sum(css) },
  };
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/** Prints the figures against the budgets; true when both hold. */
export function reportBundle(figures: BundleFigures): boolean {
  // Compares raw bytes, limit included: 102400 bytes pass, while 102401 fail although both print
  // as 100.0 KB.
  const splashOk = figures.splash.gzipBytes <= SPLASH_BUDGET_KB * 1024;
  const totalOk = figures.all.gzipBytes <= TOTAL_BUDGET_KB * 1024;
  const mark = (ok: boolean) => (ok ? 'ok' : 'OVER BUDGET');
  console.log(
    `JavaScript to show the splash screen: ${kb(figures.splash.gzipBytes)} KB gzip ` +
      `(budget ${SPLASH_BUDGET_KB} KB) ${mark(splashOk)}`,
  );
  for (const file of figures.splash.files) console.log(`  ${file}`);
  console.log(
    `All JavaScript (${figures.all.files.length} files): ${kb(figures.all.gzipBytes)} KB gzip ` +
      `(budget ${TOTAL_BUDGET_KB} KB) ${mark(totalOk)}`,
  );
  console.log(`All CSS: ${kb(figures.css.gzipBytes)} KB gzip`);
  return splashOk && totalOk;
}

// Holds only when Node was started with this module, so a test can import it without a report or
// an exit.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const ok = reportBundle(
    measureBundle(process.argv[2] ? path.resolve(process.argv[2]) : defaultDist),
  );
  process.exit(ok ? 0 : 1);
}
