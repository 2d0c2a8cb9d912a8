import { useEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { dropEarly } from '../../platform/headStart';
import { useNavigation, type Navigator } from '../../platform/navigation';
import { readBool } from '../../platform/preferences';
import { service } from '../../testing/fakeService';
import { makeWeatherJson } from '../../testing/factories';
import { renderScreen } from '../../testing/renderScreen';
import { SplashScreen } from './SplashScreen';

// The real store (localStorage) unless a test makes it answer late or fail, as native stores can:
// the web store answers at once, so only a stand-in can say when, and the module's exports cannot
// be spied on in place.
vi.mock('../../platform/preferences', async (original) => {
  const real = await original<typeof import('../../platform/preferences')>();
  return { ...real, readBool: vi.fn(real.readBool) };
});

const prefetch = {
  Launch: vi.fn(() => Promise.resolve()),
  HomePage: vi.fn(() => Promise.resolve()),
  OnBoarding: vi.fn(() => Promise.resolve()),
  CompanyDetails: vi.fn(() => Promise.resolve()),
};
const screens = { prefetch };

// The launch shell's first requests, which the splash starts with the policy accepted.
const LAUNCH_REQUESTS = {
  weather: ['weather?location=brazzaville', makeWeatherJson()],
  'featured/random': ['featured/random', []],
  company_categories: ['company_categories', []],
  companies: ['companies?page=0&perPage=10', { count: 0, results: [] }],
} as const;
const launchPaths = Object.values(LAUNCH_REQUESTS)
  .map(([path]) => path)
  .sort();
const sortedAsked = () => [...service.asked].sort();
function serveLaunchRequests() {
  for (const [path, body] of Object.values(LAUNCH_REQUESTS)) service.answer(path, body);
}

type Stored = Partial<Record<'isPolicyAccepted' | 'isFirstTime', boolean>>;

function store(stored: Stored) {
  for (const [key, value] of Object.entries(stored))
    localStorage.setItem(`CapacitorStorage.${key}`, String(value));
}

/** The store answers with `stored`, asynchronously, once `answer()` is called. */
function lateStore(stored: Stored) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  vi.mocked(readBool).mockImplementation(async (key) => {
    await gate;
    return stored[key as keyof Stored];
  });
  return { answer: () => release() };
}

const logo = () => page.getByRole('img', { name: 'Tirva' });
/**
 * The route screens that are shown: a prepared one waits hidden, and the see-through copy that lays
 * it out while the splash waits is not shown either.
 */
const shownRoutes = () =>
  page
    .getByText(/^route /)
    .elements()
    .filter((el) => el.checkVisibility({ opacityProperty: true }));
/** A few real frames (the timers are faked, the frames are not). */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
};

/** The splash index.html puts on screen with its first paint; its fade's animation. */
function drawBootSplash() {
  document.body.insertAdjacentHTML(
    'beforeend',
    '<div id="boot-splash" class="nav-screen"><div class="splash">' +
      '<img class="splash-logo" alt="" width="100" height="100"></div></div>',
  );
  const [bootFade] = document.querySelector('#boot-splash .splash-logo')!.getAnimations();
  return bootFade;
}
/** The page's first paint, as the browser reports it (none: no paint entry). */
function reportFirstPaint(startTime: number | null) {
  const paints = startTime === null ? [] : [{ name: 'first-paint', startTime }];
  vi.spyOn(performance, 'getEntriesByType').mockImplementation((type) =>
    type === 'paint' ? (paints as PerformanceEntry[]) : [],
  );
}
/** The splash is still up 150 ms before `ms` from now, and gone for the onboarding at `ms`. */
async function expectLeavesAfter(ms: number) {
  await vi.advanceTimersByTimeAsync(ms - 150);
  await settle();
  expect(shownRoutes()).toHaveLength(0);
  await vi.advanceTimersByTimeAsync(150);
  // Read as is, without waiting (a wait may run the faked clock on).
  await settle();
  expect(shownRoutes().map((el) => el.textContent)).toEqual(['route /onboarding']);
}

// The head start's code is fetched once here, so a first fetch on a busy machine does not eat
// into a test's wait for the requests.
beforeAll(async () => {
  await import('../launchHeadStart');
});
beforeEach(() => {
  localStorage.clear();
  vi.mocked(readBool).mockReset();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  vi.restoreAllMocks();
  document.getElementById('boot-splash')?.remove();
  // an answer started here and left untaken must not stand in for a later test's request
  for (const key of Object.keys(LAUNCH_REQUESTS)) dropEarly(key);
});

