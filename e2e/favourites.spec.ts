/*
 * Checks saved companies and sharing against a content service started for each test. The expected
 * names come from the service's own API, so the tests follow whatever the seed lists first. The
 * two favourites tests install the service worker, save companies one by one and expect the list
 * in reverse order of saving; one of them then stops the service to prove that the list survives a
 * restart offline. The sharing test skips the worker and compares the clipboard with lines built
 * from the same record.
 */
import { expect, test, type Page } from '@playwright/test';
import { startService, type RunningService } from '../scripts/serve.ts';
import { installWorker, topScreen, watchPageErrors } from './support/app';

// Each test runs its own content service, so "no network" is the real thing for the page and its
// service worker alike, and the phone's storage starts empty.
let service: RunningService;
test.beforeEach(async () => {
  service = await startService('e2e-favourites');
});
// The offline test has already stopped the service by the time this runs, so stop has to accept a
// second call.
test.afterEach(async () => {
  await service.stop();
});

interface SeedCompany {
  name: string;
  address: string;
  mobile_number: string;
  website: string;
  categories: { name: string };
}

/**
 * Fetched by the test process and not by the page, so the worker takes no part. The service must
 * still be running, which is why the tests call this first.
 */
async function firstCompanies(): Promise<SeedCompany[]> {
  const answer = await fetch(`${service.origin}/api/companies?page=0&perPage=10`);
  return ((await answer.json()) as { results: SeedCompany[] }).results;
}

/** First visit: the worker installs and takes the page, so the next start goes through it. */
async function installApp(page: Page) {
  await installWorker(page, service.origin);
  await page.reload();
  await expectHome(page);
}

async function expectHome(page: Page) {
  await expect(topScreen(page).getByRole('heading', { name: 'Top Entreprises' })).toBeVisible({
    timeout: 15_000,
  });
}

async function openCompany(page: Page, name: string) {
  // hasText matches part of a card's text, so several cards may qualify and the first is taken.
  // The level 1 heading then confirms that the right company opened.
  await topScreen(page).locator('.company-card', { hasText: name }).first().click();
  await expect(topScreen(page).getByRole('heading', { level: 1, name })).toBeVisible();
}

const toast = (page: Page) => page.locator('.toast-region');
/**
 * The text alone, without the button that a removal toast also carries. Checks on the whole region
 * are for toasts that should hold nothing else.
 */
const toastText = (page: Page) => toast(page).locator('.toast-text');
const undo = (page: Page) => page.getByRole('status').getByRole('button', { name: 'Annuler' });
const cardNames = (page: Page) => topScreen(page).locator('.company-card-name');

test('saved companies come back after a restart and show with no network, the latest first', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const [first, second] = await firstCompanies();
  await installApp(page);

  await page.getByRole('button', { name: 'Favoris' }).click();
  await expect(topScreen(page).getByText('Aucun favori pour l’instant')).toBeVisible();
  await page.goBack();

  // The first company is saved before the second, so a list with the latest first must read
  // second, first.
  for (const company of [first, second]) {
    await openCompany(page, company.name);
    await topScreen(page).getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await expect(toast(page)).toHaveText('Ajouté aux favoris');
    await expect(
      topScreen(page).getByRole('button', { name: 'Retirer des favoris' }),
    ).toBeVisible();
    await page.goBack();
  }

  // Stopped before the reload, so the page and its data can no longer come from the service and
  // have to come from what the phone kept.
  await service.stop();
  await page.reload();
  await expectHome(page);
  await page.getByRole('button', { name: 'Favoris' }).click();
  await expect(topScreen(page).getByRole('heading', { level: 1, name: 'Favoris' })).toBeVisible();
  // Given an array, toHaveText checks the number of cards and their order as well as the names.
  await expect(cardNames(page)).toHaveText([second.name, first.name]);

  // Opened from there without network, the company is still saved; removed, it leaves the list.
  await openCompany(page, second.name);
  await topScreen(page).getByRole('button', { name: 'Retirer des favoris' }).click();
  await expect(toastText(page)).toHaveText('Retiré des favoris');
  await page.goBack();
  await expect(cardNames(page)).toHaveText([first.name]);

  // The preference store keeps its own keys only.
  const keys = await page.evaluate(() => Object.keys(localStorage).sort());
  expect(keys).toEqual(['CapacitorStorage.isFirstTime', 'CapacitorStorage.isPolicyAccepted']);
  expect(errors).toEqual([]);
});

