// The service as the open internet meets it, on a real socket: slow and hostile clients, methods
// it does not serve, proxies and their headers, overload.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppOptions } from './app.ts';
import { openDatabase, type ContentDatabase } from './db/database.ts';
import { serviceOver, type TestService } from './testing/serviceHarness.ts';

/**
 * The databases of all tests live in a fresh folder under the system's temporary one, removed
 * whole at the end.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-edge-'));
let content: ContentDatabase;
/**
 * Holds each service made through `service()`, so that afterAll can close them; the HEAD test also
 * relies on the first entry.
 */
const services: TestService[] = [];

beforeAll(async () => {
  content = await openDatabase({ file: path.join(dir, 'edge.sqlite') });
});
// Services close before the database they share, and the folder goes last, once nothing has its
// file open. The `?.` covers a beforeAll that failed before `content` was set.
afterAll(async () => {
  for (const service of services) await service.app.close();
  await content?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function service(options: Partial<AppOptions> = {}): Promise<TestService> {
  const made = await serviceOver(content, options);
  services.push(made);
  return made;
}

async function listening(options: Partial<AppOptions> = {}): Promise<number> {
  const made = await service(options);
  // Port 0 lets the system pick a free port, so its number can be read only after listen has
  // resolved.
  await made.app.listen({ port: 0, host: '127.0.0.1' });
  return (made.app.server.address() as AddressInfo).port;
}

interface Exchange {
  socket: Socket;
  /** Everything the server wrote, once it closed the connection. */
  closed: Promise<string>;
}

/** A connection to the service, from `localAddress` where given (the loopback has many). */
function open(port: number, localAddress?: string): Promise<Exchange> {
  // Resolves at the connect with an object around `closed`: resolving with the bare promise would
  // make the caller wait for the close before it could write anything.
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    let data = '';
    // In latin1 each byte is one character, so a chunk border cannot split a character.
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (data += chunk));
    const closed = new Promise<string>((done) => socket.on('close', () => done(data)));
    socket.once('error', () => {});
    socket.once('connect', () => resolve({ socket, closed }));
    // Rejects only for a failed connect. A reset later on changes nothing here, and as 'close'
    // follows an error, `closed` still resolves with what had arrived.
    socket.once('error', reject);
  });
}

