/*
 * Runs the whole service and checks what a client receives: pictures, the built app's files,
 * headers, compression, log lines, and answers when the database is locked or an answer is reused.
 * Loading the module writes a small built app into a temporary folder, with a secret file beside
 * it. Most groups share one service, opened before the tests and closed after them; those that
 * need another database file, cache lifetime or driver start their own and close it themselves.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import BetterSqlite3 from 'better-sqlite3';
import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Driver,
} from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from './db/schema.ts';
import { openDatabase } from './db/database.ts';
import {
  everyAddress,
  serviceOver,
  TEST_ORIGIN,
  type TestService,
} from './testing/serviceHarness.ts';
import { mediaLibrary } from './media/library.ts';

const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-app-'));
const SECRET = 'secret-outside-the-served-folders';
const dist = path.join(dir, 'dist');
mkdirSync(path.join(dist, 'assets'), { recursive: true });
writeFileSync(
  path.join(dist, 'index.html'),
  '<!doctype html><title>Tirva</title><script type="module" src="./assets/index-3f9a1c.js"></script>',
);
writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.js'), 'console.log("app")');
writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Tirva"}');
writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
mkdirSync(path.join(dist, 'assets', 'images'), { recursive: true });
writeFileSync(
  path.join(dist, 'assets', 'images', 'lac.svg'),
  '<svg xmlns="http://www.w3.org/2000/svg"/>',
);
mkdirSync(path.join(dist, 'icons'), { recursive: true });
writeFileSync(path.join(dist, 'icons', 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
// Lies one level above `dist`, so a path that reaches it has climbed out of the served folder.
writeFileSync(path.join(dir, 'secret.txt'), SECRET);
// A script with the compressed copies that the build writes beside it.
const BIG_SCRIPT = `export const words = ${JSON.stringify('Brazzaville '.repeat(400))};`;
// Only this script gets `.br` and `.gz` copies; `index-3f9a1c.js` has none, which the last
// compression test relies on.
writeFileSync(path.join(dist, 'assets', 'big-7c1e2d.js'), BIG_SCRIPT);
writeFileSync(path.join(dist, 'assets', 'big-7c1e2d.js.br'), brotliCompressSync(BIG_SCRIPT));
writeFileSync(path.join(dist, 'assets', 'big-7c1e2d.js.gz'), gzipSync(BIG_SCRIPT));

/**
 * Filled by the shared service's log stream during all the tests that use it, so a test that
 * counts lines must empty it first.
 */
const lines: string[] = [];
let service: TestService;

beforeAll(async () => {
  const content = await openDatabase({ file: path.join(dir, 'app.sqlite') });
  service = await serviceOver(content, {
    distDir: dist,
    logStream: { write: (line) => void lines.push(line) },
  });
});
afterAll(async () => {
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** One request written byte for byte on a socket, so no client tidies the path first. */
async function rawGet(port: number, target: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      // `Connection: close` makes the server end the socket after its answer, so `end` below means
      // that the whole response has arrived.
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let data = '';
    // Latin-1 turns each byte into one character, so a chunk cut in the middle of a UTF-8 sequence
    // loses nothing.
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (data += chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      // The status is the second word of the first line: "HTTP/1.1 404 Not Found" gives 404. The
      // body starts 4 characters after the start of the first blank line's `\r\n\r\n`.
      resolve({
        status: Number(data.split(' ')[1]),
        body: data.slice(data.indexOf('\r\n\r\n') + 4),
      });
    });
  });
}

/**
 * Walks any JSON value down to its strings and keeps those containing `/media/`. The test on
 * `json` itself matters because `typeof null` is also 'object'.
 */
const picturesIn = (json: unknown): string[] => {
  if (typeof json === 'string') return /\/media\//.test(json) ? [json] : [];
  if (Array.isArray(json)) return json.flatMap(picturesIn);
  if (json && typeof json === 'object') return Object.values(json).flatMap(picturesIn);
  return [];
};

