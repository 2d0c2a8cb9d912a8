/*
 * Checks the layout by measuring it: rectangles and text ranges are read from the browser and
 * compared as numbers. Tests set the theme and text size through start, walk to a screen, and take
 * topScreen again after each move to a new one. A measured box is a snapshot that does not follow
 * later movement, so the tests wait for a visible element or a settled animation before they
 * measure. Loops over themes, text sizes and phone sizes produce most of the tests.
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
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at y 130 and
 * another starting at y 130 give false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Playwright gives null for an element that is not visible. Here that fails the test with a clear
 * message; callers that accept a hidden element call boundingBox directly.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found, 'on screen').not.toBeNull();
  return found!;
}

/**
 * The theme and text size have to be set up before openHome, so that the app starts with them. The
 * closing check on the html class makes sure that the theme is in force before anything is
 * measured.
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
 * Each entry holds the label used in the test title, the theme, and whether the text is doubled.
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
      // This is the height with the searches still folded, and it is expected with doubled text as
      // well.
      expect((await box(header)).height).toBe(130);

      // Opening the search screen and coming back is what unfolds the panel. The deals locator is
      // evaluated at each use, so it serves again after the return.
      await deals.getByRole('searchbox', { name: 'Rechercher' }).click();
      await expect(topScreen(page).getByRole('heading', { name: 'Recherche :' })).toBeVisible();
      await page.goBack();
      const panel = deals.locator('.search-suggestions.open');
      await expect(panel).toBeVisible();
      // the panel unfolds over 300 ms: 121 high, more for larger text
      const strip = panel.locator('.search-suggestions-strip');
      // The strip is measured once and the panel again at each poll, until the panel's bottom edge
      // has reached the strip's. The boxes below are only meaningful after that.
      await expect
        .poll(async () => (await box(panel)).y + (await box(panel)).height)
        .toBeGreaterThanOrEqual((await box(strip)).y + (await box(strip)).height);
      if (!large) expect((await box(panel)).height).toBe(121);

      const headerBox = await box(header);
      const tabsBox = await box(tabs);
      // Together with the panel check below, this gives a chain: the panel ends within the header,
      // and the header ends at or above the tabs.
      expect(headerBox.y + headerBox.height).toBeLessThanOrEqual(tabsBox.y);
      const panelBox = await box(panel);
      expect(panelBox.y + panelBox.height).toBeLessThanOrEqual(headerBox.y + headerBox.height);
      for (const chip of await strip.locator('.search-suggestion').all()) {
        const chipBox = await chip.boundingBox();
        // A chip that is not displayed has no box and cannot cover anything.
        if (!chipBox) continue;
        expect(overlap(chipBox, tabsBox)).toBe(false);
        // whole, not cut by the panel
        expect(chipBox.y + chipBox.height).toBeLessThanOrEqual(panelBox.y + panelBox.height);
        for (const line of await chip.locator('span').all()) {
          const lineBox = await box(line);
          // Each line of the chip's text must end inside the chip, with one pixel of tolerance.
          expect(lineBox.y + lineBox.height).toBeLessThanOrEqual(chipBox.y + chipBox.height + 1);
        }
      }
      for (const tab of await tabs.getByRole('tab').all()) {
        await expect(tab).toBeVisible();
        // what a finger tapping the tab reaches is the tab
        const t = await box(tab);
        // elementFromPoint returns the topmost element at the tab's centre. If something else
        // covered the tab, closest would find no tab, or another one, and the text would differ.
        const hit = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="tab"]')?.textContent,
          [t.x + t.width / 2, t.y + t.height / 2],
        );
        expect(hit).toBe(await tab.textContent());
      }
    });
  }
});

/**
 * Expects a screen with company cards on top. The top screen is taken again after the click, and
 * the heading and logo are awaited so that callers can measure at once.
 */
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
      // Gives 0, 5, 10 and so on up to 245, then the values around 200, where the rule for the
      // logo changes, and 244.
      const offsets = [...Array.from({ length: 50 }, (_, i) => i * 5), 199, 200, 201, 244];
      const seen = await scroller.evaluate(async (el, offsets) => {
        // The animation frame callback runs before the frame is painted and the timeout after it.
        // Waiting twice leaves a frame for whatever the page changes in answer to the scroll.
        const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
        const rect = (e: Element | null) => {
          if (!e) return null;
          const { x, y, width, height } = e.getBoundingClientRect();
          return { x, y, width, height };
        };
        const out = [];
        // The added 0 scrolls back to the top, and the last check of the test reads that final
        // entry.
        for (const offset of [...offsets, 0]) {
          el.scrollTop = offset;
          await frame();
          await frame();
          // The arrow is searched from the scroller's parent, and anew at each offset, so an
          // element replaced during the scroll is not measured in its old state.
          const back = el.parentElement!.querySelector('.cd-back');
          out.push({ offset, logo: rect(el.querySelector('.cd-logo')), back: rect(back) });
        }
        return out;
      }, offsets);
      for (const { offset, logo, back } of seen) {
        expect(back, `arrow at ${offset}`).not.toBeNull();
        // Up to 200 the logo must exist. Beyond that it may be gone, but if it is still there it
        // must keep clear of the arrow.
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
    // The last button has to stick out past the row to begin with, otherwise there would be
    // nothing to scroll and no reason for a fade.
    expect((await box(web)).x + (await box(web)).width).toBeGreaterThan(rowBox.x + rowBox.width);
    expect(await fades()).toEqual({ end: true, masked: true });

    // scrollWidth is more than the row can scroll, and the browser stops at the end. The class
    // changes after the scroll, hence the poll; a mask is still expected there, only without
    // fade-end.
    await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect.poll(fades).toEqual({ end: false, masked: true });
    expect((await box(web)).x + (await box(web)).width).toBeLessThanOrEqual(
      rowBox.x + rowBox.width,
    );
    await row.evaluate((el) => el.scrollTo({ left: 0 }));
    await expect.poll(fades).toEqual({ end: true, masked: true });
  });
});

