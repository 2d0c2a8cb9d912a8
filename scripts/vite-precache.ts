/*
 * Lists a build's output and public files, hashes their names and contents into a short version,
 * and compiles the worker with both written in as constants. configResolved runs first and keeps
 * the config that the later hook reads. generateBundle then works on the bundle still in memory,
 * runs a nested Vite build, and emits the resulting chunk as one more file of the outer build.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

const workerEntry = 'src/platform/sw/worker.ts';
const workerFile = 'sw.js';

/**
 * Names come back relative to the top folder and with forward slashes on any system: for
 * icons/a.png the recursion passes the prefix icons/ and adds a.png to it.
 */
function publicFiles(dir: string, prefix = ''): string[] {
  let found: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) found = found.concat(publicFiles(full, `${prefix}${name}/`));
    else found.push(`${prefix}${name}`);
  }
  return found;
}

/**
 * Builds the offline worker next to the app, with the list of every file of this build (the app
 * shell) written into it. A new build gives a new list and so a new worker, which replaces the
 * cached shell once the app's pages are closed.
 */
export function precacheWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tirva-precache-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const hash = createHash('sha256');
        const files: string[] = [];
        for (const [fileName, item] of Object.entries(bundle)) {
          // The worker cannot be in its own list or hash, since its code is built from both.
          // Source maps are skipped too, so a change in a map alone gives no new version.
          if (fileName.endsWith('.map') || fileName === workerFile) continue;
          files.push(fileName);
          hash.update(fileName).update(item.type === 'chunk' ? item.code : item.source);
        }
        const publicDir = config.publicDir;
        if (publicDir) {
          for (const file of publicFiles(publicDir)) {
            if (file === workerFile || path.basename(file).startsWith('.')) continue;
            files.push(file);
            // Hashing the content as well as the name matters here: a public file edited under the
            // same name must still change the version.
            hash.update(file).update(readFileSync(path.join(publicDir, file)));
          }
        }
        files.sort();
        const version = hash.digest('hex').slice(0, 12);
        // configFile: false keeps the project's own config out of this nested build; if that
        // config loaded this plugin again, the build would start itself over and over. write:
        // false hands the code back in memory, for emitFile below.
        const built = await build({
          configFile: false,
          root: config.root,
          publicDir: false,
          logLevel: 'warn',
          define: {
            __TIRVA_PRECACHE__: JSON.stringify(files),
            __TIRVA_SHELL_VERSION__: JSON.stringify(version),
            __TIRVA_SERVICE_BASE__: JSON.stringify(config.env.VITE_SERVICE_BASE_URL ?? ''),
          },
          build: {
            write: false,
            target: 'es2022',
            minify: true,
            lib: {
              entry: path.resolve(config.root, workerEntry),
              formats: ['iife'],
              name: 'tirvaWorker',
              fileName: () => workerFile,
            },
          },
        });
        const outputs = Array.isArray(built) ? built : [built];
        const chunk = outputs
          .flatMap((o) => ('output' in o ? o.output : []))
          .find((o) => o.type === 'chunk');
        // this.error throws, so past this line chunk is known to be a chunk with code.
        if (!chunk || chunk.type !== 'chunk') this.error('the service worker did not build');
        this.emitFile({ type: 'asset', fileName: workerFile, source: chunk.code });
      },
    },
  };
}
