/*
 * Serves a fresh SQLite database on loopback port 8393 and ends its own process after four
 * minutes.
 */
import { buildApp } from './app.ts';
import { openDatabase } from './db/database.ts';
const content = await openDatabase({ file: '/tmp/tirva-look.sqlite', fresh: true });
const app = await buildApp({ content, distDir: '/tmp/tirva-dist', cacheMs: 5000 });
await app.listen({ port: 8393, host: '127.0.0.1' });
console.log('up');
setTimeout(() => process.exit(0), 240_000);
