import { readBool, setBool, type Stored } from './preferences';

// The keys under which the phone keeps them; installed apps have them stored already.
export const PREF_POLICY_ACCEPTED = 'isPolicyAccepted';
export const PREF_FIRST_TIME = 'isFirstTime';

/** What the phone remembers of its first start. */
export interface StartFlags {
  isPolicyAccepted: boolean;
  isFirstTime: boolean;
}

const withDefaults = (accepted: boolean | undefined, firstTime: boolean | undefined) => ({
  // Nothing stored yet: the policy is not accepted and the first start is still to come.
  isPolicyAccepted: accepted ?? false,
  isFirstTime: firstTime ?? true,
});

/** Both flags from the store: at once on the web, later on native stores. */
export function readStartFlags(): Stored<StartFlags> {
  const accepted = readBool(PREF_POLICY_ACCEPTED);
  const firstTime = readBool(PREF_FIRST_TIME);
  if (accepted instanceof Promise || firstTime instanceof Promise)
    return Promise.all([accepted, firstTime]).then(([a, f]) => withDefaults(a, f));
  return withDefaults(accepted, firstTime);
}

/**
 * Stores that the policy is accepted and the first start done: both writes start at once, the
 * policy flag first. Settles once both have; rejects when either failed.
 */
export async function saveStartFlagsAccepted(): Promise<void> {
  await Promise.all([setBool(PREF_POLICY_ACCEPTED, true), setBool(PREF_FIRST_TIME, false)]);
}
