// A stand-in for the content service in the deals tests: answers by path below "/api/", records
// what was asked, and refuses anything it was not told about (like MSW's onUnhandledRequest).
export const BASE = 'https://tirva.test/api/';

type Reply = () => Response | Promise<Response>;

export interface FakeService {
  readonly asked: string[];
  answer(pathAndQuery: string, reply: Reply | unknown): void;
  reset(): void;
  fetch: typeof fetch;
}

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

export function createFakeService(): FakeService {
  const replies = new Map<string, Reply>();
  const asked: string[] = [];
  return {
    asked,
    answer(pathAndQuery, reply) {
      replies.set(pathAndQuery, typeof reply === 'function' ? (reply as Reply) : () => json(reply));
    },
    reset() {
      replies.clear();
      asked.length = 0;
    },
    async fetch(input) {
      const url = String(input instanceof Request ? input.url : input);
      const path = url.startsWith(BASE) ? url.slice(BASE.length) : url;
      asked.push(path);
      const reply = replies.get(path);
      if (!reply) throw new Error(`unexpected request: ${url}`);
      return reply();
    },
  };
}

/** A reply that never comes. */
export const never: Reply = () => new Promise<Response>(() => undefined);

/** The one fake that a test file's mocked `api` talks to. */
export const service = createFakeService();
