import { Capacitor } from '@capacitor/core';

/**
 * Registers the offline worker (src/platform/sw/sw.ts, built by vite-plugin-pwa) in production web builds.
 * Store apps ship their shell inside the package, and a worker there could keep serving the shell
 * of an older app version, so they go without.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (!('serviceWorker' in navigator)) return;
  // After the load, so the worker's precache does not compete with the first screen's files.
  const register = () => {
    navigator.serviceWorker
      .register('./sw.js', { scope: './' })
      .catch((error: unknown) => console.warn('Service worker not registered:', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