/** The words of the element's text that the browser cut over two lines. */
function wordsCutIn(locator: Locator): Promise<string[]> {
  // evaluateAll does not wait, and no matching element gives an empty list, so the elements must
  // be on screen before the call.
  return locator.evaluateAll((elements) => {
    const cut: string[] = [];
    for (const element of elements) {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // A word is a run of characters without white space inside one text node, so a hyphenated
        // word broken at its hyphen counts as cut.
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // A range has a rectangle for each line it touches. Rounding merges tiny differences:
          // tops of 40.2 and 40.4 give one value, 40 and 64 give two, which means a cut.
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (tops.size > 1) cut.push(match[0]);
        }
      }
    }
    return cut;
  });
}

/**
 * Elements whose content spills past their own box or the container's (cut or drawn outside);
 * in a strip that scrolls sideways only the height counts.
 */
function clippedIn(bar: Locator, selector: string, sideways = false): Promise<string[]> {
  // evaluate passes a single argument to the browser, so the selector and the flag travel as a
  // pair.
  return bar.evaluate(
    (el, [selector, sideways]) => {
      const barBox = el.getBoundingClientRect();
      return [...el.querySelectorAll<HTMLElement>(selector)]
        .filter((part) => {
          const box = part.getBoundingClientRect();
          // Half a pixel is tolerated: with the bar ending at 56, a part ending at 56.4 passes and
          // one ending at 57 is reported.
          const outside =
            box.top < barBox.top - 0.5 ||
            box.bottom > barBox.bottom + 0.5 ||
            (!sideways && (box.left < barBox.left - 0.5 || box.right > barBox.right + 0.5));
          // A part inside the bar is still reported when its content is larger than its own box.
          return (
            outside ||
            part.scrollWidth > part.clientWidth ||
            part.scrollHeight > part.clientHeight + 1
          );
        })
        .map((part) => `${part.className}: "${part.textContent}"`);
    },
    [selector, sideways] as const,
  );
}

const phones: [string, number, number][] = [
  ['412x915', 412, 915],
  ['360x740', 360, 740],
];