describe('methods other than GET', () => {
  let port: number;
  beforeAll(async () => {
    port = await listening();
  });

  it.each([
    ['POST', '/api/companies'],
    ['PUT', '/api/companies/3'],
    ['DELETE', '/api/weather'],
    ['PATCH', '/media/logos/1.svg'],
    ['POST', '/health'],
  ])(
    'answer %s %s with 405 and Allow, without waiting for the announced body',
    async (method, url) => {
      const { socket, closed } = await open(port);
      // A body is announced and never sent: an answer proves the service did not wait for it.
      socket.write(
        `${method} ${url} HTTP/1.1\r\nHost: tirva.test\r\nContent-Length: 1000000\r\n\r\n`,
      );
      // Resolves only when the server hangs up, so the test also shows that the connection is not
      // kept open for the missing body; otherwise it would time out.
      const answer = await closed;
      expect(answer).toMatch(/^HTTP\/1\.1 405 /);
      // The line breaks on both sides pin the whole header line: a longer list of methods would
      // not match.
      expect(answer).toMatch(/\r\nallow: GET, HEAD\r\n/i);
      expect(answer).toMatch(/\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
    },
  );

  it('still answer HEAD like GET', async () => {
    // The service that this group's beforeAll made first. It must have run before this line, and
    // inject asks it without a socket.
    const made = services[0];
    const head = await made.app.inject({ method: 'HEAD', url: '/api/company_categories' });
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe('');
  });
});

describe('slow clients', () => {
  let port: number;
  beforeAll(async () => {
    // The three short limits lie well below the 4000 ms the tests allow, while idleMs lies above
    // it.
    port = await listening({
      timeouts: { headersMs: 400, requestMs: 800, keepAliveMs: 300, idleMs: 5000 },
    });
  });

  it('lose a connection whose headers trickle in past the header limit', async () => {
    const { socket, closed } = await open(port);
    // The blank line that ends the headers is left out on purpose, so the request never becomes
    // complete.
    socket.write('GET /api/companies HTTP/1.1\r\nHost: tirva.test\r\n');
    // A header every 100 ms keeps the connection from ever being silent, so only a limit on the
    // total time can end it. The writable check stops the writes once the socket is closing.
    const trickle = setInterval(() => socket.writable && socket.write('X-A: b\r\n'), 100);
    const started = performance.now();
    const answer = await closed;
    clearInterval(trickle);
    // Either a 408 or nothing at all: the second branch matches only an empty answer, so any other
    // status fails.
    expect(answer).toMatch(/^(HTTP\/1\.1 408 |$)/);
    expect(performance.now() - started).toBeLessThan(4000);
  });

  it('lose a connection whose body trickles in past the request limit', async () => {
    const { socket, closed } = await open(port);
    // The headers are complete this time. The body would take 100000 × 100 ms, close to three
    // hours, at one byte per tick.
    socket.write(
      'GET /api/companies HTTP/1.1\r\nHost: tirva.test\r\nContent-Length: 100000\r\n\r\n',
    );
    const trickle = setInterval(() => socket.writable && socket.write('x'), 100);
    const started = performance.now();
    await closed;
    clearInterval(trickle);
    expect(performance.now() - started).toBeLessThan(4000);
  });

  it('have an idle kept-alive connection closed', async () => {
    const { socket, closed } = await open(port);
    // HTTP/1.1 keeps a connection open unless told otherwise, so here the server must end it by
    // itself after the answer.
    socket.write('GET /health HTTP/1.1\r\nHost: tirva.test\r\n\r\n');
    const answer = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toMatch(/keep-alive: timeout=0\b|keep-alive/i);
  });

  it('refuse connections past the cap while the others are served', async () => {
    const capped = await listening({ maxConnections: 2 });
    // Both connections stay silent: a place is taken by the open socket, not by a request.
    const held = [await open(capped), await open(capped)];
    // Let the server count both before the third knocks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The system completes the handshake before the server can turn the connection away, so the
    // refusal shows as a close without a byte, not as a failed connect.
    const third = await open(capped);
    third.socket.write('GET /health HTTP/1.1\r\nHost: tirva.test\r\n\r\n');
    expect(await third.closed).toBe('');
    // "Connection: close" has the server hang up after its answer, without which `closed` would
    // wait for the keep-alive limit.
    held[0].socket.write('GET /health HTTP/1.1\r\nHost: tirva.test\r\nConnection: close\r\n\r\n');
    expect(await held[0].closed).toMatch(/^HTTP\/1\.1 200 /);
    held[1].socket.destroy();
  });
});

describe('connections from one address', () => {
  // The client may learn of a connect or close before the server's own event has run; the pause
  // lets the server's count catch up.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
  const ask = 'GET /health HTTP/1.1\r\nHost: tirva.test\r\nConnection: close\r\n\r\n';

  it('are capped, while other addresses and freed places are still served', async () => {
    const port = await listening({ maxConnectionsPerAddress: 3 });
    const held = [];
    for (let i = 0; i < 3; i += 1) held.push(await open(port, '127.0.0.1'));
    await settle();
    // The first three found counts of 0, 1 and 2; this one finds 3, which is no longer below the
    // cap of 3, and is destroyed.
    const fourth = await open(port, '127.0.0.1');
    fourth.socket.write(ask);
    expect(await fourth.closed).toBe('');
    // Another machine is not held back by this one.
    const other = await open(port, '127.0.0.2');
    other.socket.write(ask);
    expect(await other.closed).toMatch(/^HTTP\/1\.1 200 /);
    // A closed connection frees its place.
    held[0].socket.destroy();
    // This is the close at the client's end; the pause after it gives the server time to lower its
    // count from 3 to 2.
    await held[0].closed;
    await settle();
    const again = await open(port, '127.0.0.1');
    again.socket.write(ask);
    expect(await again.closed).toMatch(/^HTTP\/1\.1 200 /);
    for (const h of held.slice(1)) h.socket.destroy();
  });

  it('are not capped behind a trusted proxy, whose address every connection has', async () => {
    // With a cap of 1 the second connection would be cut off if the cap still applied, so its 200
    // shows that trustProxy lifts it.
    const port = await listening({ maxConnectionsPerAddress: 1, trustProxy: true });
    const first = await open(port, '127.0.0.1');
    await settle();
    const second = await open(port, '127.0.0.1');
    second.socket.write(ask);
    expect(await second.closed).toMatch(/^HTTP\/1\.1 200 /);
    first.socket.destroy();
  });
});

describe('the origin in picture addresses', () => {
  const iconOf = async (made: TestService, headers: Record<string, string>) =>
    ((await made.get('company_categories', headers)).json as { icon_url: string }[])[0].icon_url;

  it.each([
    [{}, {}, 'http://tirva.test/media/'],
    [
      {},
      { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'evil.test' },
      'http://tirva.test/media/',
    ],
    [{ trustProxy: true }, { 'x-forwarded-proto': 'https' }, 'https://tirva.test/media/'],
    [{ trustProxy: true }, { 'x-forwarded-host': 'tirva.cg' }, 'http://tirva.cg/media/'],
    // Only the nearest proxy's word counts.
    [{ trustProxy: true }, { 'x-forwarded-proto': 'http, https' }, 'https://tirva.test/media/'],
    [{ trustProxy: true }, { 'x-forwarded-proto': 'javascript' }, 'http://tirva.test/media/'],
    [{ trustProxy: '10.0.0.0/8' }, { 'x-forwarded-proto': 'https' }, 'http://tirva.test/media/'],
    [{ trustProxy: 1 }, { 'x-forwarded-proto': 'https' }, 'https://tirva.test/media/'],
    [{ publicOrigin: 'https://tirva.cg' }, { host: 'evil.test' }, 'https://tirva.cg/media/'],
    [{ publicOrigin: 'https://tirva.cg' }, { host: 'x"><svg>' }, 'https://tirva.cg/media/'],
    [
      { publicOrigin: 'https://tirva.cg:8443', trustProxy: true },
      { 'x-forwarded-host': 'evil.test' },
      'https://tirva.cg:8443/media/',
    ],
  ] as const)('with %j and headers %j start with %s', async (options, headers, prefix) => {
    const made = await service(options as Partial<AppOptions>);
    const icon = await iconOf(made, headers);
    expect(icon.startsWith(prefix)).toBe(true);
    // What follows the prefix must be a plain picture path, so no remainder of a hostile header
    // can sit between the two.
    expect(icon.slice(prefix.length)).toMatch(/^categories\/[a-z-]+\.svg$/);
  });

  it('give the weather icon of a fixed origin without its scheme', async () => {
    const made = await service({ publicOrigin: 'https://tirva.cg' });
    const weather = (await made.get('weather?location=brazzaville')).json;
    // An address starting with // takes the scheme of the page that shows it.
    expect(weather).toMatchObject({ icon_url: '//tirva.cg/media/weather/partly-cloudy.svg' });
  });

  it('refuse a request with two Host headers', async () => {
    const port = await listening();
    const { socket, closed } = await open(port);
    // Written by hand on the socket, as ordinary clients do not send Host twice. The answer may
    // name the header but must not repeat the value sent.
    socket.write(
      'GET /api/company_categories HTTP/1.1\r\nHost: tirva.test\r\nHost: evil.test\r\n\r\n',
    );
    const answer = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toContain('Host');
    expect(answer).not.toContain('evil.test');
  });
});

describe('overload', () => {
  it('sheds requests with a quick 503 while the event loop lags, then serves again', async () => {
    // Each stall below lasts 80 ms, well over the 30 ms allowed, and the lag is sampled every 20
    // ms.
    const made = await service({ maxEventLoopDelayMs: 30, pressureSampleMs: 20 });
    // Served while the loop is free, so the later 503 can be put down to the stalls.
    expect((await made.get('company_categories')).status).toBe(200);
    // A loop stalled again and again, as bursts of heavy work leave it.
    const stall = (ms: number) => {
      // Spins instead of awaiting: the service shares this thread, and a timer would leave the
      // loop free.
      const until = performance.now() + ms;
      while (performance.now() < until) {
        // busy
      }
    };
    const answers = [];
    const end = performance.now() + 1500;
    // One stall need not be enough to be noticed, so it repeats for up to 1.5 s: stall, let the
    // loop turn once so that waiting timers run, then ask.
    while (performance.now() < end) {
      stall(80);
      await new Promise((resolve) => setTimeout(resolve, 1));
      const answer = await made.get('company_categories');
      answers.push(answer);
      if (answer.status === 503) break;
    }
    // The 503 that ended the loop, or else the last answer before time ran out, which then fails
    // the next check.
    const shed = answers.at(-1)!;
    expect(shed.status).toBe(503);
    expect(shed.headers['retry-after']).toBe('1');
    expect(shed.json).toEqual({ error: expect.stringContaining('surchargé') });
    // No more stalls from here on. The measured lag may take a while to fall, so the service is
    // asked every 50 ms for up to 5 s.
    const deadline = performance.now() + 5000;
    let status = shed.status;
    while (status !== 200 && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      status = (await made.get('company_categories')).status;
    }
    expect(status).toBe(200);
  });
});
