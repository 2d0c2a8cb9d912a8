/*
 * Checks the screen of one category: its title bar, its empty state, and the side margins of its
 * failure view. The fake service is told the answer for a path before the screen is rendered,
 * since the request leaves as the list mounts. The margin case also runs on the plain list of all
 * deals, which asks another path.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { makeDealJson, makeDealsCategory } from '../../testing/factories';
import { renderScreen } from '../../testing/renderScreen';
import { DealsByCategory } from './DealsByCategory';
import { DealsList } from './DealsList';
import { json, service, settle as allArrived } from '../../testing/fakeService';

beforeEach(() => {
  service.reset();
  // Keeps the lines the list logs out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

it('titles a category without deals with its name over an empty body', async () => {
  service.answer('deals_by_category?id=9&page=0&perPage=10', { results: [] });
  await renderScreen(
    <DealsByCategory category={makeDealsCategory({ id: 9, name: 'Sorties & Loisirs' })} />,
  );
  await expect.element(page.getByRole('heading', { name: 'Sorties & Loisirs' })).toBeVisible();
  await expect.element(page.getByRole('button', { name: 'Retour' })).toBeVisible();
  // The list element exists only after the answer has been handled, even with no deals in it.
  // Waiting for it makes the empty text below a statement about the result and not about the
  // loading state.
  await expect.poll(() => document.querySelector('.deals-list')).not.toBeNull();
  expect(document.querySelector('.deals-by-category-body')!.textContent).toBe('');
  await allArrived();
  expect(service.asked).toEqual(['deals_by_category?id=9&page=0&perPage=10']);
});

it.each([
  ['a category screen', () => <DealsByCategory category={makeDealsCategory({ id: 9 })} />],
  ['the list of all deals', () => <DealsList byCategory={false} categoryId={0} />],
])('on %s the failure view is inset like the cards', async (_, screen) => {
  const path = (ok: boolean) =>
    ok ? 'deals_by_category?id=9&page=0&perPage=10' : 'deals?page=0&perPage=10';
  // Distances from the left and right window edges, rounded to whole pixels, so equal margins give
  // equal numbers.
  const edges = (el: Element) => {
    const r = el.getBoundingClientRect();
    return [Math.round(r.left), Math.round(window.innerWidth - r.right)];
  };
  // Both paths get an answer because the two screens of the table ask different ones.
  for (const p of [path(true), path(false)]) service.answer(p, { results: [makeDealJson()] });
  const shown = await renderScreen(screen());
  await expect.element(page.getByRole('article').first()).toBeVisible();
  const card = edges(document.querySelector('.deal-card')!);
  expect(card).toEqual([16, 16]);
  // The first screen has to go before the same one is rendered with failing answers, or its cards
  // would still be on the page.
  await shown.unmount();

  for (const p of [path(true), path(false)]) service.answer(p, () => json({}, 500));
  await renderScreen(screen());
  const alert = page.getByRole('alert');
  await expect.element(alert).toBeVisible();
  expect(edges(alert.element())).toEqual(card);
});
