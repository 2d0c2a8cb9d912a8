import { useEffect, useRef, useState } from 'react';
import { useNavigation } from '../../platform/navigation';
import { getBool, PREF_FIRST_TIME, PREF_POLICY_ACCEPTED } from '../../platform/preferences';
import { useAlive, useTimeout } from '../../platform/useFuture';
import { prefetch } from '../../screens';
import './SplashScreen.css';

interface StartFlags {
  isPolicyAccepted: boolean;
  isFirstTime: boolean;
}

/** Only a user who accepted the policy and finished the first start skips the onboarding. */
export function startRoute(flags: StartFlags): '/launch' | '/onboarding' {
  return flags.isPolicyAccepted && !flags.isFirstTime ? '/launch' : '/onboarding';
}

// Warms a chunk; a failed download is retried by the lazy screen itself when it is shown.
function warm(load: () => Promise<unknown>): void {
  load().catch(() => {});
}

export function SplashScreen() {
  const nav = useNavigation();
  const alive = useAlive();
  const [logoShown, setLogoShown] = useState(false);
  // Read when the 3 s decision is taken; until the store answers, the policy counts as not accepted.
  const flags = useRef<StartFlags>({ isPolicyAccepted: false, isFirstTime: false });

  useEffect(() => {
    const _loadPreferences = async () => {
      const [accepted, firstTime] = await Promise.all([
        getBool(PREF_POLICY_ACCEPTED),
        getBool(PREF_FIRST_TIME),
      ]);
      if (!alive()) return;
      flags.current = { isPolicyAccepted: accepted ?? false, isFirstTime: firstTime ?? true };
      console.log('isPolicyAccepted');
      console.log(flags.current.isPolicyAccepted);
      console.log('isFirstTime');
      console.log(flags.current.isFirstTime);
      if (startRoute(flags.current) === '/onboarding') warm(prefetch.OnBoarding);
    };
    _loadPreferences().catch(() => {
      // An unreadable store leaves the initial flags: the onboarding is shown.
    });
    // The code of the launch shell and its first tab arrives while the logo shows.
    warm(prefetch.Launch);
    warm(prefetch.HomePage);
  }, [alive]);

  useTimeout(() => setLogoShown(true), 1000);
  useTimeout(() => nav.replace(startRoute(flags.current)), 3000);

  return (
    <div className="splash">
      <img
        className={logoShown ? 'splash-logo splash-logo-shown' : 'splash-logo'}
        src={`${import.meta.env.BASE_URL}assets/images/tirva_logo.svg`}
        alt="Tirva"
        width={100}
        height={100}
      />
    </div>
  );
}
