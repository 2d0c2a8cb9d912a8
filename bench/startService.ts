// Starts the real content service (server/src/main.ts) in its own process on a free loopback port,
// over a fresh SQLite file, for the service benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface RunningService {
  origin: string;
  stop(): Promise<void>;
}

export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-bench-'));
  const port = await freePort();
  // The request log goes to /dev/null: written as in production, read by nobody.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server/src/main.ts')],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        TIRVA_DB_FILE: path.join(dir, 'bench.sqlite'),
        TIRVA_FRESH_DB: '1',
        ...env,
      },
    },
  );
  const origin = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  await untilHealthy(child, origin, stop, 30);
  return { origin, stop };
}

/** Waits for a started service to answer /health; stops it when it takes longer than `seconds`. */
export async function untilHealthy(
  child: ChildProcess,
  origin: string,
  stop: () => Promise<void>,
  seconds: number,
): Promise<void> {
  const deadline = Date.now() + seconds * 1000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the content service stopped (${child.exitCode})`);
    try {
      if ((await fetch(`${origin}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the content service did not start within ${seconds} s`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
