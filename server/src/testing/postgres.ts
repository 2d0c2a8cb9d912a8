// A throw-away PostgreSQL server for tests: the machine's own binaries, a temp folder, a free
// loopback port, stopped and removed afterwards. PostgreSQL refuses to run as root, so as root the
// server runs as an unprivileged user.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from './freePort.ts';

export interface TestPostgres {
  url: string;
  /** The address of a new, empty database on the same server. */
  newDatabase(name: string): Promise<string>;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
  /** Shuts the server down (fast: open connections are ended), keeping its data. */
  halt(): Promise<void>;
  /** Starts a halted server again on the same port and data. */
  resume(): Promise<void>;
  /** SIGSTOP (or SIGCONT) the server and every backend: a machine that stopped answering. */
  freeze(): void;
  thaw(): void;
}

/** The folder holding initdb and postgres, or null when this machine has none. */
export function findPostgresBin(): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const initdb = path.join(dir, 'initdb');
    if (dir && existsSync(initdb)) {
      const real = path.dirname(realpathSync(initdb));
      if (existsSync(path.join(real, 'postgres'))) return real;
    }
  }
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
    for (const version of versions) {
      const bin = path.join(root, version, 'bin');
      if (existsSync(path.join(bin, 'initdb')) && existsSync(path.join(bin, 'postgres')))
        return bin;
    }
  }
  return null;
}

function idOf(flag: '-u' | '-g', user: string): number | null {
  const run = spawnSync('id', [flag, user], { encoding: 'utf8' });
  return run.status === 0 ? Number(run.stdout.trim()) : null;
}

/** uid and gid to run the server under: ourselves, or an unprivileged user when we are root. */
function serverUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'tirva-pg']) {
    const uid = idOf('-u', name);
    const gid = idOf('-g', name);
    if (uid !== null && gid !== null) return { uid, gid };
  }
  const made = spawnSync('useradd', [
    '--system',
    '--no-create-home',
    '--shell',
    '/usr/sbin/nologin',
    'tirva-pg',
  ]);
  const uid = idOf('-u', 'tirva-pg');
  const gid = idOf('-g', 'tirva-pg');
  if (made.status !== 0 || uid === null || gid === null) {
    throw new Error('Running as root and no unprivileged user for PostgreSQL could be made');
  }
  return { uid, gid };
}

async function waitUntilReady(url: string, server: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (server.exitCode !== null) {
      throw new Error(`PostgreSQL stopped at start:\n${readFileSync(logFile, 'utf8')}`);
    }
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => {});
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export async function startPostgres(bin: string): Promise<TestPostgres> {
  const user = serverUser();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-pg-'));
  chmodSync(dir, 0o755);
  const data = path.join(dir, 'data');
  const logFile = path.join(dir, 'server.log');
  if (user) spawnSync('chown', ['-R', `${user.uid}:${user.gid}`, dir]);

  const init = spawnSync(
    path.join(bin, 'initdb'),
    ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
    { encoding: 'utf8', cwd: dir, ...user },
  );
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed:\n${init.stdout}\n${init.stderr}`);
  }

  const port = await freePort();
  const log = openSync(logFile, 'a');
  if (user) spawnSync('chown', [`${user.uid}:${user.gid}`, logFile]);
  const launch = () =>
    spawn(
      path.join(bin, 'postgres'),
      ['-D', data, '-p', String(port), '-h', '127.0.0.1', '-k', dir].concat([
        '-c',
        'fsync=off',
        '-c',
        'synchronous_commit=off',
        '-c',
        'full_page_writes=off',
      ]),
      { cwd: dir, stdio: ['ignore', log, log], ...user },
    );
  let server = launch();
  const adminUrl = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const halt = async () => {
    if (server.exitCode === null && server.signalCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      thaw();
      server.kill('SIGINT');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
      if (server.exitCode === null && server.signalCode === null) server.kill('SIGKILL');
    }
  };
  const stop = async () => {
    await halt();
    rmSync(dir, { recursive: true, force: true });
  };
  /** The server process and its children (backends and helpers). */
  const processes = (): number[] => {
    const children = spawnSync('ps', ['-o', 'pid=', '--ppid', String(server.pid)], {
      encoding: 'utf8',
    });
    return [server.pid!, ...children.stdout.split(/\s+/).filter(Boolean).map(Number)];
  };
  const signalAll = (signal: NodeJS.Signals) => {
    for (const pid of processes()) {
      try {
        process.kill(pid, signal);
      } catch {
        // Gone in the meantime.
      }
    }
  };
  const thaw = () => {
    if (server.exitCode === null) signalAll('SIGCONT');
  };
  const resume = async () => {
    await halt();
    server = launch();
    await waitUntilReady(adminUrl, server, logFile);
  };
  try {
    await waitUntilReady(adminUrl, server, logFile);
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query('create database tirva_test');
    await admin.end();
  } catch (error) {
    await stop();
    throw error;
  }
  const newDatabase = async (name: string) => {
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    try {
      await admin.query(`create database ${pg.escapeIdentifier(name)}`);
    } finally {
      await admin.end();
    }
    return `postgres://postgres@127.0.0.1:${port}/${encodeURIComponent(name)}`;
  };
  return {
    url: `postgres://postgres@127.0.0.1:${port}/tirva_test`,
    newDatabase,
    stop,
    halt,
    resume,
    freeze: () => signalAll('SIGSTOP'),
    thaw,
  };
}
