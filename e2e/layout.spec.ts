/*
 * Measures the drawn layout instead of only checking that elements exist: the popular searches in
 * the "Bons plans" header, the logo and back arrow of a company screen, and the fading contact
 * row. The first two are repeated in light, dark and doubled text size from one table of cases.
 * Tests set theme and text size before the app opens, move the screen into the state of interest,
 * wait for it to settle, then compare rectangles. A rectangle read during an animation would be
 * wrong, so the waits come before the measurements.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { doubleTextSize, openHome, shellTabs, skipOnboarding, topScreen } from './support/app';

type Theme = 'light' | 'dark';
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Touching edges do not count as overlap: a box from 0 to 10 and another starting at 10 give 10 <
 * 10, which is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Playwright returns null for an element that is not visible, so this turns a missing box into a
 * clear failure before the result is used.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found, 'on screen').not.toBeNull();
  return found!;
}

/**
 * The order matters: the settings are prepared first and openHome comes last, so the app already
 * starts with them. The theme is passed as an argument because the init script runs in the page
 * and cannot see the test's variables.
 */
async function start(page: Page, theme: Theme, large = false) {
  await skipOnboarding(page);
  await page.addInitScript(
    (theme) => localStorage.setItem('CapacitorStorage.themeMode', theme),
    theme,
  );
  if (large) await doubleTextSize(page);
  await openHome(page);
  await expect(page.locator(`html.theme-${theme}`)).toHaveCount(1);
}

/**
 * Each entry is the label in the test title, the theme, and whether the text is doubled.
 */
const cases: [string, Theme, boolean][] = [
  ['light', 'light', false],
  ['dark', 'dark', false],
  ['200 % text', 'light', true],
];

test.describe('"Bons plans" after the search screen', () => {
  for (const [name, theme, large] of cases) {
    test(`the unfolded popular searches stay in the header, above the tabs (${name})`, async ({
      page,
    }) => {
      await start(page, theme, large);
      await shellTabs(page).getByRole('tab', { name: 'Bons plans' }).click();
      const deals = topScreen(page);
      const header = deals.locator('.deals-page-header');
      const tabs = deals.getByRole('tablist', { name: 'Bons plans' });
      await expect(tabs).toBeVisible();
      expect((await box(header)).height).toBe(130);

      await deals.getByRole('searchbox', { name: 'Rechercher' }).click();
      await expect(topScreen(page).getByRole('heading', { name: 'Recherche :' })).toBeVisible();
      await page.goBack();
      const panel = deals.locator('.search-suggestions.open');
      await expect(panel).toBeVisible();
      // the panel unfolds over 300 ms: 121 high, more for larger text
      const strip = panel.locator('.search-suggestions-strip');
      // Waits until the panel's bottom edge has reached that of the strip inside it, which means
      // the unfolding has gone far enough to show the whole strip.
      await expect
        .poll(async () => (await box(panel)).y + (await box(panel)).height)
        .toBeGreaterThanOrEqual((await box(strip)).y + (await box(strip)).height);
      if (!large) expect((await box(panel)).height).toBe(121);

      const headerBox = await box(header);
      const tabsBox = await box(tabs);
      // Together with the panel check below this makes a chain: panel bottom at or above header
      // bottom, header bottom at or above the tabs.
      expect(headerBox.y + headerBox.height).toBeLessThanOrEqual(tabsBox.y);
      const panelBox = await box(panel);
      expect(panelBox.y + panelBox.height).toBeLessThanOrEqual(headerBox.y + headerBox.height);
      for (const chip of await strip.locator('.search-suggestion').all()) {
        // Uses boundingBox directly, since a chip without a box is skipped here, whereas box()
        // would fail the test.
        const chipBox = await chip.boundingBox();
        if (!chipBox) continue;
        expect(overlap(chipBox, tabsBox)).toBe(false);
        // whole, not cut by the panel
        expect(chipBox.y + chipBox.height).toBeLessThanOrEqual(panelBox.y + panelBox.height);
        for (const line of await chip.locator('span').all()) {
          const lineBox = await box(line);
          // One pixel of slack allows for fractional sizes: a line ending at 200.6 in a chip
          // ending at 200 passes, one ending at 202 does not.
          expect(lineBox.y + lineBox.height).toBeLessThanOrEqual(chipBox.y + chipBox.height + 1);
        }
      }
      for (const tab of await tabs.getByRole('tab').all()) {
        await expect(tab).toBeVisible();
        // what a finger tapping the tab reaches is the tab
        const t = await box(tab);
        // Asks the browser which element lies at the tab's centre. Something drawn over the tab
        // would be hit instead, and its text, or undefined, would not match.
        const hit = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="tab"]')?.textContent,
          [t.x + t.width / 2, t.y + t.height / 2],
        );
        expect(hit).toBe(await tab.textContent());
      }
    });
  }
});

