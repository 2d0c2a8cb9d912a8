/*
 * Drives the directory part of the app in a browser: the home tab, a category, the search screen
 * and a company's details. Before each test two onboarding flags are stored and the home heading
 * is awaited, so the test bodies start on a loaded home tab. Covered screens stay in the page, so
 * the tests ask topScreen for their scope again after moving to another screen. The category test
 * first counts the records through the API, then expects the scrolled list to reach that same
 * total.
 */
import { scrollAndSettle, topScreen } from './support/app';
import { expect, test, type Page } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on each load, so the app finds the flags the
  // first time it reads them.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.isPolicyAccepted', 'true');
    localStorage.setItem('CapacitorStorage.isFirstTime', 'false');
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Top Entreprises' })).toBeVisible({
    timeout: 15_000,
  });
});

/** The screen on top of the stack; the ones beneath stay in the page, hidden. */

async function chipOrder(page: Page): Promise<string[]> {
  const chips = topScreen(page).getByRole('list', { name: 'Catégories' }).getByRole('button');
  // allInnerTexts does not wait for anything, so without this check a list still loading would be
  // read as empty.
  await expect(chips.first()).toBeVisible();
  return chips.allInnerTexts();
}

test('the home tab shows the search field, shuffled chips and at most 10 top companies', async ({
  page,
}) => {
  const home = topScreen(page);
  await expect(home.getByRole('searchbox', { name: 'Rechercher' })).toBeVisible();
  await expect(home.getByRole('heading', { name: 'Catégories' })).toBeVisible();

  const cards = home.locator('.company-card');
  await expect(cards.first()).toBeVisible();
  const asked: string[] = [];
  // Attached after the first card is visible, so the request that filled the home tab is not
  // counted. The prefix test also catches paths such as /api/companies/1.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/companies')) asked.push(request.url());
  });
  // Reaching the end of the home tab is what would ask for more companies: none may be asked.
  const homePage = home.locator('.home-page');
  await scrollAndSettle(homePage, await homePage.evaluate((el) => el.scrollHeight));
  expect(asked).toEqual([]);
  const count = await cards.count();
  expect(count).toBeGreaterThan(0);
  expect(count).toBeLessThanOrEqual(10);
  // Every seeded company has hours, so every card tells its state.
  await expect(home.locator('.oc-patch')).toHaveCount(count);
  for (const state of await home.locator('.oc-patch').allInnerTexts()) {
    expect(['Ouvert', 'Fermé']).toContain(state);
  }

  const first = await chipOrder(page);
  const orders = [first.join('|')];
  // A shuffle can give the same order twice by chance, so up to four more visits are made. The
  // loop stops at the first different order: A, A, B leaves a set of two.
  for (let visit = 0; visit < 4 && new Set(orders).size === 1; visit++) {
    await page.getByRole('tab', { name: 'Emplois' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    const order = await chipOrder(page);
    // Sorted copies show that no chip was lost or doubled. The spread matters because sort works
    // in place, and the next lines need the order as displayed.
    expect([...order].sort()).toEqual([...first].sort());
    orders.push(order.join('|'));
  }
  expect(new Set(orders).size).toBeGreaterThan(1);
});

test('a chip opens its category, paged 10 by 10 to the end', async ({ page, request }) => {
  const answer = await request.get('/api/companies/1?page=0&perPage=10');
  expect(answer.ok()).toBe(true);
  let total = 0;
  // Pages are read until one is empty: 23 records would come as 10, 10, 3 and 0, giving a total of
  // 23.
  for (let p = 0; ; p++) {
    const { results } = await (await request.get(`/api/companies/1?page=${p}&perPage=10`)).json();
    if (results.length === 0) break;
    total += results.length;
  }
  expect(total, 'the seed has a category of more than two pages').toBeGreaterThan(20);

  await topScreen(page).getByRole('button', { name: 'Restaurants', exact: true }).click();
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: 'Restaurants' })).toBeVisible();
  const cards = screen.locator('.company-card');
  await expect(cards).toHaveCount(10);
  const list = screen.locator('.company-list-scroll');
  // With a total of 23 the expected counts are 20, then 23. Waiting for each count before
  // scrolling again makes the next scrollHeight include the new cards.
  for (let shown = 10; shown < total;) {
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    shown = Math.min(shown + 10, total);
    await expect(cards).toHaveCount(shown);
  }
  // one more end-reach asks for an empty page: nothing changes and the progress row goes away
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(screen.getByRole('status')).toHaveCount(0);
  await expect(cards).toHaveCount(total);
  const names = await screen.locator('.company-card-name').allInnerTexts();
  // A page appended twice in place of another could still give the right count, but not this many
  // distinct names. The category's names must therefore be unique in the seed.
  expect(new Set(names).size).toBe(total);
});

test('the search field opens "Recherche : " and finds companies', async ({ page }) => {
  await topScreen(page).getByRole('searchbox', { name: 'Rechercher' }).click();
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: 'Recherche :' })).toBeVisible();
  const field = screen.getByRole('searchbox', { name: 'Rechercher' });
  await field.click();
  await expect(screen.getByText('Les recherches populaires')).toBeVisible();

  // Sends one key after another as typing does, while fill sets the whole value at once.
  await field.pressSequentially('boul');
  const results = screen.getByRole('region', { name: 'Résultats de la recherche' });
  await expect(results.locator('.company-card').first()).toBeVisible();
  await expect(results.getByRole('button', { name: /Boulangerie La Colombe/ })).toBeVisible();

  await field.fill('');
  // The term spans two words of the name, the end of "Saveurs" and the start of "Délices", so the
  // ampersand has to reach the search as plain text and case must not matter.
  await field.pressSequentially('s & d');
  await expect(results.getByRole('button', { name: /Saveurs & Délices du Congo/ })).toBeVisible();

  // one character: no results area
  await field.fill('s');
  await expect(results).toHaveCount(0);
});

test('a card opens the details of its company', async ({ page }) => {
  const card = topScreen(page).locator('.company-card').first();
  // Read before the click, while this card's screen is still the one on top.
  const name = await card.locator('.company-card-name').innerText();
  await card.click();
  // The name is on the home page too: wait for the details screen itself before going back.
  await expect(topScreen(page).getByRole('heading', { name: 'A propos' })).toBeVisible();
  await expect(topScreen(page).getByText(name, { exact: true }).first()).toBeVisible();
  await page.goBack();
  await expect(topScreen(page).getByRole('heading', { name: 'Top Entreprises' })).toBeVisible();
});
