import { Capacitor } from '@capacitor/core';
import { whenNetworkQuiet } from './prefetch';

let started = false;
let onStarted: (() => void) | null = null;

/**
 * Called once the first screen after the splash is on view: the offline worker's download (the
 * whole shell) may begin once the network has gone quiet.
 */
export function startIsShown(): void {
  started = true;
  onStarted?.();
  onStarted = null;
}

// Long enough that the screen's own pictures and deferred code have come; short enough that a
// visit of a few seconds still leaves the app installed.
const QUIET_MS = 2000;
const LONGEST_WAIT_MS = 20_000;

/**
 * Registers the offline worker (src/platform/sw/sw.ts, built by vite-plugin-pwa) in production web builds.
 * Store apps ship their shell inside the package, and a worker there could keep serving the shell
 * of an older app version, so they go without.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('./sw.js', { scope: './' })
      .catch((error: unknown) => console.warn('Service worker not registered:', error));
  };
  // Its precache downloads every file of the build: on a slow link, during the splash, it would
  // take the bandwidth that the first screen's code, answers and pictures need.
  const afterStart = () =>
    void whenNetworkQuiet(register, { quietMs: QUIET_MS, longestWaitMs: LONGEST_WAIT_MS });
  if (started) afterStart();
  else onStarted = afterStart;
}