describe('media', () => {
  it('serves every picture that any answer points at, as an SVG revalidated after a while', async () => {
    // The placeholder is put in by hand, so it is checked whether or not an answer points at it.
    const addresses = new Set<string>([`${TEST_ORIGIN}/media/placeholder-logo.svg`]);
    for (const address of everyAddress()) {
      for (const url of picturesIn((await service.get(address)).json)) addresses.add(url);
    }
    // Without a floor, answers that held no pictures would leave the loop below empty and the test
    // green.
    expect(addresses.size).toBeGreaterThan(300);
    const broken: string[] = [];
    for (const url of addresses) {
      const local = url.replace(/^(https?:)?\/\/tirva\.test/, '');
      expect(local).toMatch(/^\/media\//);
      const answer = await service.get(local);
      // The body must be a single `<svg>` element from first to last character (`[^]*` crosses
      // line breaks, unlike `.`), with no script element, inline handler or `javascript:` address.
      const ok =
        answer.status === 200 &&
        answer.headers['content-type'] === 'image/svg+xml; charset=utf-8' &&
        // The address stays when a picture is corrected: phones must ask again.
        answer.headers['cache-control'] === 'public, max-age=300' &&
        /^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^]*<\/svg>$/.test(answer.body) &&
        !/<script|on\w+=|javascript:/i.test(answer.body);
      if (!ok) broken.push(`${url}: ${answer.status} ${answer.headers['content-type']}`);
    }
    expect(broken).toEqual([]);
  });

  it('draws a logo of its own for every company that has one', () => {
    const logos = [...mediaLibrary()].filter(([address]) => address.startsWith('logos/'));
    expect(logos.length).toBeGreaterThan(60);
    // Compares the drawings themselves: two companies with the same picture would make the set
    // smaller than the list.
    expect(new Set(logos.map(([, picture]) => picture.body.toString())).size).toBe(logos.length);
  });

  // Each row builds its header from the tag just received. If-None-Match compares tags weakly, so
  // a `W/` prefix makes no difference, and `*` matches whatever exists.
  it.each([
    ['the same tag', (etag: string) => etag, 304],
    ['its weak form', (etag: string) => `W/${etag}`, 304],
    ['a list holding it', (etag: string) => `"other", ${etag} , "more"`, 304],
    ['*', () => '*', 304],
    ['another tag', () => '"other"', 200],
    ['a list without it', () => '"a", W/"b"', 200],
  ])('answers If-None-Match with %s by %i', async (_name, header, status) => {
    const first = await service.get('/media/logos/1.svg');
    const etag = String(first.headers.etag);
    const again = await service.get('/media/logos/1.svg', { 'if-none-match': header(etag) });
    expect(again.status).toBe(status);
    // A 304 carries no body: the client shows the copy it already holds.
    if (status === 304) expect(again.body).toBe('');
    else expect(again.body).toBe(first.body);
  });

  // Near misses of an address that exists: an id of 0, another extension, upper case, and the bare
  // folders.
  it.each([
    '/media/logos/0.svg',
    '/media/logos/1.png',
    '/media/LOGOS/1.svg',
    '/media/',
    '/media/logos',
  ])('answers %s with 404', async (address) => {
    expect((await service.get(address)).status).toBe(404);
  });
});

describe('paths that climb out of their folder', () => {
  let port: number;
  beforeAll(async () => {
    // `rawGet` needs a real socket, so the shared service listens here; port 0 lets the system
    // pick a free one, read back on the next line.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    port = (service.app.server.address() as AddressInfo).port;
  });

  // The same climb in several spellings: `%2e` is a dot, `%2f` a slash, `%5c` a backslash. `%252e`
  // decodes to `%2e` and becomes a dot only if decoded a second time. The last row aims from the
  // pictures at a file of the built app, which does not hold the secret, so there the status alone
  // decides.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/.%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%252e%252e/secret.txt',
    '/assets/../../secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/media/../../secret.txt',
    '/media/%2e%2e/%2e%2e/secret.txt',
    '/media/..%2f..%2fsecret.txt',
    '/media/logos/%2e%2e%2f%2e%2e%2f%2e%2e%2fsecret.txt',
    '/media/%2e%2e/%2e%2e/dist/index.html',
  ])('refuses %s', async (target) => {
    const answer = await rawGet(port, target);
    // Which refusal comes back depends on where the path is stopped, so any of the three will do.
    expect([400, 403, 404]).toContain(answer.status);
    expect(answer.body).not.toContain(SECRET);
  });

  // Guards the cases above against passing merely because everything is refused.
  it('still serves the files that are inside', async () => {
    expect(await rawGet(port, '/assets/index-3f9a1c.js')).toMatchObject({
      status: 200,
      body: 'console.log("app")',
    });
    expect((await rawGet(port, '/media/logos/1.svg')).status).toBe(200);
  });
});

