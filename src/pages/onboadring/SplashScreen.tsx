import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigation } from '../../platform/navigation';
import { warm } from '../../platform/prefetch';
import { firstSlidePicture, startLaunch } from '../launchHeadStart';
import { startIsShown } from '../../platform/serviceWorker';
import { readStartFlags, type StartFlags } from '../../platform/startFlags';
import { useAlive } from '../../platform/useFuture';
import { useScreens, type Screens } from '../../screensContext';
import './SplashScreen.css';

/** Only a user who accepted the policy and finished the first start skips the onboarding. */
export function startRoute(flags: StartFlags): '/launch' | '/onboarding' {
  return flags.isPolicyAccepted && !flags.isFirstTime ? '/launch' : '/onboarding';
}

/** The splash leaves this long after it first appeared. */
const SHOWN_MS = 3000;

/** The logo is invisible for this long after the splash appeared (SplashScreen.css). */
const FADE_DELAY_MS = 1000;

// The weights that the app's text styles use.
const FONT_WEIGHTS = [400, 500, 700, 800];

/**
 * The splash that index.html draws with the page's first paint: when it first appeared and when
 * its logo's fade-in started (both on the document's timeline, null when not known yet), read
 * before this screen replaces it. Its fade-in animation started with that first paint; null when
 * there is no such splash.
 */
function bootSplash(): { shownAt: number | null; fadeStart: number | null } | null {
  const logo = document.getElementById('boot-splash')?.querySelector('.splash-logo');
  if (!logo) return null;
  const start = logo.getAnimations()[0]?.startTime;
  // A fade not started yet (waiting for its first frame) has no start time.
  const fadeStart = typeof start === 'number' ? start : null;
  return { shownAt: firstShown(fadeStart), fadeStart };
}

/**
 * When the page was first painted, when that paint plainly was the page's own splash: the logo's
 * fade starts a few frames after it (once its picture is there), up to a few hundred milliseconds
 * on a slow phone, and the 3 s count from what the user saw. The paint is reported a little after
 * it happened; until then, the fade's start stands in for it.
 */
function firstShown(fadeStart: number | null): number | null {
  const paint = performance.getEntriesByType?.('paint').find((e) => e.name === 'first-paint');
  if (paint && (fadeStart === null || fadeStart - paint.startTime < 1000)) return paint.startTime;
  return fadeStart;
}

/**
 * What the next screen needs first: its code, and for the launch shell its sections' first
 * requests, whose answers then wait for the sections. Once code (and answers) are there, the
 * screen is built out of sight, so that the 3 s mark only has to show it.
 */
function prepare(
  route: '/launch' | '/onboarding',
  ready: () => void,
  prefetch: Screens['prefetch'],
): void {
  if (route === '/launch') {
    // Asked first, with the splash's own code: on a slow link each round trip is half a second,
    // and the slider's first picture can only be asked for once the slides' answer has come.
    const { answers, code } = startLaunch(prefetch);
    Promise.all([answers, code]).then(
      () => {
        ready();
        // The screen that a tap on a card opens, with the time the splash has left: fetched only
        // once the cards are shown, it could still be on its way at the first tap. After the
        // slider's first picture, which its dozen files would hold up on a slow link.
        void firstSlidePicture.then(() => warm(prefetch.CompanyDetails));
      },
      () => undefined,
    );
  } else {
    // The onboarding is prepared too once its code is there: built at the 3 s mark, it held its
    // picture back by the length of its build.
    prefetch.OnBoarding().then(ready, () => undefined);
  }
}

export function SplashScreen() {
  const nav = useNavigation();
  const { prefetch } = useScreens();
  const navRef = useRef(nav);
  navRef.current = nav;
  const alive = useAlive();
  const logo = useRef<HTMLImageElement>(null);
  // Read once, while the page's own splash is still there to be read.
  const [boot] = useState(bootSplash);
  // Read when the 3 s decision is taken; until the store answers, the policy counts as not accepted.
  const flags = useRef<StartFlags>({ isPolicyAccepted: false, isFirstTime: false });

  // The logo keeps the page's fade-in where it has got to: the same animation on the same clock.
  useLayoutEffect(() => {
    const fade = logo.current?.getAnimations()[0];
    if (fade && boot?.fadeStart != null) fade.startTime = boot.fadeStart;
  }, [boot]);

  // Gone means the next screen is on view: what waited for the start may begin.
  useEffect(() => () => startIsShown(), []);

  useEffect(() => {
    // A splash closed before its 3 s leaves no prepared screen behind.
    let dropPrepared = () => {};
    const next = (route: '/launch' | '/onboarding') =>
      prepare(
        route,
        () => {
          if (alive()) dropPrepared = navRef.current.prepare(route);
        },
        prefetch,
      );
    const _loadPreferences = (stored: StartFlags) => {
      if (!alive()) return;
      flags.current = stored;
      console.log('isPolicyAccepted');
      console.log(flags.current.isPolicyAccepted);
      console.log('isFirstTime');
      console.log(flags.current.isFirstTime);
      next(startRoute(flags.current));
    };
    // An unreadable store leaves the initial flags: the onboarding is shown.
    const unreadable = () => {
      if (alive()) next(startRoute(flags.current));
    };
    try {
      const read = readStartFlags();
      if (read instanceof Promise) read.then(_loadPreferences, unreadable);
      else _loadPreferences(read);
    } catch {
      unreadable();
    }
    return () => dropPrepared();
  }, [alive, prefetch]);

  // Counted from when the splash first appeared, which the page may have drawn well before this:
  // a deadline on the document's clock, so that the time this screen took to be drawn is not
  // added to it. Without the page's splash, this one appeared with the frame just painted.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const leaveAt = (since: number | null) => {
      clearTimeout(timer);
      const delay = since === null ? SHOWN_MS : since + SHOWN_MS - performance.now();
      timer = setTimeout(
        () => navRef.current.replace(startRoute(flags.current)),
        Math.max(0, delay),
      );
    };
    const since = boot ? (boot.shownAt ?? firstShown(null)) : null;
    leaveAt(since);
    // Taken over before its first paint was reported: the deadline moves once it is, and so does
    // the logo's fade, still invisible then, which started with this screen's first frame.
    let observer: PerformanceObserver | undefined;
    if (boot && since === null && typeof PerformanceObserver === 'function') {
      observer = new PerformanceObserver(() => {
        const shown = firstShown(null);
        if (shown === null) return;
        observer?.disconnect();
        leaveAt(shown);
        const fade = logo.current?.getAnimations()[0];
        if (fade && performance.now() - shown < FADE_DELAY_MS) fade.startTime = shown;
      });
      try {
        observer.observe({ type: 'paint', buffered: true });
      } catch {
        // no paint timing here: the count from this screen's first frame stands
      }
    }
    return () => {
      clearTimeout(timer);
      observer?.disconnect();
    };
  }, [boot]);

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
        ref={logo}
        className="splash-logo"
        src={`${import.meta.env.BASE_URL}assets/images/tirva_logo.svg`}
        alt="Tirva"
        width={100}
        height={100}
      />
    </div>
  );
}
