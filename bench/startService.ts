// Starts the real content service (server/src/main.ts) in its own process on a free loopback port,
// over a fresh SQLite file, for the service benchmarks.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { projectRoot, spawnService, type RunningService } from '../scripts/serve.ts';

export { spawnService, type RunningService } from '../scripts/serve.ts';

export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-bench-'));
  return spawnService({
    cwd: projectRoot,
    args: ['--import', 'tsx', path.join(projectRoot, 'server/src/main.ts')],
    env: { TIRVA_DB_FILE: path.join(dir, 'bench.sqlite'), TIRVA_FRESH_DB: '1', ...env },
    seconds: 30,
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  });
}
