/*
 * Renders the theme provider in a browser on a fake device and checks three results: the text of a
 * probe button, the theme class on the html element and the mode kept in localStorage. The fake
 * matchMedia must be in place before the render, because the provider asks it for the brightness
 * while rendering and subscribes to it in an effect. Presses go through the button to toggle,
 * while brightness changes go through the fake device to its listeners. The store is emptied
 * before each test, but the classes on the html element outlive one, so a test may start with
 * those of the test before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import {
  nextMode,
  readStoredMode,
  ThemeModeProvider,
  useThemeMode,
  type ThemeMode,
} from './themeMode';

/**
 * The place where the mode kept under the key themeMode ends up in localStorage. The tests read
 * and write it directly, so a changed key or prefix, which would lose modes already stored, fails
 * here.
 */
const STORED = 'CapacitorStorage.themeMode';
const root = document.documentElement;

/** A device whose brightness the test switches. */
function fakeDevice(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    // A getter, because useSystemDark reads matches again when a change is reported. A plain
    // property would keep the value from the start, and set would change nothing on the screen.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  };
  // Every call for the dark query gets the same object, so the first reading and the later
  // subscription see one device. Other queries get an inert answer that never matches.
  vi.stubGlobal('matchMedia', (q: string) =>
    q === '(prefers-color-scheme: dark)'
      ? query
      : { matches: false, addEventListener() {}, removeEventListener() {} },
  );
  return {
    set(nowDark: boolean) {
      // The value changes before the listeners run: they are called without an event and read the
      // query instead.
      dark = nowDark;
      listeners.forEach((fn) => fn());
    },
  };
}

function Probe() {
  const { mode, isDark, toggle } = useThemeMode();
  return (
    <button type="button" onClick={toggle}>
      {`${mode} ${isDark ? 'sombre' : 'clair'}`}
    </button>
  );
}

function renderTheme(mode: ThemeMode) {
  return render(
    <ThemeModeProvider initialMode={mode}>
      <Probe />
    </ThemeModeProvider>,
  );
}

/** The provider in `mode` on a light device, once its button shows `label`. */
async function onLightDevice(mode: ThemeMode, label: string) {
  // Has to come before the render, or the provider would read and follow the real device.
  const device = fakeDevice(false);
  await renderTheme(mode);
  const button = page.getByRole('button');
  await expect.element(button).toHaveTextContent(label);
  return { device, button };
}

/**
 * Dark is looked at first, so an element wrongly carrying both classes reads as dark; none means
 * that no theme was ever applied.
 */
const themeClass = () =>
  root.classList.contains('theme-dark')
    ? 'dark'
    : root.classList.contains('theme-light')
      ? 'light'
      : 'none';

beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('stored mode', () => {
  it.each([
    [null, null],
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['purple', null],
    ['', null],
    ['"dark"', null],
  ])('stored %j reads as %j, at once (the web store is read synchronously)', (raw, expected) => {
    // Values go in raw. The row with quotes around dark reads as null because only the bare words
    // count, not their JSON form.
    if (raw !== null) localStorage.setItem(STORED, raw);
    // There is no await on purpose: a promise would fail toBe, which proves the synchronous
    // answer.
    expect(readStoredMode()).toBe(expected);
  });

  it('reads a store that cannot be read as nothing stored', async () => {
    // The spy sits on the prototype, since assigning to localStorage.getItem would store an item
    // of that name instead.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    // Unlike the rows above, the answer is a promise here; resolves does not accept a plain null.
    await expect(readStoredMode()).resolves.toBeNull();
  });
});

