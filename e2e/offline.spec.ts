import { expect, test, type Page } from '@playwright/test';
import { startService, type RunningService } from '../scripts/serve.ts';
import { installWorker } from './support/app';

// Each test runs its own content service, so "no network" is the real thing for the page and its
// service worker alike: the service is stopped, and every request to it is refused.
let service: RunningService;
test.beforeEach(async () => {
  service = await startService('e2e-offline');
});
test.afterEach(async () => {
  await service.stop();
});

const failView = 'Veuillez vérifier votre connexion Internet.';

function visibleScreen(page: Page) {
  return page.locator('#root > :not([aria-hidden])').last();
}

async function expectLaunchShell(page: Page) {
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
}

test('starts with no network once visited, each section showing its failure view', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await installWorker(page, service.origin);
  await service.stop();

  await page.reload();
  await expectLaunchShell(page);
  const home = visibleScreen(page);
  await expect(home.getByText('Catégories')).toBeVisible();
  await expect(home.getByText('Top Entreprises')).toBeVisible();
  // The category strip and the company list each stand on their own failure view.
  await expect(home.getByText(failView)).toHaveCount(2);
  await expect(home.getByRole('searchbox')).toBeVisible();
  // Another tab's code comes from the precache too.
  await page.getByRole('tab', { name: 'Emplois' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Emplois' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('shows the pictures already seen, and the details sections fail, when the network goes', async ({
  page,
}) => {
  await installWorker(page, service.origin);
  // This start goes through the worker, so the pictures it shows are kept.
  await page.reload();
  await expectLaunchShell(page);
  const home = visibleScreen(page);
  const card = home
    .getByRole('heading', { name: 'Top Entreprises' })
    .locator('xpath=following::button[.//img]')
    .first();
  const logo = card.locator('img').first();
  await expect(logo).toHaveJSProperty('complete', true, { timeout: 15_000 });
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const logoSrc = await logo.getAttribute('src');

  await service.stop();
  await card.click();

  const details = visibleScreen(page);
  await expect(details.getByText('A propos')).toBeVisible();
  // The logo seen on the card comes from the picture cache.
  const detailsLogo = details.locator(`img[src="${logoSrc}"]`).first();
  await expect(detailsLogo).toBeVisible();
  await expect
    .poll(() => detailsLogo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // Kept by the worker itself, not only by this page's memory.
  expect(await page.evaluate(async (src) => !!(await caches.match(src!)), logoSrc)).toBe(true);
  // Catalogue and services, photos and agencies each say that they failed.
  await expect(details.getByText(/^Error: \S/)).toHaveCount(2);
  await expect(details.getByText(/^Error 3: /)).toBeVisible();
  await expect(details.getByText(failView)).toBeVisible();
});
