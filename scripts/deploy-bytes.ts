/*
 * Builds each source tree twice, replays the deploy in Chromium and prints a table of medians. The
 * visits share one browser and one server and run strictly one after another, because each visit
 * swaps the build being served and empties the request log. The builds live in one temporary
 * folder, which is removed even when a step throws.
 */
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright';
import { chromiumPath } from './chromium.ts';
import {
  buildTwoDeploys,
  changedFiles,
  shellTraffic,
  startDeployServer,
  visitDeploy,
} from './deploy.ts';
import { projectRoot } from './serve.ts';

// What a phone downloads for a deploy that changes one screen: this tree, and any git revision
// given with --against REV (built from `git archive`, with this tree's node_modules), side by side.
// Each case runs --runs times (default 5); the medians are printed.
const args = process.argv.slice(2);
/**
 * Gives the argument after the flag, or undefined when the flag is absent or comes last.
 */
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const runs = Number(option('--runs') ?? 5);
const against = option('--against');

const work = mkdtempSync(path.join(os.tmpdir(), 'tirva-deploy-bytes-'));
/**
 * Sorts a copy and takes the upper middle for an even count: 10, 20, 30, 40 gives index 2, so 30.
 * An empty list gives 0.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

try {
  const trees: [string, string][] = [['this tree', projectRoot]];
  if (against) {
    const tree = path.join(work, 'against-src');
    mkdirSync(tree);
    execSync(`git archive ${against} | tar -x -C ${tree}`, { cwd: projectRoot });
    // Put first, so the revision's rows are printed above those of this tree.
    trees.unshift([against, tree]);
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const server = await startDeployServer();
  const rows: string[] = [];
  for (const [name, tree] of trees) {
    // The name becomes a folder name, "this tree" turning into this_tree, which keeps the builds
    // of the trees apart.
    const builds = buildTwoDeploys(path.join(work, name.replace(/\W/g, '_')), tree);
    const changed = changedFiles(builds.before, builds.after);
    for (const clearHttpCache of [false, true]) {
      const update: { requests: number; bytes: number }[] = [];
      const next: { requests: number; bytes: number }[] = [];
      for (let run = 0; run < runs; run++) {
        const visit = await visitDeploy(browser, server, builds, { clearHttpCache });
        // If the old build had started again, the figures would not describe a completed update,
        // so the whole run stops.
        if (!visit.nextStartIsNew) throw new Error(`${name}: the next start ran the old build`);
        update.push(shellTraffic(visit.update));
        next.push(shellTraffic(visit.nextStart));
      }
      rows.push(
        [
          name.padEnd(10),
          (clearHttpCache ? 'emptied' : 'kept').padEnd(10),
          String(changed.length).padStart(7),
          String(median(update.map((u) => u.requests))).padStart(9),
          String(median(update.map((u) => u.bytes))).padStart(10),
          String(median(next.map((u) => u.requests))).padStart(9),
          String(median(next.map((u) => u.bytes))).padStart(10),
        ].join('  '),
      );
    }
  }
  await server.stop();
  await browser.close();
  // Printed only after all visits have succeeded, so a failure leaves no partial table.
  console.log(`A deploy that changes one screen, medians of ${runs} runs (shell files only):`);
  console.log(
    'tree        HTTP cache  changed  requests  bytes       requests  bytes\n' +
      '                        files    (update)  (update)    (start)   (start)',
  );
  for (const row of rows) console.log(row);
} finally {
  rmSync(work, { recursive: true, force: true });
}