describe('SplashScreen: the logo, and the screen it goes to', () => {
  it('shows the logo on night blue, invisible for 1 s, then faded in over 500 ms', async () => {
    await renderScreen(<SplashScreen />, { screens });
    const img = logo().element() as HTMLImageElement;
    expect(getComputedStyle(img.parentElement!).backgroundColor).toBe('rgb(18, 26, 38)');
    expect(img.getAttribute('width')).toBe('100');
    const [fade] = img.getAnimations();
    fade.pause();
    const opacityAt = (ms: number) => {
      fade.currentTime = ms;
      return getComputedStyle(img).opacity;
    };
    expect([0, 500, 999, 1250, 1500, 2900].map(opacityAt)).toEqual([
      '0',
      '0',
      '0',
      '0.5',
      '1',
      '1',
    ]);
  });

  it.each<[Stored, string]>([
    [{ isPolicyAccepted: true, isFirstTime: false }, '/launch'],
    [{ isPolicyAccepted: true, isFirstTime: true }, '/onboarding'],
    [{ isPolicyAccepted: false, isFirstTime: false }, '/onboarding'],
    [{ isPolicyAccepted: false, isFirstTime: true }, '/onboarding'],
    [{ isPolicyAccepted: true }, '/onboarding'],
    [{ isFirstTime: false }, '/onboarding'],
    [{}, '/onboarding'],
  ])('with %j stored, goes to %s at 3 s and leaves the stack', async (stored, route) => {
    store(stored);
    if (route === '/launch') serveLaunchRequests();
    await renderScreen(<SplashScreen />, { screens });
    await vi.advanceTimersByTimeAsync(2999);
    await expect.element(logo()).toBeInTheDocument();
    expect(shownRoutes()).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(1);
    await expect.element(page.getByText(`route ${route}`)).toBeVisible();
    await expect.element(logo()).not.toBeInTheDocument();
    // the shell's first requests went out for the launch shell only
    if (route === '/launch') await expect.poll(sortedAsked, { timeout: 5000 }).toEqual(launchPaths);
    else expect(service.asked).toEqual([]);
  });

  it('decides with the initial flags when the store answers after 3 s', async () => {
    const late = lateStore({ isPolicyAccepted: true, isFirstTime: false });
    // nothing answered: the splash is gone, so the shell's requests must not go out
    await renderScreen(<SplashScreen />, { screens });
    await vi.advanceTimersByTimeAsync(3000);
    await expect.element(page.getByText('route /onboarding')).toBeVisible();
    late.answer();
    await vi.advanceTimersByTimeAsync(5000);
    expect(shownRoutes().map((el) => el.textContent)).toEqual(['route /onboarding']);
  });

  it('uses an answer that came just before the 3 s mark', async () => {
    const late = lateStore({ isPolicyAccepted: true, isFirstTime: false });
    serveLaunchRequests();
    await renderScreen(<SplashScreen />, { screens });
    await vi.advanceTimersByTimeAsync(2990);
    late.answer();
    await vi.advanceTimersByTimeAsync(10);
    await expect.element(page.getByText('route /launch')).toBeVisible();
    await expect.poll(sortedAsked, { timeout: 5000 }).toEqual(launchPaths);
  });

  it('goes to the onboarding when the store cannot be read', async () => {
    vi.mocked(readBool).mockRejectedValue(new Error('store unavailable'));
    await renderScreen(<SplashScreen />, { screens });
    await vi.advanceTimersByTimeAsync(3000);
    await expect.element(page.getByText('route /onboarding')).toBeVisible();
  });

  it('writes the two flags to the console once, as it reads them', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    store({ isPolicyAccepted: true });
    await renderScreen(<SplashScreen />, { screens });
    await vi.advanceTimersByTimeAsync(3000);
    expect(log.mock.calls).toEqual([['isPolicyAccepted'], [true], ['isFirstTime'], [true]]);
  });
});

/** A route whose screen counts how often it is built and how often its effects start. */
function countedRoute(route: '/launch' | '/onboarding') {
  const counted = { builds: 0, mounts: 0 };
  function Counted() {
    useEffect(() => void (counted.mounts += 1), []);
    return <div>{`route ${route}`}</div>;
  }
  const routes = {
    [route]: () => {
      counted.builds += 1;
      return <Counted />;
    },
  };
  return Object.assign(counted, { routes });
}

