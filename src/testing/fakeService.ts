// The one stand-in for the content service in component tests. It answers at the network layer
// (an MSW service worker), so the app's real client, its decoding, size limit and console lines
// all run as they do on a phone. A request to the service that a test did not answer fails that
// test (see `setupBrowser.ts`).
import { http, passthrough } from 'msw';
import { setupWorker } from 'msw/browser';
import { config } from '../service/config';

type Reply = (request: Request) => Response | Promise<Response>;

export interface FakeService {
  /** Every request to the service, as "path?query" below "/api/", in the order they left. */
  readonly asked: string[];
  /** Answers "path?query" with a JSON body, or with what the reply function gives. */
  answer(pathAndQuery: string, reply: Reply | unknown): void;
  /** Requests nobody answered; the test fails if any is left when it ends. */
  readonly unanswered: string[];
  reset(): void;
}

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

/** A reply that never comes. */
export const never = (): Promise<Response> => new Promise<Response>(() => undefined);

/** A connection that breaks before any answer. */
export const networkError = (): Response => Response.error();

const replies = new Map<string, Reply>();
const asked: string[] = [];
const unanswered: string[] = [];

export const service: FakeService = {
  asked,
  unanswered,
  answer(pathAndQuery, reply) {
    replies.set(pathAndQuery, typeof reply === 'function' ? (reply as Reply) : () => json(reply));
  },
  reset() {
    replies.clear();
    asked.length = 0;
    unanswered.length = 0;
  },
};

/** The service's base address as the app computes it, e.g. "http://localhost:63315/api/". */
export const BASE = config.serviceBaseUrl;

// A request goes from the page to the worker and back to this handler asynchronously, so a test
// could end (and the next one begin) before its last request is seen here. Every request to the
// service the page sends is therefore followed until the handler has it or it was abandoned,
// and `settle()` waits for that before a test's requests are checked.
interface Sent {
  url: string;
  reached: boolean;
  settled: boolean;
}
let sent: Sent[] = [];
const pageFetch = globalThis.fetch.bind(globalThis);
globalThis.fetch = (input, init) => {
  const url = input instanceof Request ? input.url : String(input);
  if (!url.startsWith(BASE)) return pageFetch(input, init);
  const entry: Sent = { url, reached: false, settled: false };
  sent.push(entry);
  const answer = pageFetch(input, init);
  const done = () => {
    entry.settled = true;
  };
  answer.then(done, done);
  return answer;
};
// Captured before any test can install a fake clock, which would stop both.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realNow = performance.now.bind(performance);

/** Waits until every request sent so far has reached the fake or was abandoned. */
export async function settle(limitMs = 2000): Promise<void> {
  const until = realNow() + limitMs;
  while (sent.some((e) => !e.reached && !e.settled)) {
    if (realNow() > until) break;
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
  sent = [];
}

const worker = setupWorker(
  http.all(`${BASE}*`, ({ request }) => {
    const path = request.url.slice(BASE.length);
    const entry = sent.find((e) => e.url === request.url && !e.reached);
    if (entry) entry.reached = true;
    asked.push(path);
    const reply = replies.get(path);
    if (reply) return reply(request);
    unanswered.push(`${request.method} ${path}`);
    return Response.error();
  }),
  // Everything else (modules, pictures) goes to the test server as usual.
  http.all('*', () => passthrough()),
);

let started: Promise<unknown> | null = null;

/** Starts the worker once per test file, before any test can make a request. */
export function startFakeService(): Promise<unknown> {
  started ??= worker.start({ quiet: true, onUnhandledRequest: 'bypass' });
  return started;
}
