/*
 * Checks the deals page as a whole: the search header, the two tabs, and the chips and deals that
 * load separately under the first tab. Each test sets a reply for both requests before rendering,
 * as both halves fetch on their own. Tab changes are made by tapping or by synthetic touch events,
 * and are observed through the selected tab, the visible content and the index written to the
 * console.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { DealsCategory } from '../../Models/CategoryDeal';
import { makeDealJson, makeDealsCategoryJson } from '../../testing/factories';
import { capturedLogLines } from '../../testing/consoleLog';
import { renderScreen } from '../../testing/renderScreen';
import { DealsPage } from './DealsPage';
import { json, never, service } from '../../testing/fakeService';
import { CONNECTION_FAILED, failureShown, shown } from '../../testing/locators';

/**
 * Simple headings replace the screens the page can lead to, so these tests do not depend on them.
 */
const screens = {
  DealsByCategory: ({ category }: { category: DealsCategory }) => (
    <h1>Catégorie : {category.name}</h1>
  ),
  DealDetails: () => <h1>Détails</h1>,
  SearchPage: () => <h1>Recherche</h1>,
  Login: () => <h1>Connexion</h1>,
};

const DEALS = 'deals?page=0&perPage=10';
const CATEGORIES = 'deal_categories';
const someDeals = { results: [makeDealJson({ title: 'Brunch au bord du fleuve' })] };
const someCategories = [makeDealsCategoryJson({ id: 3, name: 'Restaurants' })];

const lines = capturedLogLines();
beforeEach(() => service.reset());

const tab = (name: string) => page.getByRole('tab', { name });
const comingSoon = () => page.getByText('Cette page sera bientôt disponible.');
/**
 * A fixed wait for the tab movement to finish, used where there is no element to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 400));

/**
 * Plays a horizontal one-finger swipe from one x position to another, both in window coordinates.
 */
function drag(from: number, to: number) {
  const views = document.querySelector('.deal-categories-row')!.closest('.swiper')!;
  // 300 pixels below the top of the views, to start beneath the chip row, where swipes do not
  // change the tab.
  const y = views.getBoundingClientRect().top + 300;
  const at = (type: string, x: number, target: EventTarget) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 3,
        pointerType: 'touch',
        isPrimary: true,
        clientX: x,
        clientY: y,
      }),
    );
  // The press must land on the element really under the finger, while the moves and the release go
  // to the document.
  const start = document.elementFromPoint(from, y)!;
  at('pointerdown', from, start);
  // Signed, so the same loop serves both directions.
  const step = Math.sign(to - from) * 20;
  // For drag(350, 60) this sends moves at 350, 330 and so on down to 70; the exact end point, 60,
  // is sent separately below.
  for (let x = from; (to - x) * step > 0; x += step) at('pointermove', x, document);
  at('pointermove', to, document);
  at('pointerup', to, document);
}

describe('DealsPage', () => {
  it('shows the search header, the two tabs and, under "Bon plan", the chips above the deals', async () => {
    service.answer(CATEGORIES, someCategories);
    service.answer(DEALS, someDeals);
    await renderScreen(<DealsPage />, { screens });
    const header = document.querySelector('.deals-page-header')!;
    expect(header.getBoundingClientRect().height).toBe(130);
    expect(header.querySelector('input')).not.toBeNull();
    await expect.element(tab('Bon plan')).toHaveAttribute('aria-selected', 'true');
    await expect.element(tab('Bon Deal')).toHaveAttribute('aria-selected', 'false');
    const chip = page.getByRole('button', { name: 'Restaurants' });
    const deal = page.getByRole('button', { name: 'Brunch au bord du fleuve' });
    await expect.element(chip).toBeVisible();
    await expect.element(deal).toBeVisible();
    // Compares edges on the screen, so the chips must be placed above the deals and not merely
    // come earlier in the markup.
    expect(chip.element().getBoundingClientRect().bottom).toBeLessThan(
      deal.element().getBoundingClientRect().top,
    );
    // Sorted because the order in which the two halves send their requests is not part of the
    // check.
    expect(service.asked.sort()).toEqual([CATEGORIES, DEALS]);
  });

  it('changes tab by a tap or a swipe and writes each new index', async () => {
    service.answer(CATEGORIES, someCategories);
    service.answer(DEALS, someDeals);
    await renderScreen(<DealsPage />, { screens });
    await expect.element(page.getByRole('button', { name: 'Restaurants' })).toBeVisible();

    await tab('Bon Deal').click();
    await expect.element(comingSoon()).toBeVisible();
    await expect.element(tab('Bon Deal')).toHaveAttribute('aria-selected', 'true');
    await tab('Bon plan').click();
    // The other tab's view may stay in the document, so the test asks whether it is in the
    // viewport.
    await expect.element(comingSoon()).not.toBeInViewport();

    drag(350, 60);
    await expect.element(comingSoon()).toBeInViewport();
    await expect.element(tab('Bon Deal')).toHaveAttribute('aria-selected', 'true');
    // The starting index 0 is not written. Keeping only one-digit lines leaves out other log
    // output.
    expect(lines.filter((l) => /^\d$/.test(l))).toEqual(['1', '0', '1']);
  });

  it.each([
    ['the categories', () => json([], 500), () => json(someDeals), 'Brunch au bord du fleuve'],
    ['the deals', () => json(someCategories), () => json({}, 503), 'Restaurants'],
  ])(
    'shows the failure of %s beside the other half',
    async (_failing, categories, deals, shown) => {
      service.answer(CATEGORIES, categories);
      service.answer(DEALS, deals);
      await renderScreen(<DealsPage />, { screens });
      // Here "shown" is the button label from the table; it hides the imported helper of the same
      // name.
      await expect.element(page.getByRole('button', { name: shown })).toBeVisible();
      await failureShown();
      // Exactly one message: the half that loaded must not show the failure too.
      expect(page.getByText(CONNECTION_FAILED).all()).toHaveLength(1);
    },
  );

  it('opens a category at once while the deals are still loading', async () => {
    service.answer(CATEGORIES, someCategories);
    // With the deals pending for good, the category can open only if the page does not wait for
    // them.
    service.answer(DEALS, never);
    await renderScreen(<DealsPage />, { screens });
    await page.getByRole('button', { name: 'Restaurants' }).click();
    await shown(page.getByRole('heading', { name: 'Catégorie : Restaurants' }));
  });

  it('keeps the chips in place when the tab changes', async () => {
    // Five names make it unlikely that a second shuffle would give the same order by chance.
    service.answer(
      CATEGORIES,
      ['Concerts', 'Restaurants', 'Beauté', 'Sport', 'Marchés'].map((name, i) =>
        makeDealsCategoryJson({ id: i + 1, name }),
      ),
    );
    service.answer(DEALS, someDeals);
    await renderScreen(<DealsPage />, { screens });
    await expect.element(page.getByRole('button', { name: 'Restaurants' })).toBeVisible();
    const order = () =>
      [...document.querySelectorAll('.deal-category-chip')].map((c) => c.textContent);
    // The order is random in each run, so it is compared with itself and not with a fixed list.
    const before = order();
    await tab('Bon Deal').click();
    await tab('Bon plan').click();
    await settle();
    expect(order()).toEqual(before);
  });
});
