import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** A value that is there at once where the store can answer synchronously, else a promise. */
export type Stored<T> = T | Promise<T>;

// Capacitor's web store keeps each value in localStorage under this prefix (its default group).
const WEB_PREFIX = 'CapacitorStorage.';

/**
 * The raw stored text: read from localStorage at once on the web, so start-up waits for no
 * download of the store's web code; native stores answer asynchronously. A browser whose storage
 * cannot be read goes through the store as well, which then fails as before.
 */
function read(key: string): Stored<string | null> {
  if (!Capacitor.isNativePlatform()) {
    try {
      return localStorage.getItem(WEB_PREFIX + key);
    } catch {
      // fall through to the store, which reports the failure
    }
  }
  return Preferences.get({ key }).then(({ value }) => value);
}

/**
 * Stores a text: straight into localStorage on the web, in the order of the calls (the store's
 * own web code would be downloaded first, and two writes waiting for it may land in either
 * order); native stores through the plugin.
 */
async function write(key: string, value: string): Promise<void> {
  if (Capacitor.isNativePlatform()) await Preferences.set({ key, value });
  else localStorage.setItem(WEB_PREFIX + key, value);
}

function then<T, R>(value: Stored<T>, map: (value: T) => R): Stored<R> {
  return value instanceof Promise ? value.then(map) : map(value);
}

const asBool = (value: string | null) =>
  value === 'true' ? true : value === 'false' ? false : undefined;

/** A boolean by key (localStorage on the web, native stores on phones); at once on the web. */
export function readBool(key: string): Stored<boolean | undefined> {
  return then(read(key), asBool);
}

/** A text by key; at once on the web. */
export function readText(key: string): Stored<string | undefined> {
  return then(read(key), (value) => value ?? undefined);
}

/** Stores a boolean by key (localStorage on the web, native stores on phones). */
export async function setBool(key: string, value: boolean): Promise<void> {
  await write(key, String(value));
}

export async function setText(key: string, value: string): Promise<void> {
  await write(key, value);
}
