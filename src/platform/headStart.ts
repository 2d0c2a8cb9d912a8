import type { Future } from './useFuture';

interface Early {
  promise: Promise<unknown>;
  /** Set once the answer has come. */
  result: Future<unknown> | null;
  /** Resolves (never rejects) once the answer or the failure has come. */
  settled: Promise<void>;
}

const started = new Map<string, Early>();

/**
 * Starts a section's first request before the section exists (the splash does so for the screen
 * that follows it). The section that names the same key takes this request instead of making its
 * own, so the request is still made once; a key already started is not started again. Resolves
 * once the answer (or the failure) has come.
 */
export function startEarly(key: string, load: () => Promise<unknown>): Promise<void> {
  const running = started.get(key);
  if (running) return running.settled;
  let promise: Promise<unknown>;
  try {
    promise = load();
  } catch (error) {
    promise = Promise.reject(error);
  }
  const early: Early = { promise, result: null, settled: Promise.resolve() };
  // Also keeps a failure that no section has taken yet from being reported as unhandled.
  early.settled = promise.then(
    (value) => void (early.result = { status: 'done', value }),
    (error: unknown) => void (early.result = { status: 'failed', error }),
  );
  started.set(key, early);
  return early.settled;
}

/** The answer of the early request for `key` when it has already come, so a first frame can show it. */
export function earlyResult<T>(key: string): Future<T> | null {
  return (started.get(key)?.result as Future<T> | null | undefined) ?? null;
}

/** Takes the early request for `key`: the first taker gets it, later ones (and other keys) null. */
export function takeEarly<T>(key: string): Promise<T> | null {
  const early = started.get(key);
  if (!early) return null;
  started.delete(key);
  return early.promise as Promise<T>;
}

/** Forgets an early request that no section took (its screen closed first), so none takes it later. */
export function dropEarly(key: string): void {
  started.delete(key);
}
