// The service as a production install runs it: the compiled copy, with only the packages that
// `npm ci --omit=dev` installs, started by the command the container and the systemd unit run,
// checked by the container's health check, backed up by the content command while it runs.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { builtinModules } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compileServer, spawnService } from './testing/spawned.ts';

const root = path.resolve(import.meta.dirname, '../..');
const packageJson = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
  scripts: Record<string, string>;
};
const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { dev?: boolean }>;
};

// A release folder of its own, outside the project, so nothing resolves to the project's packages.
const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-production-'));
const release = path.join(dir, 'release');
const data = path.join(dir, 'data');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The packages `npm ci --omit=dev` installs at the top of node_modules: no `dev` flag. */
function runtimePackages(): string[] {
  return Object.entries(lock.packages)
    .filter(([where, entry]) => /^node_modules\/(@[^/]+\/)?[^/]+$/.test(where) && !entry.dev)
    .map(([where]) => where.slice('node_modules/'.length));
}

beforeAll(() => {
  // The same compiler settings as `npm run build`'s server half, into the release folder.
  expect(compileServer(root, path.join(release, 'server/build'))).toBe('');
  for (const file of ['package.json', 'package-lock.json', 'server/content.mjs']) {
    mkdirSync(path.dirname(path.join(release, file)), { recursive: true });
    copyFileSync(path.join(root, file), path.join(release, file));
  }
  for (const name of runtimePackages()) {
    const installed = path.join(root, 'node_modules', name);
    // Optional packages of other platforms are in the lock but not installed.
    if (!existsSync(installed)) continue;
    mkdirSync(path.dirname(path.join(release, 'node_modules', name)), { recursive: true });
    symlinkSync(installed, path.join(release, 'node_modules', name), 'dir');
  }
  mkdirSync(data);
}, 120_000);

function filesBelow(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(entry.parentPath, entry.name);
    return entry.isDirectory() ? filesBelow(full) : [full];
  });
}

/** Every module specifier a compiled file loads (static and dynamic imports, re-exports). */
function specifiers(code: string): string[] {
  const found = [
    ...code.matchAll(/^\s*(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/gm),
    ...code.matchAll(/^\s*import\s*['"]([^'"]+)['"]/gm),
    ...code.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g),
    ...code.matchAll(/\brequire\(\s*['"]([^'"]+)['"]\s*\)/g),
  ];
  return found.map((match) => match[1]);
}

const packageOf = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

describe('the compiled service', () => {
  it('imports only Node, its own files and the runtime dependencies', () => {
    const build = path.join(release, 'server/build');
    const compiled = filesBelow(build).filter((file) => /\.(m?js)$/.test(file));
    expect(compiled.map((file) => path.relative(build, file))).toContain('server/src/main.js');
    const outside: string[] = [];
    const packages = new Set<string>();
    for (const file of compiled) {
      for (const specifier of specifiers(readFileSync(file, 'utf8'))) {
        if (specifier.startsWith('.')) {
          const target = path.resolve(path.dirname(file), specifier);
          if (!target.startsWith(build + path.sep) || !existsSync(target))
            outside.push(`${path.relative(build, file)}: ${specifier}`);
        } else if (
          !specifier.startsWith('node:') &&
          !builtinModules.includes(packageOf(specifier))
        ) {
          packages.add(packageOf(specifier));
        }
      }
    }
    expect(outside).toEqual([]);
    expect([...packages].filter((name) => !(name in packageJson.dependencies))).toEqual([]);
    // The probe sees the imports at all: the service's own packages are among them.
    expect([...packages]).toEqual(
      expect.arrayContaining(['fastify', 'kysely', 'better-sqlite3', 'pg']),
    );
  });

  it('needs no TypeScript runner: tsx is a development package', () => {
    expect(packageJson.dependencies).not.toHaveProperty('tsx');
    expect(runtimePackages()).not.toContain('tsx');
    expect(packageJson.scripts.serve).toBe('node server/build/server/src/main.js');
    expect(packageJson.scripts.start).not.toMatch(/tsx/);
  });
});

/** The command in the Dockerfile's HEALTHCHECK, as the container engine runs it. */
function healthCheck(): string[] {
  const dockerfile = readFileSync(path.join(root, 'Dockerfile'), 'utf8');
  const line = /^HEALTHCHECK\b.*?\bCMD\s+(\[.*\])\s*$/m.exec(dockerfile);
  expect(line).not.toBeNull();
  return JSON.parse(line![1]) as string[];
}

