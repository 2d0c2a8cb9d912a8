import './toast.css';

/** How long a toast stays, within the 1 to 3 s a short message is given. */
export const TOAST_MS = 2000;

let region: HTMLElement | null = null;
let hide: number | undefined;

/**
 * The one polite live region the toasts are written into. It is made before its first text, and
 * the text comes a frame later: a region that appears with its text already in is not announced.
 */
function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.className = 'toast-region';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  document.body.append(region);
  return region;
}

/** Shows a short message near the bottom of the screen; a new one takes the place of the last. */
export function showToast(text: string, ms: number = TOAST_MS): void {
  const host = liveRegion();
  window.clearTimeout(hide);
  host.replaceChildren();
  requestAnimationFrame(() => {
    const toast = document.createElement('div');
    toast.className = 'toast';
    toast.textContent = text;
    host.replaceChildren(toast);
  });
  hide = window.setTimeout(() => host.replaceChildren(), ms);
}