describe('SplashScreen: the shell prepared out of sight', () => {
  it("with the policy accepted, starts the shell's requests and code at once and builds it out of sight", async () => {
    store({ isPolicyAccepted: true, isFirstTime: false });
    serveLaunchRequests();
    const counted = countedRoute('/launch');
    await renderScreen(<SplashScreen />, { screens, routesOverride: counted.routes });
    await vi.waitFor(() => expect(prefetch.Launch).toHaveBeenCalledTimes(1));
    await expect.poll(sortedAsked, { timeout: 5000 }).toEqual(launchPaths);
    await vi.waitFor(() => expect(prefetch.HomePage).toHaveBeenCalledTimes(1));
    expect(prefetch.OnBoarding).not.toHaveBeenCalled();
    // built, hidden, and nothing of it running yet
    await vi.waitFor(() => expect(page.getByText('route /launch').elements()).toHaveLength(1));
    await settle();
    expect([counted.builds, counted.mounts, shownRoutes().length]).toEqual([1, 0, 0]);

    await vi.advanceTimersByTimeAsync(3000);
    await expect.element(page.getByText('route /launch')).toBeVisible();
    // the screen shown is the one built: its effects start now, once
    expect([counted.builds, counted.mounts]).toEqual([1, 1]);
    await expect.element(logo()).not.toBeInTheDocument();
  });

  it('on a first start fetches the onboarding code only, asks for nothing early, and builds it out of sight', async () => {
    const counted = countedRoute('/onboarding');
    // nothing answered: a request would fail the test
    await renderScreen(<SplashScreen />, { screens, routesOverride: counted.routes });
    expect(prefetch.OnBoarding).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(counted.builds).toBe(1));
    await settle();
    expect(service.asked).toEqual([]);
    expect(prefetch.Launch).not.toHaveBeenCalled();
    expect([counted.mounts, shownRoutes().length]).toEqual([0, 0]);

    await vi.advanceTimersByTimeAsync(3000);
    await expect.element(page.getByText('route /onboarding')).toBeVisible();
    // the screen shown is the one built: its effects start now, once
    expect([counted.builds, counted.mounts]).toEqual([1, 1]);
  });

  it('does nothing at 3 s once it has been closed', async () => {
    store({ isPolicyAccepted: true, isFirstTime: false });
    serveLaunchRequests();
    let nav!: Navigator;
    function Below() {
      nav = useNavigation();
      return <h1>Écran du dessous</h1>;
    }
    await renderScreen(<Below />, { screens });
    nav.push(<SplashScreen />);
    await expect.element(logo()).toBeInTheDocument();
    await expect.poll(sortedAsked, { timeout: 5000 }).toEqual(launchPaths);
    await vi.advanceTimersByTimeAsync(2000);
    nav.pop();
    await expect.element(logo()).not.toBeInTheDocument();
    await vi.advanceTimersByTimeAsync(5000);
    await expect.element(page.getByRole('heading', { name: 'Écran du dessous' })).toBeVisible();
    // nothing shown, and the shell it had prepared is gone as well
    await vi.waitFor(() => expect(page.getByText(/^route /).elements()).toHaveLength(0));
    expect(nav.depth()).toBe(1);
  });
});

describe("SplashScreen: taking over the page's own splash", () => {
  // What index.html puts on screen with its first paint, its fade started 1.2 s ago; the page's
  // first paint came `paintBeforeFade` ms before that fade started (none: no paint entry).
  it.each([
    { paintBeforeFade: null, leavesAfter: 1800, what: 'no paint entry: the fade is the clock' },
    { paintBeforeFade: 300, leavesAfter: 1500, what: 'fade started late: from the first paint' },
    { paintBeforeFade: 5000, leavesAfter: 1800, what: 'a paint long before: not the splash' },
  ])(
    'takes over the splash that the page drew, counting its time from then ($what)',
    async ({ paintBeforeFade, leavesAfter }) => {
      const bootFade = drawBootSplash();
      bootFade.startTime = (document.timeline.currentTime as number) - 1200;
      reportFirstPaint(
        paintBeforeFade === null ? null : (bootFade.startTime as number) - paintBeforeFade,
      );
      await renderScreen(<SplashScreen />, { screens });
      const [fade] = (logo().element() as HTMLImageElement).getAnimations();
      // The fade stays on its own clock: moving it would make the logo jump.
      expect(fade.startTime).toBe(bootFade.startTime);
      await expectLeavesAfter(leavesAfter);
    },
  );

  // The page's splash was painted 1.2 s ago (or its paint is not reported yet), and its fade waits
  // for its first frame, so it has no start time to go by.
  it.each([
    { paintedAgo: 1200, leavesAfter: 1800, what: 'from the first paint' },
    { paintedAgo: null, leavesAfter: 3000, what: 'no paint entry either: from now' },
  ])(
    'takes over a splash whose fade has not started yet, counting $what',
    async ({ paintedAgo, leavesAfter }) => {
      drawBootSplash().pause();
      reportFirstPaint(paintedAgo === null ? null : performance.now() - paintedAgo);
      await renderScreen(<SplashScreen />, { screens });
      await expectLeavesAfter(leavesAfter);
    },
  );
});
