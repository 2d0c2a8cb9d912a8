import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.ts';
import { openDatabase, type ContentDatabase } from '../server/src/db/database.ts';
import { projectRoot } from './serve.ts';

/** What a deploy changes: one text in one screen. */
export const oneScreenChange = {
  file: 'src/pages/ComingSoonPage.tsx',
  from: 'Cette page sera bientôt disponible.',
  to: 'Cette page sera bientôt disponible, promis.',
};

const copied = ['src', 'public', 'scripts', 'index.html', 'vite.config.ts', 'package.json'];

/**
 * Builds `tree` twice in `work`: as it is (`before`) and with one screen changed (`after`), from a
 * copy, so the working tree is never touched. The copy borrows this project's node_modules.
 */
export function buildTwoDeploys(
  work: string,
  tree = projectRoot,
  change = oneScreenChange,
): { before: string; after: string } {
  const copy = path.join(work, 'tree');
  mkdirSync(copy, { recursive: true });
  for (const name of copied)
    cpSync(path.join(tree, name), path.join(copy, name), { recursive: true });
  for (const name of readdirSync(tree).filter((n) => /^tsconfig.*\.json$/.test(n)))
    cpSync(path.join(tree, name), path.join(copy, name));
  if (!existsSync(path.join(copy, 'node_modules')))
    symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const build = (outDir: string) => {
    const built = spawnSync(
      'npx',
      ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
      { cwd: copy, encoding: 'utf8' },
    );
    if (built.status !== 0) throw new Error(`the build of ${outDir} failed:\n${built.stderr}`);
  };
  const before = path.join(work, 'before');
  const after = path.join(work, 'after');
  build(before);
  const screen = path.join(copy, change.file);
  const source = readFileSync(screen, 'utf8');
  if (!source.includes(change.from)) throw new Error(`${change.file} no longer holds the text`);
  writeFileSync(screen, source.replace(change.from, change.to));
  build(after);
  return { before, after };
}

function filesOf(dir: string, prefix = ''): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesOf(full, `${prefix}${name}/`) : [`${prefix}${name}`];
  });
}

const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** The files of `after` (compressed copies aside) that `before` lacks or holds with other bytes. */
export function changedFiles(before: string, after: string): string[] {
  return filesOf(after)
    .filter((file) => !/\.(br|gz)$/.test(file))
    .filter((file) => {
      const old = path.join(before, file);
      return !existsSync(old) || digest(old) !== digest(path.join(after, file));
    })
    .sort();
}

export interface Served {
  path: string;
  status: number;
  /** Bytes on the wire: the status line, the headers and the (compressed) body. */
  bytes: number;
}

export interface DeployServer {
  origin: string;
  /** Serves this build from now on, at the same address. */
  serve(distDir: string): Promise<void>;
  /** Every request answered since the last call, in order. */
  takeLog(): Served[];
  stop(): Promise<void>;
}

function headerBytes(status: number, headers: IncomingHttpHeaders | Record<string, unknown>) {
  let size = `HTTP/1.1 ${status}\r\n`.length + 2;
  for (const [name, value] of Object.entries(headers))
    for (const one of Array.isArray(value) ? value : [value])
      if (one !== undefined) size += `${name}: ${String(one)}\r\n`.length;
  return size;
}

/**
 * The content service (its real static files and headers) behind one fixed address whose build
 * can be swapped, logging what each request cost. The service's own routes answer through
 * `inject`, so the swap needs no second port.
 */