describe('the built app', () => {
  // A file with a hash in its name may be kept for a year (31536000 seconds), since changed
  // content comes under a new name. The page, the manifest and the worker keep their names, so
  // `no-cache` makes the browser ask before using its copy.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/index-3f9a1c.js', 'public, max-age=31536000, immutable'],
    ['/assets/big-7c1e2d.js', 'public, max-age=31536000, immutable'],
    // Copied from public/ as they are: the name does not change with the picture.
    ['/assets/images/lac.svg', 'public, max-age=300'],
    ['/icons/icon-192.png', 'public, max-age=300'],
  ])('serves %s with Cache-Control %s', async (address, cacheControl) => {
    const answer = await service.get(address);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers.etag).toEqual(expect.any(String));
  });

  // The tags of these files may already be weak, so the second row strips a `W/` before adding
  // one; `W/W/"…"` would not be a valid tag.
  it.each([
    ['its tag', (etag: string) => etag, 304],
    ['its weak form', (etag: string) => `W/${etag.replace(/^W\//, '')}`, 304],
    ['a list holding it', (etag: string) => `"x", ${etag}`, 304],
    ['*', () => '*', 304],
    ['another tag', () => '"x"', 200],
  ])('revalidates the page and its files with %s by %i', async (_name, header, status) => {
    for (const address of ['/index.html', '/assets/images/lac.svg']) {
      const etag = String((await service.get(address)).headers.etag);
      expect((await service.get(address, { 'if-none-match': header(etag) })).status).toBe(status);
    }
  });

  it('explains how to build the app when there is none', async () => {
    // Borrows the shared service's content, so only its app is closed at the end; later tests
    // still read that database.
    const bare = await serviceOver(service.content, { distDir: path.join(dir, 'missing') });
    const answer = await bare.get('/');
    await bare.app.close();
    expect(answer.status).toBe(503);
    expect(answer.body).toContain('npm run build');
  });

  // Documents and the worker carry the page's policy; a picture opened on its own is a document
  // too, with the picture policy; the other files run nothing and carry nosniff alone.
  it.each([
    ['/', 'page'],
    ['/index.html', 'page'],
    ['/sw.js', 'worker'],
    ['/assets/images/lac.svg', 'picture'],
    ['/media/logos/1.svg', 'picture'],
    ['/assets/index-3f9a1c.js', 'file'],
    ['/manifest.webmanifest', 'file'],
    ['/icons/icon-192.png', 'file'],
    ['/api/companies?page=0', 'file'],
    ['/nowhere', 'file'],
  ] as const)('sends %s the security headers of a %s', async (address, kind) => {
    const { headers } = await service.get(address);
    expect(headers['x-content-type-options']).toBe('nosniff');
    const csp = headers['content-security-policy'];
    // For this kind the absence of the page headers is the whole check, so the test ends here.
    if (kind === 'file') {
      expect(csp).toBeUndefined();
      expect(headers['referrer-policy']).toBeUndefined();
      return;
    }
    // Maps each directive's name to the rest of its text: `script-src 'self'` gives the key
    // `script-src` and the value `'self'`.
    const directives = new Map(
      String(csp)
        .split(/;\s*/)
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    );
    expect(String(csp)).not.toMatch(/unsafe-eval/);
    if (kind === 'picture') {
      expect(directives.get('default-src')).toBe("'none'");
      // A form drawn in an SVG opened directly posts nowhere.
      expect(directives.get('form-action')).toBe("'none'");
      // `sandbox` can stand without a value, which is stored as an empty string, so its presence
      // is asked with `has`.
      expect(directives.has('sandbox')).toBe(true);
      expect(headers['x-frame-options']).toBeUndefined();
      return;
    }
    expect(directives.get('script-src')).toBe("'self'");
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // The worker shares the page's script policy but carries neither the framing nor the opener
    // header, which concern documents shown in a window.
    expect(headers['x-frame-options']).toBe(kind === 'page' ? 'DENY' : undefined);
    expect(headers['cross-origin-opener-policy']).toBe(kind === 'page' ? 'same-origin' : undefined);
  });

  it("lets the app's page run only its own scripts", async () => {
    const csp = String((await service.get('/')).headers['content-security-policy']);
    // Splits the sources into arrays this time, so `img-src` may list more than the two required
    // below while the other three must match exactly.
    const directives = Object.fromEntries(
      csp.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['base-uri']).toEqual(["'none'"]);
    expect(directives['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:']));
  });

  it('answers the API uncached and open to other origins', async () => {
    const { headers } = await service.get('company_categories');
    // `no-store` binds the client and caches on the way; the service may still reuse a finished
    // answer itself for `cacheMs`.
    expect(headers['cache-control']).toBe('no-store');
    expect(headers['access-control-allow-origin']).toBe('*');
  });
});

