import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { useNavigation, type Navigator } from '../../platform/navigation';
import { getBool } from '../../platform/preferences';
import { prefetch } from '../../screens';
import { renderScreen } from '../../testing/renderScreen';
import { SplashScreen } from './SplashScreen';

vi.mock('../../platform/preferences', async (original) => ({
  ...(await original<typeof import('../../platform/preferences')>()),
  getBool: vi.fn(),
}));
vi.mock('../../screens', () => ({
  prefetch: {
    Launch: vi.fn(() => Promise.resolve()),
    HomePage: vi.fn(() => Promise.resolve()),
    OnBoarding: vi.fn(() => Promise.resolve()),
  },
}));

type Stored = Partial<Record<'isPolicyAccepted' | 'isFirstTime', boolean>>;

/** The store answers with `stored` once `answer()` is called (at once by default). */
function storeHolding(stored: Stored, { late = false } = {}) {
  let release!: () => void;
  const gate = late ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  vi.mocked(getBool).mockImplementation(async (key) => {
    await gate;
    return stored[key as keyof Stored];
  });
  return { answer: () => release() };
}

const logo = () => page.getByRole('img', { name: 'Tirva' });
/** Two real frames: the timers are faked, the frames are not. */
const paintedFrames = () =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
const launch = () => page.getByText('route /launch');
const onboarding = () => page.getByText('route /onboarding');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('SplashScreen', () => {
  it('shows the logo on night blue and fades it in at 1 s over 500 ms', async () => {
    storeHolding({});
    await renderScreen(<SplashScreen />);
    const img = logo();
    await expect.element(img).toBeInTheDocument();
    expect(getComputedStyle(img.element().parentElement!).backgroundColor).toBe('rgb(18, 26, 38)');
    expect(getComputedStyle(img.element()).opacity).toBe('0');
    expect(getComputedStyle(img.element()).transitionDuration).toBe('0.5s');
    expect(img.element().getAttribute('width')).toBe('100');

    await vi.advanceTimersByTimeAsync(999);
    expect(img.element().classList.contains('splash-logo-shown')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect.element(img).toHaveClass('splash-logo-shown');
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
    storeHolding(stored);
    await renderScreen(<SplashScreen />);
    await vi.advanceTimersByTimeAsync(2999);
    await expect.element(logo()).toBeInTheDocument();
    expect(page.getByText(/^route /).elements()).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(1);
    await expect.element(page.getByText(`route ${route}`)).toBeVisible();
    await expect.element(logo()).not.toBeInTheDocument();
  });

  it('decides with the initial flags when the store answers after 3 s', async () => {
    const store = storeHolding({ isPolicyAccepted: true, isFirstTime: false }, { late: true });
    await renderScreen(<SplashScreen />);
    await vi.advanceTimersByTimeAsync(3000);
    await expect.element(onboarding()).toBeVisible();
    store.answer();
    await vi.advanceTimersByTimeAsync(5000);
    await expect.element(onboarding()).toBeVisible();
    expect(launch().elements()).toHaveLength(0);
  });

  it('uses an answer that came just before the 3 s mark', async () => {
    const store = storeHolding({ isPolicyAccepted: true, isFirstTime: false }, { late: true });
    await renderScreen(<SplashScreen />);
    await vi.advanceTimersByTimeAsync(2990);
    store.answer();
    await vi.advanceTimersByTimeAsync(10);
    await expect.element(launch()).toBeVisible();
  });

  it('goes to the onboarding when the store cannot be read', async () => {
    vi.mocked(getBool).mockRejectedValue(new Error('store unavailable'));
    await renderScreen(<SplashScreen />);
    await vi.advanceTimersByTimeAsync(3000);
    await expect.element(onboarding()).toBeVisible();
  });

  it('writes the two flags to the console once the store answered', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    storeHolding({ isPolicyAccepted: true });
    await renderScreen(<SplashScreen />);
    await vi.advanceTimersByTimeAsync(10);
    expect(log.mock.calls).toEqual([['isPolicyAccepted'], [true], ['isFirstTime'], [true]]);
  });

  it.each<[string, Stored, (keyof typeof prefetch)[]]>([
    ['the policy accepted', { isPolicyAccepted: true, isFirstTime: false }, ['Launch', 'HomePage']],
    ['a first start', {}, ['OnBoarding']],
  ])(
    "with %s, fetches the next screen's code only after the logo has shown",
    async (_, stored, wanted) => {
      storeHolding(stored);
      await renderScreen(<SplashScreen />);
      const asked = () =>
        (Object.keys(prefetch) as (keyof typeof prefetch)[]).filter(
          (name) => vi.mocked(prefetch[name]).mock.calls.length > 0,
        );
      await vi.advanceTimersByTimeAsync(999);
      await paintedFrames();
      await vi.advanceTimersByTimeAsync(0);
      expect(asked()).toEqual([]);

      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(async () => {
        await paintedFrames();
        await vi.advanceTimersByTimeAsync(0);
        expect(asked().sort()).toEqual([...wanted].sort());
      });
      await vi.advanceTimersByTimeAsync(1500);
      for (const name of wanted) expect(prefetch[name]).toHaveBeenCalledTimes(1);
    },
  );

  it('fetches the code once the store answers, when it answers after the logo showed', async () => {
    const store = storeHolding({ isPolicyAccepted: true, isFirstTime: false }, { late: true });
    await renderScreen(<SplashScreen />);
    await vi.advanceTimersByTimeAsync(1500);
    await paintedFrames();
    await vi.advanceTimersByTimeAsync(0);
    expect(prefetch.Launch).not.toHaveBeenCalled();
    store.answer();
    await vi.waitFor(async () => {
      await paintedFrames();
      await vi.advanceTimersByTimeAsync(0);
      expect(prefetch.Launch).toHaveBeenCalledTimes(1);
    });
    expect(prefetch.HomePage).toHaveBeenCalledTimes(1);
    expect(prefetch.OnBoarding).not.toHaveBeenCalled();
  });

  it('does nothing at 3 s once it has been closed', async () => {
    storeHolding({ isPolicyAccepted: true, isFirstTime: false });
    let nav!: Navigator;
    function Below() {
      nav = useNavigation();
      return <h1>Écran du dessous</h1>;
    }
    await renderScreen(<Below />);
    nav.push(<SplashScreen />);
    await expect.element(logo()).toBeInTheDocument();
    await vi.advanceTimersByTimeAsync(2000);
    nav.pop();
    await expect.element(logo()).not.toBeInTheDocument();
    await vi.advanceTimersByTimeAsync(5000);
    await expect.element(page.getByRole('heading', { name: 'Écran du dessous' })).toBeVisible();
    expect(page.getByText(/^route /).elements()).toHaveLength(0);
    expect(nav.depth()).toBe(1);
  });
});
