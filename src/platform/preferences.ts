import { Preferences } from '@capacitor/preferences';

/** Booleans by key on the device (localStorage on the web, native stores on phones). */
export async function getBool(key: string): Promise<boolean | undefined> {
  const { value } = await Preferences.get({ key });
  if (value === 'true') return true;
  if (value === 'false') return false;
  return undefined;
}

export async function setBool(key: string, value: boolean): Promise<void> {
  await Preferences.set({ key, value: String(value) });
}

export async function getText(key: string): Promise<string | undefined> {
  const { value } = await Preferences.get({ key });
  return value ?? undefined;
}

export async function setText(key: string, value: string): Promise<void> {
  await Preferences.set({ key, value });
}

export const PREF_POLICY_ACCEPTED = 'isPolicyAccepted';
export const PREF_FIRST_TIME = 'isFirstTime';
