// A real HTTP server on a free loopback port for the service client's tests.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Answer {
  status?: number;
  /**
   * Left out means JSON in UTF-8; null sends no Content-Type header at all.
   */
  contentType?: string | null;
  body?: string | Uint8Array;
  /** Takes over the exchange (stalls, resets, cut bodies). */
  handle?: (req: IncomingMessage, res: ServerResponse) => void;
}

export interface SeenRequest {
  method: string;
  /**
   * The raw request target, still with its "/api/" prefix, unlike the keys given to `answer`.
   */
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface LocalService {
  /** Ends in "/api/". */
  readonly baseUrl: string;
  /**
   * One array for the service's whole life: `reset` empties it in place, so a reference taken
   * earlier stays current.
   */
  readonly requests: SeenRequest[];
  /** The answer for one path and query below "/api/"; JSON bodies by default. */
  answer(pathAndQuery: string, answer: Answer | unknown): void;
  /** The answer for any request not given its own. */
  answerAll(answer: Answer): void;
  reset(): void;
  close(): Promise<void>;
}

/**
 * Tells an `Answer` from a plain JSON body by its keys alone. `{ status: 503 }` is an answer, `{
 * id: 1, status: 'x' }` is a body, and `{}` is a body because it has no keys. A body made up
 * solely of these four keys must be passed as text in `body`.
 */
function isAnswer(value: unknown): value is Answer {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.keys(value).length > 0 &&
    Object.keys(value).every((k) => ['status', 'contentType', 'body', 'handle'].includes(k))
  );
}

export async function startLocalService(): Promise<LocalService> {
  const answers = new Map<string, Answer>();
  let fallback: Answer = { status: 404, body: '{"error":"not found"}' };
  const requests: SeenRequest[] = [];
  // Open connections are tracked because `server.close` waits for them to end; a stalled exchange
  // would otherwise hold up `close`.
  const sockets = new Set<import('node:net').Socket>();

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      // Recorded before an answer is chosen, so requests that get the fallback or a `handle` are
      // listed too. The chunks are joined before decoding, which keeps a character split between
      // two chunks intact.
      requests.push({
        method: req.method ?? '',
        url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // The match is exact, query order included: "/api/jobs?page=2" finds only the key
      // "jobs?page=2".
      const answer = answers.get(url.replace(/^\/api\//, '')) ?? fallback;
      // `handle` must finish the response itself; status, content type and body are then ignored.
      if (answer.handle) return answer.handle(req, res);
      const contentType =
        answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
      if (contentType !== null) res.setHeader('Content-Type', contentType);
      res.statusCode = answer.status ?? 200;
      res.end(answer.body ?? '');
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    requests,
    answer(pathAndQuery, answer) {
      answers.set(
        pathAndQuery,
        isAnswer(answer) ? answer : { status: 200, body: JSON.stringify(answer) },
      );
    },
    answerAll(answer) {
      fallback = answer;
    },
    reset() {
      answers.clear();
      requests.length = 0;
      fallback = { status: 404, body: '{"error":"not found"}' };
    },
    close() {
      // Sockets go first, so that the close callback can fire.
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback address where nothing listens. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Awaited so the port has stopped listening before its address is handed out.
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/api/`;
}