describe('compression', () => {
  // Goes through `inject` to get at `rawPayload`, the bytes as sent. Without `acceptEncoding` the
  // header is left out altogether, which is not the same request as an empty one.
  const fetchRaw = (url: string, acceptEncoding?: string) =>
    service.app.inject({
      method: 'GET',
      url,
      headers: {
        host: 'tirva.test',
        ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
      },
    });

  // The third item undoes the encoding, so each form is compared with the same source text. When
  // both are accepted, Brotli is expected.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    [undefined, undefined, (b: Buffer) => b],
  ])(
    'with Accept-Encoding %s, sends the %s form of the same script',
    async (accept, sent, open) => {
      const answer = await fetchRaw('/assets/big-7c1e2d.js', accept);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(sent);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      expect(answer.headers['vary']).toBe('Accept-Encoding');
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(open(answer.rawPayload).toString('utf8')).toBe(BIG_SCRIPT);
    },
  );

  it('compresses a service answer for a browser that accepts it, and not a small one', async () => {
    const plain = await fetchRaw('/api/companies?page=0&perPage=10');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['vary']).toBe('Accept-Encoding');
    const packed = await fetchRaw('/api/companies?page=0&perPage=10', 'gzip, deflate, br');
    expect(packed.headers['content-encoding']).toBe('br');
    expect(packed.headers['content-type']).toBe('application/json; charset=utf-8');
    // Two separate requests are compared: the packed one must be under a third of the plain size
    // and unpack to exactly the same bytes.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(brotliDecompressSync(packed.rawPayload).equals(plain.rawPayload)).toBe(true);

    // This answer is shorter than `MIN_COMPRESSED_BYTES`, so it goes out plain although the client
    // accepts both encodings.
    const small = await fetchRaw('/api/weather?location=brazzaville', 'br, gzip');
    expect(small.statusCode).toBe(200);
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  // The largest seed picture, so that compressing it is plainly worth it.
  const bigPicture = () => {
    // Sorts a copy, longest body first, and takes the first entry.
    const [address, picture] = [...mediaLibrary()].sort(
      (a, b) => b[1].body.length - a[1].body.length,
    )[0];
    return { url: `/media/${address}`, body: picture.body };
  };

  // `br;q=0` refuses Brotli even though it is named, so gzip must be sent.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('with Accept-Encoding %s, sends the %s form of an SVG picture', async (accept, sent, open) => {
    const { url, body } = bigPicture();
    const answer = await fetchRaw(url, accept);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(sent);
    expect(answer.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    if (sent) expect(answer.rawPayload.length).toBeLessThan(body.length / 3);
    expect(open(answer.rawPayload).equals(body)).toBe(true);
    // Asked again, the same bytes: the form made at the first ask is reused.
    expect((await fetchRaw(url, accept)).rawPayload.equals(answer.rawPayload)).toBe(true);
  });

  it('answers a picture revalidation with 304 whatever the encoding, still varying by it', async () => {
    // The tag comes from the Brotli form and is sent back by a client that takes gzip: the 304
    // shows that one tag stands for the picture in every encoding tried.
    const { url } = bigPicture();
    const first = await fetchRaw(url, 'br');
    const again = await service.app.inject({
      method: 'GET',
      url,
      headers: {
        host: 'tirva.test',
        'accept-encoding': 'gzip',
        'if-none-match': String(first.headers.etag),
      },
    });
    expect(again.statusCode).toBe(304);
    expect(again.headers['vary']).toBe('Accept-Encoding');
    expect(again.rawPayload.length).toBe(0);
  });

  it.each(['/', '/index.html', '/assets/index-3f9a1c.js'])(
    'sends %s as it is when it has no compressed copy',
    async (url) => {
      const answer = await fetchRaw(url, 'br, gzip');
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.body.length).toBeGreaterThan(0);
    },
  );
});

