/*
 * Checks which request the deals list makes, and what it shows while pending, when empty, when
 * filled and when failed. Each test sets the fake service's reply for an exact path and query,
 * renders the list, and compares the cards with the paths the service recorded. The failure cases
 * also read the captured console lines, because the list logs its error as well as showing a
 * failure view.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { Deal } from '../../Models/Deal';
import { makeDealJson } from '../../testing/factories';
import { capturedLogLines } from '../../testing/consoleLog';
import { renderScreen } from '../../testing/renderScreen';
import { DealsList } from './DealsList';
import { BASE, json, networkError, service, settle as allArrived } from '../../testing/fakeService';
import { failureShown } from '../../testing/locators';

const screens = {
  DealDetails: ({ deal }: { deal: Deal }) => <h1>Détails : {deal.title}</h1>,
};

/**
 * The request for every deal; the path must match to the letter, since replies are looked up by
 * the full string.
 */
const ALL = 'deals?page=0&perPage=10';
/**
 * The count of 42 is larger than any list of titles used here, so the reply suggests further pages
 * that the list must not ask for.
 */
const dealsPage = (...titles: string[]) => ({
  count: 42,
  results: titles.map((title, i) => makeDealJson({ id: i + 1, title })),
});

const lines = capturedLogLines();
beforeEach(() => service.reset());

function cardTitles(): string[] {
  return [...document.querySelectorAll('.deal-card-open')].map((b) => b.textContent ?? '');
}

describe('DealsList', () => {
  // Only the flag together with a non-zero id selects the category request; either one alone falls
  // back to all deals.
  it.each([
    [false, 0, ALL],
    [true, 0, ALL],
    [false, 12, ALL],
    [true, 12, 'deals_by_category?id=12&page=0&perPage=10'],
  ])('byCategory %s with category %i asks for %s', async (byCategory, categoryId, path) => {
    service.answer(path, dealsPage('Rumba au Mami Wata'));
    await renderScreen(<DealsList byCategory={byCategory} categoryId={categoryId} />, { screens });
    await expect.element(page.getByRole('button', { name: 'Rumba au Mami Wata' })).toBeVisible();
    // Lets outstanding requests arrive first, so that an extra one would appear in the comparison.
    await allArrived();
    expect(service.asked).toEqual([path]);
  });

  it('lists the first page in the service order and never asks for another', async () => {
    const titles = [
      'Zouk',
      'Atelier',
      'Marché',
      'Brunch',
      'Yoga',
      'Cinéma',
      'Salon',
      'Foot',
      'Quiz',
      'Expo',
    ];
    service.answer(ALL, dealsPage(...titles));
    await renderScreen(
      <div style={{ height: '100%', overflowY: 'auto' }} data-testid="scroller">
        <DealsList byCategory={false} categoryId={0} />
      </div>,
      { screens },
    );
    await expect.poll(cardTitles).toEqual(titles);
    const scroller = page.getByTestId('scroller').element();
    // Jumping to the bottom is what would trigger loading in a list that fetches as it scrolls.
    scroller.scrollTop = scroller.scrollHeight;
    await new Promise((r) => setTimeout(r, 200));
    await allArrived();
    expect(service.asked).toEqual([ALL]);
  });

  it('shows a small spinner while the deals are on their way', async () => {
    // A promise that never settles holds the list in its pending state.
    service.answer(ALL, () => new Promise<Response>(() => undefined));
    await renderScreen(<DealsList byCategory={false} categoryId={0} />, { screens });
    const spinner = page.getByRole('status', { name: 'Chargement…' });
    await expect.element(spinner).toBeVisible();
    const r = spinner.element().querySelector('ion-spinner')!.getBoundingClientRect();
    expect([r.width, r.height]).toEqual([20, 20]);
  });

  it('shows nothing at all for a category without deals', async () => {
    service.answer('deals_by_category?id=4&page=0&perPage=10', { results: [] });
    await renderScreen(<DealsList byCategory categoryId={4} />, { screens });
    // The list stays empty both before and after the reply, so the test waits for the request and
    // then a little longer before looking.
    await expect.poll(() => service.asked.length).toBe(1);
    await new Promise((r) => setTimeout(r, 100));
    // The container itself remains, without children; a spinner or a failure view would be found
    // by its role below.
    expect(document.querySelector('.deals-list')?.childElementCount).toBe(0);
    expect(page.getByRole('status').query()).toBeNull();
    expect(page.getByRole('alert').query()).toBeNull();
  });

  // Each case gives a name, a reply and the start of the log line it must cause. Only the start is
  // compared, so whatever follows may vary.
  const failures: [string, () => Response | Promise<Response>, string][] = [
    ['a 500 with a valid body', () => json(dealsPage('Caché'), 500), 'HTTP Error: 500'],
    [
      'a bare list',
      () => json([makeDealJson()]),
      'Error: FormatException: deals: expected an object',
    ],
    [
      'a deal without its publisher',
      () => json({ results: [makeDealJson({ publisher: null })] }),
      'Error: FormatException: Deal.publisher',
    ],
    ['no network', networkError, 'Error: ClientException'],
  ];
  it.each(failures)(
    'on %s shows the failure view and ends in "Failed to fetch deals"',
    async (_case, reply, line) => {
      service.answer(ALL, reply);
      await renderScreen(<DealsList byCategory={false} categoryId={0} />, { screens });
      await failureShown();
      // Matters most for the 500 case, whose body holds a valid deal that must not be shown.
      expect(cardTitles()).toEqual([]);
      // The request's own log lines come first, ahead of any error.
      expect(lines.slice(0, 2)).toEqual(['object', `${BASE}${ALL}`]);
      expect(lines.some((l) => l.startsWith(line))).toBe(true);
      // written by an effect, which may run a moment after the failure view is painted
      await expect.poll(() => lines.at(-1)).toBe('Exception: Failed to fetch deals');
    },
  );
});
