import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.ts';
import { ConfigError, readConfig, type ServiceConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import { startSweeping } from './media/sweep.ts';
import { createMailer } from './pro/mail.ts';
import { providerName } from './weather/feed.ts';
import { createWeatherPoller } from './weather/poller.ts';

// One process, one port: the content service under /api/, its pictures under /media/ and the
// built app at /. Run from server/src (tsx) or from its compiled copy in
// server/build/server/src alike (the build also holds the app's record description, src/Models).
const here = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(here, import.meta.url.endsWith('.js') ? '../../../..' : '../..');

/** How long a stop waits for the requests in flight before it closes their connections. */
const STOP_GRACE_MS = 10_000;
/** How long closing the database may take after that. */
const DB_CLOSE_MS = 3_000;

let config: ServiceConfig;
try {
  config = readConfig(process.env, projectRoot);
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(`Tirva cannot start: ${error.message}`);
  process.exit(1);
}

// Faults of idle database connections are reported through the service's log once it exists.
let warn = (message: string) => console.error(message);

const content = await openDatabase({
  url: config.databaseUrl,
  file: config.dbFile,
  fresh: config.fresh,
  busyTimeoutMs: config.busyTimeoutMs,
  connectTimeoutMs: config.connectTimeoutMs,
  statementTimeoutMs: config.statementTimeoutMs,
  poolMax: config.poolMax,
  onPoolError: (error) => warn(`database connection lost: ${error.message}`),
}).catch((error: unknown) => {
  const where = config.databaseUrl ? 'the PostgreSQL database of DATABASE_URL' : config.dbFile;
  console.error(`Tirva cannot open ${where}: ${(error as Error).message}`);
  process.exit(1);
});

const mailer = config.mail ? createMailer(config.mail) : undefined;
const app = await buildApp({
  content,
  distDir: path.join(projectRoot, 'dist'),
  cacheMs: config.cacheMs,
  publicOrigin: config.publicOrigin,
  trustProxy: config.trustProxy,
  timeZone: config.timeZone,
  maxConnections: config.maxConnections,
  maxConnectionsPerAddress: config.maxConnectionsPerAddress,
  logStream: process.stdout,
  pro: { mailer },
});
warn = (message) => app.log.warn(message);

try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  console.error(
    `Tirva cannot listen on ${config.host}:${config.port}: ${(error as Error).message}`,
  );
  await content.close();
  process.exit(1);
}
// Before the address is announced: a stop asked for as soon as it is seen must be a clean one.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void stop(signal));
}
// Pictures no record uses go after the grace period; every process may sweep, one at a time.
const stopSweeping = startSweeping(content.db, {
  graceDays: config.mediaGraceDays,
  onSwept: (r) => {
    if (r.removed > 0) app.log.info(`${r.removed} unused pictures removed`);
  },
  onError: (error) => app.log.warn(`pictures not swept: ${(error as Error).message}`),
});
// Every process runs one; the lease in the database lets only one of them ask the provider.
const weather = config.weather
  ? createWeatherPoller({
      db: content.db,
      source: config.weather,
      place: { key: config.weather.locationKey, name: config.weather.locationName },
      everyMs: config.weather.everyMs,
      retryMs: config.weather.retryMs,
      log: app.log,
    })
  : undefined;
weather?.start();
if (config.weather) {
  console.log(
    `Weather of ${config.weather.locationKey} from ${providerName(config.weather.url)}, every ${config.weather.everyMs / 1000} s`,
  );
}

if (mailer) console.log(`Back-office links sent by e-mail through ${mailer.server}`);

const { port } = app.server.address() as { port: number };
console.log(`Tirva is running: open http://localhost:${port}/`);
console.log(
  `Content from ${config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `SQLite (${config.dbFile})`}`,
);

async function stop(signal: string) {
  app.log.info(`${signal}: stopping, finishing the requests in flight`);
  // New connections are refused at once; requests in flight get up to the grace period.
  const force = setTimeout(() => {
    app.log.warn('requests still running after the grace period: closing their connections');
    app.server.closeAllConnections();
  }, STOP_GRACE_MS);
  try {
    await Promise.all([app.close(), weather?.stop()]);
    clearTimeout(force);
    await stopSweeping();
    // A database that stopped answering would hold the goodbye of its connections forever.
    const closed = await Promise.race([
      content.close().then(() => true),
      new Promise<false>((resolve) => setTimeout(() => resolve(false), DB_CLOSE_MS).unref()),
    ]);
    if (!closed) app.log.warn('the database did not say goodbye in time');
    process.exit(0);
  } catch (error) {
    console.error(`Tirva stopped with an error: ${(error as Error).message}`);
    process.exit(1);
  }
}