describe('picture addresses', () => {
  // Each row gives request headers and the start expected of the picture address. The last two
  // Host values hold more than a name and a port, so the address falls back to a bare path and
  // none of their text gets into it.
  it.each([
    [{}, 'http://tirva.test/media/'],
    [{ host: 'localhost:8080' }, 'http://localhost:8080/media/'],
    // No proxy is trusted by default: any client could claim these.
    [{ 'x-forwarded-proto': 'https' }, 'http://tirva.test/media/'],
    [{ 'x-forwarded-host': 'evil.test' }, 'http://tirva.test/media/'],
    [{ host: 'evil.test"><svg onload=alert(1)>' }, '/media/'],
    [{ host: 'evil.test/phish?' }, '/media/'],
  ])('follow the address the request came in through (%j)', async (headers, prefix) => {
    const categories = (await service.get('company_categories', headers)).json as {
      icon_url: string;
    }[];
    expect(categories[0].icon_url.startsWith(prefix)).toBe(true);
    expect(categories[0].icon_url.slice(prefix.length)).toMatch(/^categories\/[a-z-]+\.svg$/);
  });

  it('give the weather icon without its scheme, for the app to put one in front', async () => {
    const weather = (await service.get('weather?location=brazzaville', { host: 'localhost:8080' }))
      .json;
    expect(weather).toMatchObject({ icon_url: '//localhost:8080/media/weather/partly-cloudy.svg' });
  });
});

describe('request log', () => {
  it('writes one JSON line per request with its id, method, address, status and time', async () => {
    // Drops the lines of earlier tests while keeping the array that the log stream writes to.
    // Refused and unknown addresses must then be logged as well, which makes three.
    lines.length = 0;
    await service.get('companies?page=0');
    await service.get('companies?page=-1');
    await service.get('/nowhere');
    expect(lines).toHaveLength(3);
    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(entries.map((e) => [e.method, e.url, e.statusCode])).toEqual([
      ['GET', '/api/companies?page=0', 200],
      ['GET', '/api/companies?page=-1', 400],
      ['GET', '/nowhere', 404],
    ]);
    for (const entry of entries) {
      expect(entry).toMatchObject({ reqId: expect.any(String), responseTime: expect.any(Number) });
      expect(lines[0].endsWith('\n')).toBe(true);
    }
    expect(new Set(entries.map((e) => e.reqId)).size).toBe(3);
  });
});