describe('theme switch', () => {
  it.each([
    ['light', 'dark'],
    ['dark', 'system'],
    ['system', 'light'],
  ] as const)('%s is followed by %s', (mode, next) => {
    // The last row is the wrap-around: system has index 2, and (2 + 1) % 3 gives 0, which is
    // light.
    expect(nextMode(mode)).toBe(next);
  });

  it('cycles light, dark, system and back, storing every step at once and showing it at once', async () => {
    const { button } = await onLightDevice('light', 'light clair');
    expect(themeClass()).toBe('light');
    expect(localStorage.getItem(STORED)).toBeNull();

    await button.click();
    await expect.element(button).toHaveTextContent('dark sombre');
    expect(themeClass()).toBe('dark');
    // Read once, without polling: toggle has already called the store by the time the redraw shows
    // the new mode.
    expect(localStorage.getItem(STORED)).toBe('dark');

    await button.click();
    // the device is light
    await expect.element(button).toHaveTextContent('system clair');
    expect(themeClass()).toBe('light');
    expect(localStorage.getItem(STORED)).toBe('system');

    await button.click();
    await expect.element(button).toHaveTextContent('light clair');
    expect(localStorage.getItem(STORED)).toBe('light');
  });

  it('moves one step per press, even for presses quicker than a redraw', async () => {
    const { button } = await onLightDevice('light', 'light clair');
    // Two clicks in one task leave React no time to redraw in between. Counting from the mode on
    // screen, both would give dark; counting from the latest press, they give dark and then
    // system.
    (button.element() as HTMLButtonElement).click();
    (button.element() as HTMLButtonElement).click();
    await expect.element(button).toHaveTextContent('system clair');
    expect(localStorage.getItem(STORED)).toBe('system');
  });

  it('stores nothing at start', async () => {
    fakeDevice(true);
    await renderTheme('dark');
    await expect.element(page.getByRole('button')).toHaveTextContent('dark sombre');
    expect(themeClass()).toBe('dark');
    expect(localStorage.getItem(STORED)).toBeNull();
  });

  it('cross-fades a change over 200 ms, and not the first paint', async () => {
    // The cross-fade of the test before ends on its own real timer.
    await expect.poll(() => root.classList.contains('theme-animating')).toBe(false);
    fakeDevice(false);
    // Faked before the press, so that the timer ending the fade belongs to the fake clock: 199 ms
    // keep the class, and one more reaches the 200.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await renderTheme('light');
    const button = page.getByRole('button');
    await expect.element(button).toHaveTextContent('light clair');
    // The first run of the effect finds no theme applied yet and therefore does not animate.
    expect(root.classList.contains('theme-animating')).toBe(false);
    await button.click();
    await expect.element(button).toHaveTextContent('dark sombre');
    expect(root.classList.contains('theme-animating')).toBe(true);
    vi.advanceTimersByTime(199);
    expect(root.classList.contains('theme-animating')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(root.classList.contains('theme-animating')).toBe(false);
  });
});

describe('system mode', () => {
  // The fixed modes are paired with a device of the opposite brightness, so a mode that wrongly
  // followed the device would show.
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)(
    '%s on a device that is dark=%s shows the %s theme',
    async (mode, deviceDark, shown) => {
      fakeDevice(deviceDark);
      await renderTheme(mode);
      await expect.element(page.getByRole('button')).toHaveTextContent(mode);
      expect(themeClass()).toBe(shown);
    },
  );

  it('follows the device live', async () => {
    const { device, button } = await onLightDevice('system', 'system clair');
    device.set(true);
    await expect.element(button).toHaveTextContent('system sombre');
    expect(themeClass()).toBe('dark');
    device.set(false);
    await expect.element(button).toHaveTextContent('system clair');
    expect(themeClass()).toBe('light');
  });

  it('does not follow the device in a fixed mode', async () => {
    const { device, button } = await onLightDevice('light', 'light clair');
    device.set(true);
    // Nothing should change, so there is no condition to wait for; the pause gives a wrong redraw
    // time to appear. The provider does hear of the new brightness, but uses it in system mode
    // only.
    await new Promise((r) => setTimeout(r, 50));
    expect(button.element().textContent).toBe('light clair');
    expect(themeClass()).toBe('light');
  });
});
