/*
 * Checks the row of category chips against real browser layout. A test first tells the shared fake
 * service how to answer "deal_categories", then renders the row, which takes no props and fetches
 * its own data, and then reads the chips through roles or class names. The reply must therefore be
 * in place before the render. Requests and replies are cleared before each test, and the spies are
 * undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { DealsCategory } from '../../Models/CategoryDeal';
import { makeDealsCategoryJson } from '../../testing/factories';
import { shown } from '../../testing/locators';
import { renderScreen } from '../../testing/renderScreen';
import { DealCategoriesRow } from './DealCategoriesRow';
import { json, never, service } from '../../testing/fakeService';

/**
 * Takes the place of the screen a chip opens and prints the record it receives, so the heading
 * proves which category was passed on.
 */
const screens = {
  DealsByCategory: ({ category }: { category: DealsCategory }) => (
    <h1>
      Catégorie {category.id} : {category.name}
    </h1>
  ),
};

/**
 * Ids follow the argument order from 1: categories('Concerts', 'Restaurants') gives Restaurants
 * the id 2, which the tap test looks for.
 */
const categories = (...names: string[]) =>
  names.map((name, i) => makeDealsCategoryJson({ id: i + 1, name }));

/**
 * Reads the chips in document order, so comparing the result also checks their order.
 */
const chipNames = () =>
  [...document.querySelectorAll('.deal-category-chip')].map((c) => c.textContent ?? '');

beforeEach(() => {
  service.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('DealCategoriesRow', () => {
  it('shows every category once, in a shuffled order', async () => {
    // Each draw picks the first remaining place: a full rotation of the service order.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    service.answer('deal_categories', categories('Concerts', 'Restaurants', 'Beauté', 'Sport'));
    await renderScreen(<DealCategoriesRow />, { screens });
    // Polled because the chips appear only once the reply has been handled.
    await expect.poll(chipNames).toEqual(['Restaurants', 'Beauté', 'Sport', 'Concerts']);
  });

  it.each([
    ['pending', never, 'status'],
    ['failed', () => json([], 500), 'alert'],
  ] as const)('while %s shows its %s view', async (_state, reply, role) => {
    service.answer('deal_categories', reply);
    await renderScreen(<DealCategoriesRow />, { screens });
    await expect.element(page.getByRole(role)).toBeVisible();
    expect(chipNames()).toEqual([]);
  });

  it('takes no room at all without categories', async () => {
    service.answer('deal_categories', []);
    await renderScreen(<DealCategoriesRow />, { screens });
    // The row element exists even when empty. Waiting for it first keeps the height check from
    // running on a missing element.
    await expect.poll(() => document.querySelector('.deal-categories-row')).not.toBeNull();
    expect(document.querySelector('.deal-categories-row')!.getBoundingClientRect().height).toBe(0);
  });

  it('opens the tapped category with its record', async () => {
    service.answer('deal_categories', categories('Concerts', 'Restaurants'));
    await renderScreen(<DealCategoriesRow />, { screens });
    await page.getByRole('button', { name: 'Restaurants' }).click();
    await shown(page.getByRole('heading', { name: 'Catégorie 2 : Restaurants' }));
  });

  it('shrinks a name wider than the screen and still scrolls sideways', async () => {
    const long =
      'Sorties culturelles, concerts de rumba, expositions et soirées dansantes de Brazzaville';
    service.answer('deal_categories', categories(long, 'Sport', 'Beauté', 'Marchés'));
    await renderScreen(<DealCategoriesRow />, { screens });
    const chip = page.getByRole('button', { name: long });
    await expect.element(chip).toBeVisible();
    const frame = chip
      .element()
      .querySelector('.deal-category-chip-frame')!
      .getBoundingClientRect();
    const name = chip.element().querySelector('.deal-category-chip-name')!.getBoundingClientRect();
    // The frame must fit the window, and the name must stay within the frame on both sides.
    expect(frame.width).toBeLessThanOrEqual(window.innerWidth);
    expect(name.left).toBeGreaterThanOrEqual(frame.left);
    expect(name.right).toBeLessThanOrEqual(frame.right);
    expect(name.height).toBeLessThan(frame.height);
    const row = document.querySelector('.deal-categories-row')!;
    // Content wider than the visible box is what leaves something to scroll.
    expect(row.scrollWidth).toBeGreaterThan(row.clientWidth);
  });
});