test.describe('large text and narrow phones', () => {
  // Two phones and four cases give eight tests; dark with doubled text is added to the shared
  // cases for this loop only.
  for (const [phone, width, height] of phones)
    for (const [name, theme, large] of [...cases, ['200 % text, dark', 'dark', true] as const]) {
      test(`the compact company bar shows the cut name whole and cuts nothing (${phone}, ${name})`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height });
        await start(page, theme, large);
        await topScreen(page).locator('.company-card', { hasText: 'Pharmacie de la Paix' }).click();
        const screen = topScreen(page);
        await expect(screen.getByRole('heading', { name: 'A propos' })).toBeVisible();
        // The compact bar is checked with the page scrolled well down, past the offsets at which
        // the logo must still be present.
        await screen.locator('.cd-scroll').evaluate((el) => (el.scrollTop = 400));
        const bar = screen.getByTestId('company-details-bar');
        const title = bar.locator('.cd-bar-title');
        // toHaveText reads the text of the document, so the dots belong to the title itself and
        // are not drawn by the style. That is why the shortened title can be required to fit
        // whole.
        await expect(title).toHaveText('Pharmacie de...');
        await expect(bar.getByText('Ouvert', { exact: true })).toBeVisible();
        // The name and the state whole; with large text the category too.
        expect(await clippedIn(bar, '.cd-bar-title, .oc-text-small, .icon-button')).toEqual([]);
        if (large) expect(await clippedIn(bar, '.cd-bar-text *')).toEqual([]);
        else expect((await box(bar)).height).toBe(56);
        expect(await wordsCutIn(bar)).toEqual([]);
        // The buttons stay within the screen and within reach.
        for (const button of await bar.getByRole('button').all()) {
          const b = await box(button);
          // Both values are in viewport pixels, so the right edge can be compared with the phone's
          // width.
          expect(b.x + b.width).toBeLessThanOrEqual(width);
        }
      });
    }

  for (const [phone, width, height] of phones)
    test(`words are not cut in the middle with 200 % text (${phone})`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await start(page, 'light', true);
      const home = topScreen(page);
      // Waiting for the fourth card makes sure the list is filled before the word checks, which do
      // not wait.
      await expect(home.locator('.company-card').nth(3)).toBeVisible();
      expect(await wordsCutIn(shellTabs(page).locator('.launch-tab-label'))).toEqual([]);
      expect(await wordsCutIn(page.locator('.weather-card__condition'))).toEqual([]);
      expect(await wordsCutIn(home.locator('.company-card-name'))).toEqual([]);
      // The slider's text stays inside its slide: the title is not cut at the top.
      const slide = home.locator('.slide-item').first();
      const text = await box(slide.locator('.slide-item-text'));
      expect(text.y).toBeGreaterThanOrEqual((await box(slide)).y);
      // The search field's hint, too long for it, ends with an ellipsis rather than mid-word.
      const field = home.getByRole('searchbox', { name: 'Rechercher' });
      expect(
        await field.evaluate((el: HTMLInputElement) => {
          // The hint is measured on a canvas in the field's own font. The first value proves that
          // it really is too long, without which the ellipsis setting would show nothing.
          const style = getComputedStyle(el);
          const pen = document.createElement('canvas').getContext('2d')!;
          pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          return {
            long: pen.measureText(el.placeholder).width > el.clientWidth,
            ellipsis: style.textOverflow,
          };
        }),
      ).toEqual({ long: true, ellipsis: 'ellipsis' });

      await home.locator('.company-card', { hasText: 'Pharmacie de la Paix' }).click();
      const company = topScreen(page);
      await expect(company.getByRole('heading', { name: 'A propos' })).toBeVisible();
      expect(await wordsCutIn(company.locator('.cd-names'))).toEqual([]);
      const products = company.locator('.product-catalogue-card');
      await products.first().scrollIntoViewIfNeeded();
      expect(await wordsCutIn(products)).toEqual([]);
      // Cards beyond the right edge are normal in this strip, so sideways is true and only top and
      // bottom are compared with it.
      expect(
        await clippedIn(company.locator('.catalogue-products'), '.product-catalogue-card', true),
      ).toEqual([]);
      await page.goBack();

      await shellTabs(page).getByRole('tab', { name: 'Emplois' }).click();
      const offers = topScreen(page).getByRole('tablist', { name: 'Offres' });
      await expect(offers).toBeVisible();
      expect(await wordsCutIn(offers)).toEqual([]);
      expect(await clippedIn(offers, '[role="tab"]')).toEqual([]);
    });

  test('"Bons plans" with 200 % text at 360 leaves the deals the screen once scrolled', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await start(page, 'dark', true);
    await shellTabs(page).getByRole('tab', { name: 'Bons plans' }).click();
    const deals = topScreen(page);
    await deals.getByRole('searchbox', { name: 'Rechercher' }).click();
    await expect(topScreen(page).getByRole('heading', { name: 'Recherche :' })).toBeVisible();
    await page.goBack();
    await expect(deals.locator('.search-suggestions.open')).toBeVisible();
    await expect(deals.locator('.deal-card').first()).toBeVisible();
    // The header scrolls away with the deals; the tab bar stays at the top.
    const pageBody = deals.locator('.deals-page-body');
    // The browser limits the value to the end of the content, so a short list is simply scrolled
    // as far as it goes.
    await pageBody.evaluate((el) => (el.scrollTop = 2000));
    const tabs = await box(deals.getByRole('tablist', { name: 'Bons plans' }));
    const shellBar = await box(shellTabs(page));
    const bodyBox = await box(pageBody);
    expect(tabs.y).toBeLessThanOrEqual(bodyBox.y + 1);
    // The free height between the tabs and the shell's bar. With a body 600 high, tabs ending at
    // 100 and the bar at 640, it is 540, above the required 360.
    const left = shellBar.y - (tabs.y + tabs.height);
    expect(left).toBeGreaterThan(0.6 * bodyBox.height);
    // The free area as a box: the body's left edge and width, starting under the tabs. A card
    // counts as shown when it overlaps this area, even partly.
    const room = { ...bodyBox, y: tabs.y + tabs.height, height: left };
    const shown = [];
    for (const card of await deals.locator('.deal-card').all()) {
      const b = await card.boundingBox();
      if (b && overlap(b, room)) shown.push(b);
    }
    expect(shown.length).toBeGreaterThan(0);
  });
});