test('an entry taken off the list, or off its company screen, comes back in place with "Annuler"', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const [first, second, third] = await firstCompanies();
  await installApp(page);
  for (const company of [first, second, third]) {
    await openCompany(page, company.name);
    await topScreen(page).getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await expect(
      topScreen(page).getByRole('button', { name: 'Retirer des favoris' }),
    ).toBeVisible();
    await page.goBack();
  }
  await page.getByRole('button', { name: 'Favoris' }).click();
  // Saved as first, second, third and therefore listed in reverse.
  const all = [third.name, second.name, first.name];
  await expect(cardNames(page)).toHaveText(all);

  // The middle entry is removed on purpose: put back at either end of the list, it would give a
  // different order from the one expected below.
  await topScreen(page)
    .getByRole('button', { name: `Retirer ${second.name} des favoris` })
    .click();
  await expect(cardNames(page)).toHaveText([third.name, first.name]);
  await expect(toastText(page)).toHaveText('Retiré des favoris');
  await undo(page).click();
  await expect(cardNames(page)).toHaveText(all);
  await expect(toast(page)).toHaveText('');

  // Kept on the phone as put back.
  await page.reload();
  await expectHome(page);
  await page.getByRole('button', { name: 'Favoris' }).click();
  await expect(cardNames(page)).toHaveText(all);

  // The same undo, now from the company's screen. The button has to return to its saved state, and
  // the list must again show the company in the middle.
  await openCompany(page, second.name);
  await topScreen(page).getByRole('button', { name: 'Retirer des favoris' }).click();
  await expect(topScreen(page).getByRole('button', { name: 'Ajouter aux favoris' })).toBeVisible();
  await undo(page).click();
  await expect(topScreen(page).getByRole('button', { name: 'Retirer des favoris' })).toBeVisible();
  await page.goBack();
  await expect(cardNames(page)).toHaveText(all);
  expect(errors).toEqual([]);
});

test('without a share sheet, "Partager" copies the company in lines and says "Copié"', async ({
  page,
  context,
}) => {
  // Reading the clipboard from the page needs this permission, and it is granted for the origin of
  // this test's own service.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: service.origin,
  });
  const [company] = await firstCompanies();
  // This test does not go through installApp, so it stores the onboarding flags itself before the
  // first load.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.isPolicyAccepted', 'true');
    localStorage.setItem('CapacitorStorage.isFirstTime', 'false');
  });
  await page.goto(`${service.origin}/`);
  await expectHome(page);
  // A precondition of the test: if the browser offered navigator.share, the copy path would not be
  // the one under test, and the failure would show here.
  expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
  await openCompany(page, company.name);

  await topScreen(page).getByRole('button', { name: 'Partager' }).click();
  await expect(toast(page)).toHaveText('Copié');
  // Blank fields are dropped before joining, so a company without a website gives four lines and
  // no empty one at the end.
  const expected = [
    company.name,
    company.categories.name,
    company.address,
    company.mobile_number,
    company.website,
  ].filter((line) => line.trim() !== '');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected.join('\n'));
  // The toast goes by itself.
  await expect(toast(page)).toHaveText('', { timeout: 4000 });

  // In the compact bar too, as over the cover.
  await topScreen(page)
    .locator('.cd-scroll')
    .evaluate((el) => (el.scrollTop = 300));
  // Scrolling the details by 300 pixels must bring in the compact bar. Waiting for its title
  // ensures that the buttons are checked in that state.
  await expect(topScreen(page).locator('.cd-bar-title')).toBeVisible();
  const bar = topScreen(page).getByTestId('company-details-bar');
  await expect(bar.getByRole('button', { name: 'Ajouter aux favoris' })).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Partager' })).toBeVisible();
  // On a narrow phone the compact bar still holds everything, the title giving way.
  await page.setViewportSize({ width: 360, height: 780 });
  // The difference is the width that overflows the bar, so 0 means that everything fits. It is
  // polled because the layout may need a moment after the resize.
  await expect
    .poll(() => bar.evaluate((el) => el.scrollWidth - el.clientWidth))
    .toBeLessThanOrEqual(0);
  const last = await bar.getByRole('button', { name: 'Ajouter aux favoris' }).boundingBox();
  // Left edge plus width gives the button's right edge, which must lie within the 360 pixel
  // viewport. A bar that does not overflow could still be placed partly off the screen.
  expect(last!.x + last!.width).toBeLessThanOrEqual(360);
});