async function openFirstCompany(page: Page): Promise<Locator> {
  await topScreen(page).locator('.company-card').first().click();
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: 'A propos' })).toBeVisible();
  await expect(screen.locator('.cd-logo')).toBeVisible();
  return screen;
}

test.describe('company screen', () => {
  for (const [name, theme, large] of cases) {
    test(`the logo never slides under the back arrow (${name})`, async ({ page }) => {
      await start(page, theme, large);
      const screen = await openFirstCompany(page);
      const scroller = screen.locator('.cd-scroll');
      // Steps of 5 from 0 to 245, with extra points around 200, the last offset at which the logo
      // must still exist.
      const offsets = [...Array.from({ length: 50 }, (_, i) => i * 5), 199, 200, 201, 244];
      // The whole scroll runs inside the page in one call, so its helpers are defined there and
      // only plain numbers are returned.
      const seen = await scroller.evaluate(async (el, offsets) => {
        const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
        const rect = (e: Element | null) => {
          if (!e) return null;
          const { x, y, width, height } = e.getBoundingClientRect();
          return { x, y, width, height };
        };
        const out = [];
        // The added 0 scrolls back to the top, which the last check reads as the final entry.
        for (const offset of [...offsets, 0]) {
          el.scrollTop = offset;
          // Two frames pass before measuring, giving the page time to react to the scroll and draw
          // the result.
          await frame();
          await frame();
          const back = el.parentElement!.querySelector('.cd-back');
          out.push({ offset, logo: rect(el.querySelector('.cd-logo')), back: rect(back) });
        }
        return out;
      }, offsets);
      for (const { offset, logo, back } of seen) {
        expect(back, `arrow at ${offset}`).not.toBeNull();
        // Past 200 the logo may be gone, but if it is still there it must stay clear of the arrow.
        if (offset <= 200) expect(logo, `logo at ${offset}`).not.toBeNull();
        if (logo) expect(overlap(logo, back!), `logo under the arrow at ${offset}`).toBe(false);
      }
      // back at the top, the logo is whole again
      expect(seen.at(-1)!.logo).toMatchObject({ width: 100, height: 100 });
    });
  }

  test('the contact row fades at its edge until it is scrolled to its end', async ({ page }) => {
    await start(page, 'dark');
    const screen = await openFirstCompany(page);
    const row = screen.getByRole('group', { name: 'Contacter' });
    const web = row.getByRole('button', { name: 'Site web' });
    // the fade of an edge, as drawn: opaque in the middle of the row, clear at the edge
    const fades = () =>
      row.evaluate((el) => ({
        end: el.classList.contains('fade-end'),
        masked: getComputedStyle(el).maskImage !== 'none',
      }));
    const rowBox = await box(row);
    // A precondition: the last button must start out beyond the row's right edge, otherwise there
    // would be nothing to fade.
    expect((await box(web)).x + (await box(web)).width).toBeGreaterThan(rowBox.x + rowBox.width);
    expect(await fades()).toEqual({ end: true, masked: true });

    // The browser limits the position to the furthest possible, so asking for scrollWidth lands at
    // the end.
    await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    // The row is still masked at its end, so only the class shows that the end fade has gone.
    await expect.poll(fades).toEqual({ end: false, masked: true });
    expect((await box(web)).x + (await box(web)).width).toBeLessThanOrEqual(
      rowBox.x + rowBox.width,
    );
    await row.evaluate((el) => el.scrollTo({ left: 0 }));
    await expect.poll(fades).toEqual({ end: true, masked: true });
  });
});
