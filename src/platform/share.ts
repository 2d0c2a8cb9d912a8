import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** How a share ended: handed to a share sheet, copied for lack of one, or given up by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

function cancelled(error: unknown): boolean {
  // The web's sheet says AbortError; the native plugins say so in their message.
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /cancel/i.test(error.message);
}

/** For pages without the asynchronous clipboard (an address that is not secure). */
function copyBySelection(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  const copied = document.execCommand('copy');
  field.remove();
  if (!copied) throw new Error('The text could not be copied');
}

async function copy(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Refused (no permission, page not focused): the older way may still work.
    }
  }
  copyBySelection(text);
}

/**
 * Hands a text to the platform's share sheet (the native one in the store apps, the browser's
 * where it has one); without a sheet, the text goes to the clipboard. Rejects only when it could
 * be neither shared nor copied.
 */
export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  const canShare = Capacitor.isNativePlatform() || typeof navigator.share === 'function';
  if (canShare) {
    try {
      await Share.share({ title, text });
      return 'shared';
    } catch (error) {
      if (cancelled(error)) return 'cancelled';
      // A sheet that exists but refuses (no user gesture left, a policy): fall back to copying.
    }
  }
  await copy(text);
  return 'copied';
}
