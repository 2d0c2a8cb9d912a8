import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

export interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Starts the service as a process of its own, its output collected. `port` resolves once it
 * printed its address, or with null when it stopped first.
 */
export function spawnService(args: string[], cwd: string, env: Record<string, string | undefined>) {
  const child = spawn(process.execPath, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const exited = new Promise<Run>((resolve) =>
    child.once('exit', (code) => resolve({ code, stdout, stderr })),
  );
  const port = new Promise<number | null>((resolve) => {
    child.stdout.on('data', () => {
      const found = /open http:\/\/localhost:(\d+)\//.exec(stdout)?.[1];
      if (found) resolve(Number(found));
    });
    void exited.then(() => resolve(null));
  });
  return { child, exited, port, output: () => stdout };
}

/** Compiles the service with the settings of `npm run build:server` into `outDir`; gives what the compiler said. */
export function compileServer(root: string, outDir: string): string {
  const tsc = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/typescript/bin/tsc'),
      '-p',
      'server/tsconfig.build.json',
      '--outDir',
      outDir,
    ],
    { cwd: root, encoding: 'utf8' },
  );
  return tsc.stdout + tsc.stderr;
}
