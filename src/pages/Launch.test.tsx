/*
 * Tests the app shell with plain headings in place of its pages: the tab bar, the top bar buttons,
 * the theme switch and its toast. Each of those pages records its mounting in a shared list, which
 * shows when a page is built again and not merely visible. The weather card is the real one, so
 * its answer is registered before every test. The list and the stored theme are reset at the same
 * point, as both would otherwise carry over.
 */
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { service, settle as allArrived } from '../testing/fakeService';
import { makeWeatherJson } from '../testing/factories';
import { renderScreen } from '../testing/renderScreen';
import { Launch } from './Launch';

const mounts: string[] = [];
/**
 * Called once per screen at module level, so each component keeps its identity between renders;
 * one created during rendering would mount again every time. The empty dependency list records a
 * mount once, whatever re-renders follow.
 */
const stand = (name: string) =>
  function Page() {
    useEffect(() => {
      mounts.push(name);
    }, []);
    return <h1>{`Page ${name}`}</h1>;
  };
const screens = {
  HomePage: stand('HomePage'),
  JobsPage: stand('JobsPage'),
  DealsPage: stand('DealsPage'),
  TirvaPlus: stand('TirvaPlus'),
  FavorisPage: stand('FavorisPage'),
  NouveautesPage: stand('NouveautesPage'),
};

const WEATHER = 'weather?location=brazzaville';

const BLUE = 'rgb(33, 150, 243)';
const GREY = 'rgb(158, 158, 158)';
const labels = ['Home', 'Emplois', 'Bons plans', '+ Tirva'];
const tab = (name: string) => page.getByRole('tab', { name });
/**
 * The icon is a mask over a coloured box, so its visible colour is the background colour, not the
 * text colour.
 */
const iconColour = (name: string) =>
  getComputedStyle(tab(name).element().querySelector('.launch-tab-icon')!).backgroundColor;

beforeEach(() => {
  // Emptied in place, because the page components hold on to this same array.
  mounts.length = 0;
  localStorage.clear();
  // the weather card in the top bar is the real one
  service.answer(WEATHER, makeWeatherJson({ temp_c: 27 }));
});
afterEach(() => vi.restoreAllMocks());

