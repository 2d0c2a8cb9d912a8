/** Deletes the phone's own IndexedDB database, so each test starts with nothing kept. */
export function deleteLocalStore(): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase('tirva');
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}