/** What the container and the systemd unit start, relative to the release folder. */
function startCommands(): string[][] {
  const dockerfile = readFileSync(path.join(root, 'Dockerfile'), 'utf8');
  const cmd = JSON.parse(/^CMD\s+(\[.*\])\s*$/m.exec(dockerfile)![1]) as string[];
  const unit = readFileSync(path.join(root, 'deploy/tirva.service'), 'utf8');
  const exec = /^ExecStart=(.*)$/m.exec(unit)![1].split(/\s+/);
  return [cmd.slice(1), exec.slice(1).map((arg) => arg.replace(/^\/opt\/tirva\//, ''))];
}

function startRelease(env: Record<string, string>) {
  const [args] = startCommands();
  return spawnService(args, release, {
    PATH: process.env.PATH,
    HOST: '127.0.0.1',
    PORT: '0',
    ...env,
  });
}

function probe(port: number) {
  const [command, ...args] = healthCheck();
  expect(command).toBe('node');
  return spawnSync(process.execPath, args, {
    env: { PATH: process.env.PATH, PORT: String(port) },
    encoding: 'utf8',
    timeout: 20_000,
  }).status;
}

describe('a release installed without the development packages', () => {
  it('starts the way the container and the unit start it, which run the same file', () => {
    const [container, unit] = startCommands();
    expect(unit).toEqual(container);
    expect(existsSync(path.join(release, container[0]))).toBe(true);
  });

  it('serves, passes the health check and takes a backup of the file it has open', async () => {
    const file = path.join(data, 'live.sqlite');
    const service = startRelease({ TIRVA_DB_FILE: file });
    const port = await service.port;
    try {
      expect(port, (await Promise.race([service.exited, Promise.resolve(null)]))?.stderr).not.toBe(
        null,
      );
      const ready = await fetch(`http://127.0.0.1:${port}/ready`);
      expect(ready.status).toBe(200);
      const companies = await fetch(`http://127.0.0.1:${port}/api/companies?page=0`);
      expect(companies.status).toBe(200);
      expect(probe(port!)).toBe(0);

      // An import while it runs, still in the write-ahead log; the backup must hold it.
      const importer = new BetterSqlite3(file);
      try {
        importer.pragma('wal_autocheckpoint = 0');
        importer.prepare('update companies set name = ? where id = 1').run('Import du soir');
        const target = path.join(data, 'backup.sqlite');
        const backup = spawnSync(process.execPath, ['server/content.mjs', 'backup', target], {
          cwd: release,
          env: { PATH: process.env.PATH, TIRVA_DB_FILE: file },
          encoding: 'utf8',
        });
        expect([backup.status, backup.stderr]).toEqual([0, '']);
        const copy = new BetterSqlite3(target, { readonly: true });
        try {
          expect(copy.prepare('select name from companies where id = 1').pluck().get()).toBe(
            'Import du soir',
          );
          expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
        } finally {
          copy.close();
        }
      } finally {
        importer.close();
      }
    } finally {
      service.child.kill('SIGTERM');
    }
    const stopped = await service.exited;
    expect(stopped.code).toBe(0);
    // Nothing answers any more: the health check says so.
    expect(probe(port!)).toBe(1);
  }, 60_000);

  it('stops cleanly on a SIGTERM sent the moment it announces its address', async () => {
    // A service manager may stop it right after a start: the handler must already be there.
    for (let round = 0; round < 5; round += 1) {
      const service = startRelease({ TIRVA_DB_FILE: path.join(data, 'quick-stop.sqlite') });
      expect(await service.port).not.toBe(null);
      service.child.kill('SIGTERM');
      const run = await service.exited;
      expect([run.code, service.child.signalCode, run.stderr]).toEqual([0, null, '']);
    }
  }, 60_000);

  it('refuses, as an older release, a database a newer one migrated, and says what to do', async () => {
    const file = path.join(data, 'upgraded.sqlite');
    const first = startRelease({ TIRVA_DB_FILE: file });
    expect(await first.port).not.toBe(null);
    first.child.kill('SIGTERM');
    expect((await first.exited).code).toBe(0);
    const db = new BetterSqlite3(file);
    db.prepare('insert into kysely_migration (name, timestamp) values (?, ?)').run(
      '9999_newer_release',
      new Date().toISOString(),
    );
    db.close();

    const refused = await startRelease({ TIRVA_DB_FILE: file }).exited;
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain(
      `Tirva cannot open ${file}: the database was upgraded by a newer release of Tirva ` +
        '(migration 9999_newer_release is unknown to this one)',
    );
    expect(refused.stderr).toContain('restore the backup or pg_dump taken before the upgrade');
  }, 60_000);
});
