// Gzip size of the JavaScript the splash screen waits for, and of all JavaScript, against budgets.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { defaultDist, measureBundle, reportBundle } from '../scripts/bundle-size';

if (!existsSync(path.join(defaultDist, 'index.html'))) {
  console.log('No build found: building first.');
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: path.dirname(defaultDist),
    stdio: 'inherit',
  });
  if (built.status !== 0) process.exit(1);
}
process.exit(reportBundle(measureBundle()) ? 0 : 1);
