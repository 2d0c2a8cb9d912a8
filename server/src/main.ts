import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.ts';
import { DEFAULT_BUSY_TIMEOUT_MS, openDatabase } from './db/database.ts';

// One process, one port: the content service under /api/, its pictures under /media/ and the
// built app at /.
const here = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(here, '../..');

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const databaseUrl = process.env.DATABASE_URL || undefined;

const dbFile = path.resolve(projectRoot, process.env.TIRVA_DB_FILE ?? 'data/tirva.sqlite');
const content = await openDatabase({
  url: databaseUrl,
  file: dbFile,
  fresh: process.env.TIRVA_FRESH_DB === '1',
  busyTimeoutMs: Number(process.env.TIRVA_DB_BUSY_MS ?? DEFAULT_BUSY_TIMEOUT_MS),
}).catch((error: unknown) => {
  const where = databaseUrl ? 'the PostgreSQL database of DATABASE_URL' : dbFile;
  console.error(`Tirva cannot open ${where}: ${(error as Error).message}`);
  process.exit(1);
});

const app = await buildApp({
  content,
  distDir: path.join(projectRoot, 'dist'),
  cacheMs: Number(process.env.TIRVA_CACHE_MS ?? 5000),
  log: (line) => process.stdout.write(`${new Date().toISOString()} ${line}\n`),
});

try {
  await app.listen({ port, host });
} catch (error) {
  console.error(`Tirva cannot listen on ${host}:${port}: ${(error as Error).message}`);
  await content.close();
  process.exit(1);
}
console.log(`Tirva is running: open http://localhost:${port}/`);
console.log(`Content from ${databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `SQLite (${dbFile})`}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app
      .close()
      .then(() => content.close())
      .finally(() => process.exit(0));
  });
}
