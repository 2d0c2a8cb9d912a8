import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { earlyResult, takeEarly } from './headStart';

export type Future<T> =
  { status: 'pending' } | { status: 'failed'; error: unknown } | { status: 'done'; value: T };

/**
 * The pending result of a section: starts `load` once when the section mounts and drops a
 * completion that arrives after it went away. Nothing is cached or retried. With `earlyKey`, a
 * request started ahead for that key (see headStart) is taken instead of a new one, and an answer
 * that has already come is shown in the section's first frame.
 */
export function useFuture<T>(load: () => Promise<T>, earlyKey?: string): Future<T> {
  const [state, setState] = useState<Future<T>>(
    () => (earlyKey ? earlyResult<T>(earlyKey) : null) ?? { status: 'pending' },
  );
  const loadRef = useRef(load);
  const firstState = useRef(state);
  const keyRef = useRef(earlyKey);
  // Started as the section's first frame is put in place rather than after it is painted: on a
  // slow phone that paint alone can take a tenth of a second, all of it lost waiting for the data.
  useLayoutEffect(() => {
    const early = keyRef.current ? takeEarly<T>(keyRef.current) : null;
    // The answer came before the section and is on screen already.
    if (firstState.current.status !== 'pending') return;
    let alive = true;
    let promise: Promise<T>;
    try {
      promise = early ?? loadRef.current();
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.then(
      (value) => alive && setState({ status: 'done', value }),
      (error: unknown) => alive && setState({ status: 'failed', error }),
    );
    return () => {
      alive = false;
    };
  }, []);
  return state;
}

/** Gives a guard (the same function on every render) that tells whether the caller is still mounted. */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

/** A periodic timer, stopped when the component goes away or `ms` becomes null. */
export function useInterval(action: () => void, ms: number | null): void {
  const actionRef = useRef(action);
  actionRef.current = action;
  useEffect(() => {
    if (ms === null) return;
    const id = window.setInterval(() => actionRef.current(), ms);
    return () => window.clearInterval(id);
  }, [ms]);
}
