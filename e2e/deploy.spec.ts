import { expect, test } from '@playwright/test';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  buildTwoDeploys,
  changedFiles,
  startDeployServer,
  visitDeploy,
  type DeployServer,
} from '../scripts/deploy.ts';

// Two builds of this tree, the second with one screen's text changed, served in turn at one
// address by the content service, so the phone's worker sees a real deploy.
let work: string;
let builds: { before: string; after: string };
let server: DeployServer;
test.beforeAll(async () => {
  test.setTimeout(120_000);
  work = mkdtempSync(path.join(os.tmpdir(), 'tirva-deploy-'));
  builds = buildTwoDeploys(work);
  server = await startDeployServer();
});
test.afterAll(async () => {
  await server?.stop();
  rmSync(work, { recursive: true, force: true });
});

const shellFiles = (log: { path: string }[]) =>
  log.map((s) => s.path).filter((p) => !p.startsWith('/api/') && !p.startsWith('/media/'));

test('a new build: only changed files are fetched', async ({ browser }) => {
  test.setTimeout(90_000);
  const changed = changedFiles(builds.before, builds.after).map((file) => `/${file}`);
  const visit = await visitDeploy(browser, server, builds);

  // The first visit precaches the whole shell.
  const installed = shellFiles(visit.install);
  expect(installed).toContain('/index.html');
  const assets = readdirSync(path.join(builds.after, 'assets')).filter(
    (f) => !/\.(br|gz)$/.test(f),
  );
  expect(installed.filter((p) => p.startsWith('/assets/')).length).toBeGreaterThanOrEqual(
    assets.length - 1,
  );

  // The update fetches the new worker and then each changed file once, nothing else.
  const fetched = shellFiles(visit.update);
  expect(fetched.filter((p) => p === '/sw.js')).toHaveLength(1);
  const files = fetched.filter((p) => p !== '/sw.js').sort();
  expect(files).toEqual(changed.filter((p) => p !== '/sw.js'));
  expect(files).toContain('/index.html');
  expect(files.length).toBeLessThan(installed.length);
  for (const entry of visit.update.filter((s) => s.path !== '/sw.js'))
    expect(entry.status, entry.path).toBe(200);

  // The next start runs the new build, its shell from the worker's cache alone.
  expect(visit.nextStartIsNew).toBe(true);
  expect(shellFiles(visit.nextStart).filter((p) => p !== '/sw.js')).toEqual([]);
});
