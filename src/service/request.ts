import { DecodeError, describe, isJsonObject } from '../Models/json';
import { decodeBody, decodeLatin1 } from './charset';
import type { Endpoint } from './endpoints';
import { errorText, NetworkError, ServiceFailure } from './errors';
import { parseJson } from './parseJson';

export const REQUEST_TIME_LIMIT_MS = 30_000;

export interface ServiceEnv {
  /** The base address, ending in "/"; read at each request. */
  readonly baseUrl: () => string;
  readonly timeLimitMs: number;
  readonly log: (...line: unknown[]) => void;
  readonly fetch: typeof fetch;
}

/** Picks the row's data out of the parsed answer and makes its records, all or nothing. */
export function decodeAnswer<T>(endpoint: Endpoint<never, T>, json: unknown): T | T[] {
  if (endpoint.shape === 'object') {
    if (!isJsonObject(json)) {
      throw new DecodeError(`${endpoint.row}: expected an object, found ${describe(json)}`);
    }
    return endpoint.record(json);
  }
  let list: unknown = json;
  if (endpoint.shape === 'envelope') {
    if (!isJsonObject(json)) {
      throw new DecodeError(
        `${endpoint.row}: expected an object with a "results" array, found ${describe(json)}`,
      );
    }
    list = Object.prototype.hasOwnProperty.call(json, 'results') ? json.results : undefined;
    if (!Array.isArray(list)) {
      throw new DecodeError(`${endpoint.row}.results: expected an array, found ${describe(list)}`);
    }
  } else if (!Array.isArray(list)) {
    throw new DecodeError(`${endpoint.row}: expected an array, found ${describe(list)}`);
  }
  const records = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) records[i] = endpoint.record(list[i]);
  return records;
}

/** Body bytes and headers to text and records, as every row does after a 200. */
export function decodeBodyFor<T>(
  endpoint: Endpoint<never, T>,
  bytes: Uint8Array,
  contentType: string | null,
): T | T[] {
  return decodeAnswer(endpoint, parseJson(decodeBody(bytes, contentType)));
}

/** A failed answer's body for the console: by its charset where it can, else byte for byte. */
function logText(bytes: Uint8Array, contentType: string | null): string {
  try {
    return decodeBody(bytes, contentType);
  } catch {
    return decodeLatin1(bytes);
  }
}

/** No row's answer comes near this; a larger one is a fault, and reading it would exhaust memory. */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

function tooLarge(): NetworkError {
  return new NetworkError(`the answer is larger than ${MAX_ANSWER_BYTES / (1024 * 1024)} MB`);
}

/** The whole body, or a failure as soon as it grows past the limit (the rest is never fetched). */
async function readBytes(response: Response): Promise<Uint8Array> {
  const announced = Number(response.headers.get('content-length'));
  if (announced > MAX_ANSWER_BYTES) {
    void response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > MAX_ANSWER_BYTES) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

function transportError(error: unknown, timedOut: boolean): Error {
  if (timedOut) {
    return new NetworkError('no answer from the service within 30 s', { cause: error });
  }
  const reason = error instanceof Error && error.message ? ` (${error.message})` : '';
  return new NetworkError(`the service cannot be reached${reason}`, { cause: error });
}

async function attempt<T>(
  endpoint: Endpoint<never, T>,
  url: string,
  env: ServiceEnv,
): Promise<T | T[]> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, env.timeLimitMs);
  try {
    let response: Response;
    let bytes: Uint8Array;
    try {
      response = await env.fetch(url, { signal: controller.signal });
      if (endpoint.diagnostics === 'statusAndBody') env.log(String(response.status));
      if (response.status !== 200) {
        if (endpoint.diagnostics === 'deals') {
          const body = logText(await readBytes(response), response.headers.get('content-type'));
          env.log(`HTTP Error: ${response.status}`);
          env.log(`Response Body: ${body}`);
        } else {
          // The body of a failed answer is not looked at; let the connection go.
          void response.body?.cancel().catch(() => undefined);
        }
        throw new ServiceFailure(endpoint.failure);
      }
      bytes = await readBytes(response);
    } catch (error) {
      if (error instanceof ServiceFailure || error instanceof NetworkError) throw error;
      throw transportError(error, timedOut);
    }
    const text = decodeBody(bytes, response.headers.get('content-type'));
    if (endpoint.diagnostics === 'deals') env.log(`response.body${text}`);
    else if (endpoint.diagnostics === 'statusAndBody' || endpoint.diagnostics === 'body') {
      env.log(text);
    }
    const data = decodeAnswer(endpoint, parseJson(text));
    if (endpoint.diagnostics === 'records') env.log(data);
    return data;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The one request procedure: GET base address + the row's path, status 200 or the row's failure,
 * body decoded by its charset, JSON kept number-exact, records made all or nothing.
 */
export async function request<A extends unknown[], T>(
  endpoint: Endpoint<A, T>,
  args: A,
  env: ServiceEnv,
): Promise<T | T[]> {
  const row = endpoint as unknown as Endpoint<never, T>;
  if (row.diagnostics === 'deals') {
    try {
      env.log('object');
      const url = env.baseUrl() + endpoint.path(...args);
      env.log(url);
      return await attempt(row, url, env);
    } catch (error) {
      env.log(`Error: ${errorText(error)}`);
      throw new ServiceFailure(endpoint.failure);
    }
  }
  const url = env.baseUrl() + endpoint.path(...args);
  if (row.diagnostics === 'start') env.log('getting conetent');
  return attempt(row, url, env);
}