describe('Launch', () => {
  it('opens on "Home" with its icon blue and the three others grey, each drawn from its asset', async () => {
    await renderScreen(<Launch />, { screens });
    await expect.element(page.getByRole('heading', { name: 'Page HomePage' })).toBeVisible();
    expect(
      page
        .getByRole('tab')
        .elements()
        .map((el) => el.textContent),
    ).toEqual(labels);
    await expect.element(tab('Home')).toHaveAttribute('aria-selected', 'true');
    expect(labels.map(iconColour)).toEqual([BLUE, GREY, GREY, GREY]);
    const masks = page
      .getByRole('tab')
      .elements()
      .map((el) => (el.querySelector('.launch-tab-icon') as HTMLElement).style.maskImage);
    // Takes the bare file name out of the mask address, so "assets/images/home.svg" gives "home"
    // whatever base path precedes it.
    expect(masks.map((mask) => /assets\/images\/(\w+)\.svg/.exec(mask)?.[1])).toEqual([
      'home',
      'jobs',
      'offers',
      'deal',
    ]);
    expect(getComputedStyle(tab('Emplois').element()).color).toBe(GREY);
  });

  it('shows only the selected page and builds it afresh on each selection; the weather card stays', async () => {
    await renderScreen(<Launch />, { screens });
    await expect.element(page.getByRole('heading', { name: 'Page HomePage' })).toBeVisible();
    await tab('Emplois').click();
    await expect.element(page.getByRole('heading', { name: 'Page JobsPage' })).toBeVisible();
    expect(page.getByRole('heading', { name: 'Page HomePage' }).elements()).toHaveLength(0);
    expect(labels.map(iconColour)).toEqual([GREY, BLUE, GREY, GREY]);

    await tab('Home').click();
    await expect.element(page.getByRole('heading', { name: 'Page HomePage' })).toBeVisible();
    // A tap on the tab already selected must not rebuild the page. That is why HomePage stands
    // twice in the list below, for the start and the return, and not three times.
    await tab('Home').click();
    await tab('Bons plans').click();
    await expect.element(page.getByRole('heading', { name: 'Page DealsPage' })).toBeVisible();
    await tab('+ Tirva').click();
    await expect.element(page.getByRole('heading', { name: 'Page TirvaPlus' })).toBeVisible();
    expect(mounts).toEqual(['HomePage', 'JobsPage', 'HomePage', 'DealsPage', 'TirvaPlus']);
    // the card was there all along: built once, asked once
    await expect.element(page.getByText('27.0°C')).toBeVisible();
    await allArrived();
    // Four page changes later there is still a single weather request, so the card was not mounted
    // again with the pages.
    expect(service.asked).toEqual([WEATHER]);
  });

  it('cycles the theme light, dark, system and back with the switch, storing each mode', async () => {
    await renderScreen(<Launch />, { mode: 'light', screens });
    const root = document.documentElement;
    const toggle = page.getByRole('button', { name: 'Changer de thème' });
    await expect.poll(() => root.classList.contains('theme-light')).toBe(true);
    await toggle.click();
    await expect.poll(() => root.classList.contains('theme-dark')).toBe(true);
    // Polled, as the stored value may be written after the class on the root element has changed.
    await expect.poll(() => localStorage.getItem('CapacitorStorage.themeMode')).toBe('dark');
    await toggle.click();
    await expect.poll(() => localStorage.getItem('CapacitorStorage.themeMode')).toBe('system');
    // In system mode the class depends on the machine running the test, so the expected one is
    // worked out here. It may equal the dark class already present, which is why the stored mode
    // is checked first.
    const deviceDark = matchMedia('(prefers-color-scheme: dark)').matches;
    await expect
      .poll(() => root.classList.contains(deviceDark ? 'theme-dark' : 'theme-light'))
      .toBe(true);
    await toggle.click();
    await expect.poll(() => localStorage.getItem('CapacitorStorage.themeMode')).toBe('light');
    await expect.poll(() => root.classList.contains('theme-light')).toBe(true);
  });

  it('has bell, bookmark and theme buttons with French names, all easy to hit', async () => {
    await renderScreen(<Launch />, { screens });
    await expect.element(page.getByRole('heading', { name: 'Page HomePage' })).toBeVisible();
    for (const name of ['Nouveautés', 'Favoris', 'Changer de thème']) {
      await expect.element(page.getByRole('button', { name })).toBeVisible();
    }
    for (const el of [
      ...page.getByRole('button').elements(),
      ...page.getByRole('tab').elements(),
    ]) {
      const { width, height } = el.getBoundingClientRect();
      // The smaller side counts: a button 60 wide and 40 high would fail the 44 pixel minimum.
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(44);
    }
  });

  it.each([
    ['Nouveautés', 'NouveautesPage'],
    ['Favoris', 'FavorisPage'],
  ])('the %s button pushes its screen over the shell', async (name, screen) => {
    await renderScreen(<Launch />, { screens });
    await page.getByRole('button', { name }).click();
    await expect.element(page.getByRole('heading', { name: `Page ${screen}` })).toBeVisible();
    expect(page.getByRole('heading', { name: 'Page HomePage' }).elements()).toHaveLength(0);
    // The shell stays in the document under the pushed screen, but inside an inert part, so it can
    // take neither focus nor taps.
    expect(document.querySelector('.launch')!.closest('[inert]')).not.toBeNull();
  });

  it('names the mode in force after each press in a polite toast that goes after 2 s', async () => {
    await renderScreen(<Launch />, { mode: 'light', screens });
    // Installed after rendering, and limited to these two functions, so the toast's countdown is
    // driven by hand while other clocks keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const toggle = page.getByRole('button', { name: 'Changer de thème' });
      const icon = () => toggle.element().querySelector('path')!.getAttribute('d');
      const before = icon();
      const region = () => document.querySelector('.toast-region')!;
      for (const text of ['Thème sombre', 'Thème du système', 'Thème clair']) {
        await toggle.click();
        await expect.poll(() => region().textContent).toBe(text);
        // The button keeps one icon for all three modes, so the toast is what tells them apart.
        expect(icon()).toBe(before);
      }
      expect(region().getAttribute('aria-live')).toBe('polite');
      expect(region().getAttribute('role')).toBe('status');
      // The faked clock has stood still during the presses, so the last toast has its full 2000 ms
      // left: still there at 1999, gone one step later.
      vi.advanceTimersByTime(1999);
      expect(region().textContent).toBe('Thème clair');
      vi.advanceTimersByTime(1);
      // Only the text goes; the live region itself stays in the document, ready for the next
      // message.
      expect(region().textContent).toBe('');
    } finally {
      // In a finally block, since a failed check would otherwise leave the faked timers to the
      // tests that follow.
      vi.useRealTimers();
    }
  });
});