describe('a database locked by another writer', () => {
  // The lock is held by another process because SQLite's busy wait blocks the thread it runs on; a
  // timer in that same thread could not let go of the lock meanwhile.
  const writer = path.join(import.meta.dirname, 'testing', 'lockingWriter.mjs');

  /** Starts the other writer and resolves once it holds the lock; `released` settles when it lets go. */
  async function lockFor(file: string, ms: number) {
    const child = spawn(process.execPath, [writer, file, String(ms)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    // Listens from the start, so the exit is caught even if it comes before anyone waits for it.
    const done = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    // The writer's first output is taken as the sign that it holds the lock. An exit before that
    // rejects with its error text; a later one changes nothing, as the promise is already settled.
    await new Promise<void>((resolve, reject) => {
      child.stdout.once('data', () => resolve());
      child.once('exit', (code) => reject(new Error(`writer stopped (${code}): ${errors}`)));
    });
    // Wrapped in an object on purpose: an async function that returned the promise itself would
    // resolve only once the lock was gone.
    return { released: done };
  }

  // Creates and fills the database through `openDatabase`, then switches the closed file from
  // outside to the rollback journal. There a writer can shut readers out, whereas in WAL mode they
  // go on reading the last committed state.
  async function fileInJournalMode(name: string) {
    const file = path.join(dir, name);
    await (await openDatabase({ file })).close();
    const raw = new BetterSqlite3(file);
    raw.pragma('journal_mode = DELETE');
    raw.close();
    return file;
  }

  it('keeps answering, without waiting, while the other writer holds the write lock', async () => {
    const file = path.join(dir, 'wal.sqlite');
    // Opened before the lock is taken, so only the answers meet it, not the preparation of the
    // file.
    const locked = await serviceOver(await openDatabase({ file }));
    const { released } = await lockFor(file, 2500);
    const started = Date.now();
    const answers = await Promise.all(
      ['companies?page=0', 'search/companies?keyword=pain', 'jobs'].map((a) => locked.get(a)),
    );
    // Measured before waiting for the writer, or the lock's own 2500 ms would be counted in.
    const took = Date.now() - started;
    await released;
    await locked.close();
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    // Well under the 2500 ms of the lock: an answer that had waited for its release would exceed
    // this.
    expect(took).toBeLessThan(1500);
  });

  it('waits for a lock held for a moment and then starts and answers', async () => {
    const file = await fileInJournalMode('journal.sqlite');
    // The lock lasts 1200 ms and the busy timeout below is 5000 ms, so opening the database can
    // outlast it.
    const { released } = await lockFor(file, 1200);
    const started = Date.now();
    const waited = await serviceOver(await openDatabase({ file, busyTimeoutMs: 5000 }));
    const answer = await waited.get('companies?page=0');
    const took = Date.now() - started;
    await released;
    await waited.close();
    expect(answer.status).toBe(200);
    // Shows that there was a wait at all. The bound is far below 1200 because part of the lock's
    // time may pass before the clock starts.
    expect(took).toBeGreaterThanOrEqual(300);
  });

  it('gives up with "database is locked" once its busy timeout has passed', async () => {
    const file = await fileInJournalMode('journal-long.sqlite');
    const { released } = await lockFor(file, 2500);
    await expect(openDatabase({ file, busyTimeoutMs: 100 })).rejects.toMatchObject({
      code: 'SQLITE_BUSY',
    });
    // Lets the writer finish with the file before the next test and before the folder is removed.
    await released;
  });

  it('answers 503 with a JSON error and Retry-After when a query still finds the database busy', async () => {
    const busy = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
    // A driver that connects without trouble and fails each query at once, so the busy answer is
    // reached with no file, lock or waiting.
    const driver: Driver = {
      init: async () => {},
      acquireConnection: async () => ({
        executeQuery: async () => Promise.reject(busy),
        // Throws directly, because a stream is returned as an iterator and not as a promise that
        // could be rejected.
        streamQuery: () => {
          throw busy;
        },
      }),
      beginTransaction: async () => {},
      commitTransaction: async () => {},
      rollbackTransaction: async () => {},
      releaseConnection: async () => {},
      destroy: async () => {},
    };
    // The adapter and the query compiler are Kysely's own for SQLite, so queries are built as
    // usual and fail only when they are run.
    const db = new Kysely<Database>({
      dialect: {
        createAdapter: () => new SqliteAdapter(),
        createDriver: () => driver,
        createIntrospector: (k) => new SqliteIntrospector(k),
        createQueryCompiler: () => new SqliteQueryCompiler(),
      },
    });
    // Given in place of what `openDatabase` returns, so it needs the same parts: the database, its
    // engine, `ping` and `close`.
    const stuck = await serviceOver({
      db,
      engine: 'sqlite',
      ping: () => Promise.reject(busy),
      close: () => db.destroy(),
    });
    const answer = await stuck.get('companies?page=0');
    await stuck.close();
    expect(answer.status).toBe(503);
    expect(answer.headers['retry-after']).toBe('1');
    expect(answer.json).toEqual({ error: expect.stringContaining('occupée') });
  });
});

describe('reused answers', () => {
  it('reuse an answer for its lifetime, per origin, and never for the random slides', async () => {
    const file = path.join(dir, 'cache.sqlite');
    // A minute outlasts the test, so the second question falls within the answer's lifetime.
    const cached = await serviceOver(await openDatabase({ file }), { cacheMs: 60_000 });
    const first = await cached.get('companies?page=0');
    // Writes past the service, which is not told: the same question must still give the old name,
    // while one from another host has its own key and reads the new one.
    await cached.content.db
      .updateTable('companies')
      .set({ name: 'Renommée' })
      .where('id', '=', 1)
      .execute();
    const again = await cached.get('companies?page=0');
    const otherOrigin = await cached.get('companies?page=0', { host: 'autre.test' });
    const slides = new Set<string>();
    // Two draws may happen to agree, so four are made and at least two of them must differ.
    for (let i = 0; i < 4; i += 1) slides.add((await cached.get('featured/random')).body);
    await cached.close();
    expect(again.body).toBe(first.body);
    expect(otherOrigin.body).toContain('"name":"Renommée"');
    expect(otherOrigin.body).toContain('http://autre.test/media/');
    expect(otherOrigin.body).not.toContain('tirva.test');
    expect(slides.size).toBeGreaterThan(1);
  });
});
