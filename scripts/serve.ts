import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../server/src/testing/freePort.ts';

/** Shared by the measuring scripts: a built app served by the content service on a free port. */
export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the app of `root` (this copy by default) unless a build is there and --build not given. */
export function ensureBuild(root = projectRoot): void {
  if (existsSync(path.join(root, 'dist/index.html')) && !process.argv.includes('--build')) return;
  console.log(`Building the app in ${root}...`);
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the build failed');
}

export { freePort };

export interface RunningService {
  origin: string;
  stop(): Promise<void>;
}

export interface ServiceOptions {
  /** The copy of the project whose service and build are run (this one by default). */
  root?: string;
  /** A fixed port; a free one by default. */
  port?: number;
}

/** Starts the content service with a fresh copy of its seed; resolves once it answers. */
export async function startService(
  label: string,
  { root = projectRoot, port: fixedPort }: ServiceOptions = {},
): Promise<RunningService> {
  const port = fixedPort ?? (await freePort());
  const dbFile = `data/${label}-${port}.sqlite`;
  return spawnService({
    cwd: root,
    args: ['--import', 'tsx', 'server/src/main.ts'],
    port,
    env: { TIRVA_DB_FILE: dbFile, TIRVA_FRESH_DB: '1' },
    readyPath: '/',
    seconds: 60,
    cleanup: () => {
      for (const suffix of ['', '-wal', '-shm', '-journal'])
        rmSync(path.join(root, `${dbFile}${suffix}`), { force: true });
    },
  });
}

export interface SpawnOptions {
  cwd: string;
  /** Node's arguments: the service, or a launcher of it. */
  args: string[];
  /** A fixed port; a free one by default. */
  port?: number;
  env?: Record<string, string>;
  /** What must answer 2xx before the service counts as started. */
  readyPath?: string;
  seconds: number;
  /** Run once the process has ended (its database files, its folder). */
  cleanup?: () => void;
}

/**
 * Runs a service process on a loopback port and waits until it answers; `stop` ends it with
 * SIGTERM, then cleans up. Its request log goes to /dev/null: written as in production, read by
 * nobody.
 */
export async function spawnService(options: SpawnOptions): Promise<RunningService> {
  const port = options.port ?? (await freePort());
  const child: ChildProcess = spawn(process.execPath, options.args, {
    cwd: options.cwd,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...options.env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  const stop = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        options.cleanup?.();
        resolve();
      };
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', done);
      child.kill('SIGTERM');
    });
  const deadline = Date.now() + options.seconds * 1000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the content service stopped (${child.exitCode})`);
    try {
      const answer = await fetch(`${origin}${options.readyPath ?? '/health'}`);
      if (answer.ok) return { origin, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error(`the content service did not start within ${options.seconds} s`);
}

export const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The value after `name` on the command line, if it was given. */
export function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}

export interface MeasuredCopy {
  name: string;
  service: RunningService;
}

/**
 * This copy and, with `--against DIR`, another checkout of the app, to be measured in the same
 * rounds: each built if needed and served by its own content service, on `--port N` and N + 1
 * when given, else on free ports.
 */
export async function startCopies(label: string): Promise<MeasuredCopy[]> {
  const against = argValue('--against');
  const port = argValue('--port');
  const roots = [projectRoot, ...(against ? [path.resolve(against)] : [])];
  for (const root of roots) ensureBuild(root);
  return Promise.all(
    roots.map(async (root, index) => ({
      name: index === 0 ? 'this copy' : path.basename(root),
      service: await startService(label, {
        root,
        port: port === undefined ? undefined : Number(port) + index,
      }),
    })),
  );
}
