import { beforeEach, describe, expect, it } from 'vitest';
import { getBool, getText, PREF_FIRST_TIME, PREF_POLICY_ACCEPTED, setBool } from './preferences';

// The web store keeps values in localStorage under "CapacitorStorage." + key.
beforeEach(() => localStorage.clear());

describe('preference store', () => {
  it('gives nothing for an absent key', async () => {
    await expect(getBool(PREF_POLICY_ACCEPTED)).resolves.toBeUndefined();
    await expect(getText('themeMode')).resolves.toBeUndefined();
  });

  it.each([true, false])(
    'keeps the boolean %s across reads, stored where the next start finds it',
    async (value) => {
      await setBool(PREF_FIRST_TIME, value);
      await expect(getBool(PREF_FIRST_TIME)).resolves.toBe(value);
      expect(localStorage.getItem('CapacitorStorage.isFirstTime')).toBe(String(value));
    },
  );

  it.each(['yes', '1', 'TRUE', ''])(
    'reads a stored %j that is not a boolean as absent',
    async (raw) => {
      localStorage.setItem('CapacitorStorage.isPolicyAccepted', raw);
      await expect(getBool(PREF_POLICY_ACCEPTED)).resolves.toBeUndefined();
    },
  );

  it('keeps the two start-up flags apart', async () => {
    await setBool(PREF_POLICY_ACCEPTED, true);
    await setBool(PREF_FIRST_TIME, false);
    await expect(getBool(PREF_POLICY_ACCEPTED)).resolves.toBe(true);
    await expect(getBool(PREF_FIRST_TIME)).resolves.toBe(false);
  });
});