export async function startDeployServer(): Promise<DeployServer> {
  const content: ContentDatabase = await openDatabase({ file: ':memory:' });
  let app: FastifyInstance | null = null;
  let log: Served[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (!app) {
        response.writeHead(503).end();
        return;
      }
      app
        .inject({
          method: request.method as 'GET',
          url: request.url ?? '/',
          headers: request.headers,
          payload: chunks.length ? Buffer.concat(chunks) : undefined,
        })
        .then((answer) => {
          const headers = { ...answer.headers };
          delete headers['transfer-encoding'];
          headers['content-length'] = String(answer.rawPayload.length);
          log.push({
            path: (request.url ?? '/').split('?')[0] ?? '/',
            status: answer.statusCode,
            bytes: headerBytes(answer.statusCode, headers) + answer.rawPayload.length,
          });
          response.writeHead(answer.statusCode, headers as Record<string, string>);
          response.end(answer.rawPayload);
        })
        .catch(() => response.writeHead(500).end());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    async serve(distDir) {
      const next = await buildApp({ content, distDir, logError: () => {} });
      await next.ready();
      const old = app;
      app = next;
      await old?.close();
    },
    takeLog() {
      const taken = log;
      log = [];
      return taken;
    },
    async stop() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await app?.close();
      await content.close();
    },
  };
}

/** The shell's part of a log: what the app's own files cost, the service's answers aside. */
export function shellTraffic(log: readonly Served[]): { requests: number; bytes: number } {
  const shell = log.filter((s) => !s.path.startsWith('/api/') && !s.path.startsWith('/media/'));
  return { requests: shell.length, bytes: shell.reduce((sum, s) => sum + s.bytes, 0) };
}

export interface DeployVisit {
  /** The first visit: the worker installs and precaches the shell. */
  install: Served[];
  /** The update check after the deploy, until the new worker is installed and waiting. */
  update: Served[];
  /** The next start, once the app's pages were closed. */
  nextStart: Served[];
  /** Whether the next start ran the new build's entry script. */
  nextStartIsNew: boolean;
}

const entryScript = (html: string) => /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];

/**
 * A phone's view of a deploy: it visits the app served from `before`, the service then serves
 * `after`, the phone's worker checks for an update, and the app is started again. With
 * `clearHttpCache` the browser's HTTP cache is emptied before the update, as on a phone that had to
 * make room; the worker's own caches stay.
 */
export async function visitDeploy(
  browser: Browser,
  server: DeployServer,
  builds: { before: string; after: string },
  options: { clearHttpCache?: boolean } = {},
): Promise<DeployVisit> {
  await server.serve(builds.before);
  server.takeLog();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.isPolicyAccepted', 'true');
      localStorage.setItem('CapacitorStorage.isFirstTime', 'false');
    });
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const install = server.takeLog();

    if (options.clearHttpCache) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
    }
    await server.serve(builds.after);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) throw new Error('no worker registered');
      await registration.update();
      const deadline = Date.now() + 30_000;
      while (!(registration.waiting && !registration.installing)) {
        if (Date.now() > deadline) throw new Error('the new worker did not install');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });
    const update = server.takeLog();

    // The new worker takes over once the app's last page is gone; the next start waits for that,
    // as a phone's would (a navigation then goes to the active worker).
    const next = await context.newPage();
    const cdp = await context.newCDPSession(next);
    const versions = new Map<string, string>();
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }) => {
      for (const version of updated) versions.set(version.versionId, version.status);
    });
    await cdp.send('ServiceWorker.enable');
    await page.close();
    const newest = () => [...versions.keys()].sort((a, b) => Number(b) - Number(a))[0];
    const deadline = Date.now() + 30_000;
    while (versions.get(newest() ?? '') !== 'activated') {
      if (Date.now() > deadline) throw new Error('the new worker did not take over');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await cdp.detach();
    await next.goto(`${server.origin}/`);
    await next.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });
    await next.waitForLoadState('networkidle');
    const started = await next.evaluate(
      () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '',
    );
    const expected = entryScript(readFileSync(path.join(builds.after, 'index.html'), 'utf8'));
    return {
      install,
      update,
      nextStart: server.takeLog(),
      nextStartIsNew: !!expected && started.endsWith(expected.replace(/^\.\//, '/')),
    };
  } finally {
    await context.close();
  }
}
