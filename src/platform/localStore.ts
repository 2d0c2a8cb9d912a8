/**
 * Storage areas of the app's own on the phone, apart from the preference store: IndexedDB, kept
 * by the browser and by the native shells' web views alike. Each area maps text keys to plain
 * JSON values; what a value means is its reader's business.
 */
export type LocalArea = 'favourites' | 'seen';

const DATABASE = 'tirva';
const VERSION = 1;
const AREAS: readonly LocalArea[] = ['favourites', 'seen'];

let opening: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const request = indexedDB.open(DATABASE, VERSION);
    request.onupgradeneeded = () => {
      for (const area of AREAS) {
        if (!request.result.objectStoreNames.contains(area)) request.result.createObjectStore(area);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // A newer version or a deletion elsewhere must not wait on this page: let go, open anew later.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      db.onclose = () => (opening = null);
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is held by another page'));
  }).catch((error: unknown) => {
    // A failed opening may be tried again by the next call.
    opening = null;
    throw error;
  });
  return opening;
}

function transaction<T>(
  area: LocalArea,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => T,
): Promise<T> {
  return open().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(area, mode);
        const result = work(tx.objectStore(area));
        tx.oncomplete = () => resolve(result);
        tx.onabort = tx.onerror = () =>
          reject(tx.error ?? new Error(`${area}: transaction failed`));
      }),
  );
}

/** Every entry of an area, by key. */
export async function readArea(area: LocalArea): Promise<Map<string, unknown>> {
  const entries = new Map<string, unknown>();
  await transaction(area, 'readonly', (store) => {
    const cursor = store.openCursor();
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return;
      entries.set(String(at.key), at.value);
      at.continue();
    };
  });
  return entries;
}

/** Writes and removes in one go: either all of it is kept or none. */
export async function writeArea(
  area: LocalArea,
  puts: readonly (readonly [string, unknown])[],
  removals: readonly string[] = [],
): Promise<void> {
  await transaction(area, 'readwrite', (store) => {
    for (const key of removals) store.delete(key);
    for (const [key, value] of puts) store.put(value, key);
  });
}
