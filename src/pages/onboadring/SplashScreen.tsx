import { useEffect, useRef, useState } from 'react';
import { useNavigation } from '../../platform/navigation';
import { getBool, PREF_FIRST_TIME, PREF_POLICY_ACCEPTED } from '../../platform/preferences';
import { afterNextPaints, warm } from '../../platform/prefetch';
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

// The weights that the app's text styles use.
const FONT_WEIGHTS = [400, 500, 700, 800];

/**
 * The code that the next screen needs first; the rest comes once that screen is shown. The home
 * page follows the shell rather than coming with it, so that each is set up in a shorter task.
 */
function prefetchFor(route: '/launch' | '/onboarding'): void {
  if (route === '/launch') warm(() => prefetch.Launch().then(prefetch.HomePage));
  else warm(prefetch.OnBoarding);
}

export function SplashScreen() {
  const nav = useNavigation();
  const alive = useAlive();
  const [logoShown, setLogoShown] = useState(false);
  const [flagsRead, setFlagsRead] = useState(false);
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
      setFlagsRead(true);
    };
    _loadPreferences().catch(() => {
      // An unreadable store leaves the initial flags: the onboarding is shown.
      if (alive()) setFlagsRead(true);
    });
  }, [alive]);

  useTimeout(() => setLogoShown(true), 1000);
  useTimeout(() => nav.replace(startRoute(flags.current)), 3000);

  // Until the logo's first visible frame the page asks for nothing but its entry, so that first
  // paint waits for no other file; the next screen's code then has two seconds to arrive.
  useEffect(() => {
    if (!logoShown || !flagsRead) return;
    return afterNextPaints(() => prefetchFor(startRoute(flags.current)));
  }, [logoShown, flagsRead]);

  return (
    <div className="splash">
      {/* Out of sight and out of the accessibility tree: laying this text out now makes the
          browser resolve the app's fonts while the splash waits, not in the next screen's first
          frame. */}
      <div className="splash-fonts" aria-hidden="true">
        {FONT_WEIGHTS.map((weight) => (
          <span key={weight} style={{ fontWeight: weight }}>
            Élan à Brazzaville, 27.0°C
          </span>
        ))}
      </div>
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
