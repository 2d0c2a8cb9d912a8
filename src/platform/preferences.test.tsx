/*
 * Checks that booleans and texts survive a round trip through the preference store as it behaves
 * on the web, where a read returns a plain value and a write returns a promise. Reads are
 * therefore compared without await, while writes are awaited. The tests share one localStorage,
 * emptied before each of them, and some look into it under the full prefixed key, so a changed
 * prefix or flag name fails here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readBool, readText, setBool, setText } from './preferences';
import { PREF_FIRST_TIME, PREF_POLICY_ACCEPTED } from './startFlags';

// The web store keeps values in localStorage under "CapacitorStorage." + key.
beforeEach(() => localStorage.clear());
// A spy left on Storage.prototype would go on intercepting setItem in the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('preference store', () => {
  it('gives nothing for an absent key', () => {
    expect(readBool(PREF_POLICY_ACCEPTED)).toBeUndefined();
    expect(readText('themeMode')).toBeUndefined();
  });

  it.each([true, false])(
    'keeps the boolean %s across reads, stored where the next start finds it',
    async (value) => {
      await setBool(PREF_FIRST_TIME, value);
      expect(readBool(PREF_FIRST_TIME)).toBe(value);
      expect(localStorage.getItem('CapacitorStorage.isFirstTime')).toBe(String(value));
    },
  );

  // Only the exact texts 'true' and 'false' count, so 'TRUE' gives undefined, not true or false.
  it.each(['yes', '1', 'TRUE', ''])('reads a stored %j that is not a boolean as absent', (raw) => {
    localStorage.setItem('CapacitorStorage.isPolicyAccepted', raw);
    expect(readBool(PREF_POLICY_ACCEPTED)).toBeUndefined();
  });

  it('keeps the two start-up flags apart', async () => {
    await setBool(PREF_POLICY_ACCEPTED, true);
    await setBool(PREF_FIRST_TIME, false);
    expect(readBool(PREF_POLICY_ACCEPTED)).toBe(true);
    expect(readBool(PREF_FIRST_TIME)).toBe(false);
  });

  it('answers at once on the web, so the first screen waits for no download', () => {
    localStorage.setItem('CapacitorStorage.isPolicyAccepted', 'true');
    localStorage.setItem('CapacitorStorage.themeMode', 'light');
    expect(readBool(PREF_POLICY_ACCEPTED)).toBe(true);
    expect(readBool(PREF_FIRST_TIME)).toBeUndefined();
    expect(readText('themeMode')).toBe('light');
    expect(readText('absent')).toBeUndefined();
  });

  it('writes in the order of the calls, even when nobody waits between them', async () => {
    const writes: string[] = [];
    // Taken before the spy replaces it: calling the patched method from inside the mock would
    // recurse without end.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k, v) {
      writes.push(`${k}=${v}`);
      setItem.call(this, k, v);
    });
    // An async function runs synchronously up to its first await, so on the web each call has
    // reached setItem before the next begins.
    const done = [setBool(PREF_POLICY_ACCEPTED, true), setBool(PREF_FIRST_TIME, false)];
    await Promise.all([...done, setText('themeMode', 'system')]);
    expect(writes).toEqual([
      'CapacitorStorage.isPolicyAccepted=true',
      'CapacitorStorage.isFirstTime=false',
      'CapacitorStorage.themeMode=system',
    ]);
  });

  it('reports a write that the browser refuses', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // The throw happens inside an async function, so the caller gets it as a rejection.
    await expect(setBool(PREF_FIRST_TIME, false)).rejects.toThrow('full');
  });
});
