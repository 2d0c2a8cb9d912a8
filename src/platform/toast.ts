import './toast.css';

/** How long a toast stays, within the 1 to 3 s a short message is given. */
export const TOAST_MS = 2000;
/** A toast with a button stays longer: there must be time to reach it. */
export const ACTION_TOAST_MS = 5000;

/** A button on the toast ("Annuler"); the toast goes as soon as it is pressed. */
export interface ToastAction {
  label: string;
  onPress(): void;
}

interface ToastOptions {
  ms?: number;
  action?: ToastAction;
}

let region: HTMLElement | null = null;
let hide: number | undefined;
let shown = 0;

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

/**
 * Shows a short message near the bottom of the screen; a new one takes the place of the last.
 * With an action, the toast holds a button and waits while a finger or the focus is on it.
 */
export function showToast(text: string, options: number | ToastOptions = {}): void {
  const { ms, action } = typeof options === 'number' ? { ms: options } : options;
  const lasts = ms ?? (action ? ACTION_TOAST_MS : TOAST_MS);
  const host = liveRegion();
  const mine = ++shown;
  window.clearTimeout(hide);
  host.replaceChildren();
  const close = () => {
    window.clearTimeout(hide);
    if (shown === mine) host.replaceChildren();
  };
  const countDown = () => {
    window.clearTimeout(hide);
    hide = window.setTimeout(close, lasts);
  };
  requestAnimationFrame(() => {
    if (shown !== mine) return;
    const toast = document.createElement('div');
    toast.className = 'toast';
    const message = document.createElement('span');
    message.className = 'toast-text';
    message.textContent = text;
    toast.append(message);
    if (action) {
      toast.classList.add('toast-with-action');
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'toast-action';
      button.textContent = action.label;
      button.addEventListener('click', () => {
        close();
        action.onPress();
      });
      const hold = () => window.clearTimeout(hide);
      toast.addEventListener('pointerenter', hold);
      toast.addEventListener('focusin', hold);
      toast.addEventListener('pointerleave', countDown);
      toast.addEventListener('focusout', (event) => {
        if (!toast.contains(event.relatedTarget as Node | null)) countDown();
      });
      toast.append(button);
    }
    host.replaceChildren(toast);
  });
  countDown();
}
