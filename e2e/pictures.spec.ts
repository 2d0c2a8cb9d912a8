import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHome, skipOnboarding, topScreen, watchPageErrors } from './support/app';

/** How a picture of the app stands: loaded by the browser, and shown by the app or not. */
function pictureState(img: Locator) {
  return img.evaluate((el: HTMLImageElement) => ({
    loaded: el.complete && el.naturalWidth > 0,
    waiting: el.classList.contains('net-image-loading'),
    visible: getComputedStyle(el).visibility === 'visible' && el.checkVisibility(),
  }));
}

const SHOWN = { loaded: true, waiting: false, visible: true };

async function expectShown(img: Locator, what: string) {
  await expect(img, what).toHaveCount(1);
  await expect.poll(() => pictureState(img), { message: what }).toEqual(SHOWN);
}

/** The weather icon and the first cards' logos: the pictures of the shell's first screen. */
async function expectFirstPicturesShown(page: Page) {
  const home = topScreen(page);
  await expectShown(home.getByRole('group', { name: 'Météo' }).locator('img'), 'weather icon');
  const cards = home.locator('.company-card');
  await expect(cards.nth(2)).toBeVisible();
  for (let i = 0; i < 3; i++) await expectShown(cards.nth(i).locator('img'), `logo of card ${i}`);
  // And no picture anywhere on it is left loaded yet waiting.
  const stuck = await home.locator('img.net-image').evaluateAll((imgs: HTMLImageElement[]) =>
    imgs
      .filter((el) => el.complete && el.naturalWidth > 0)
      .filter((el) => el.classList.contains('net-image-loading'))
      .map((el) => el.alt),
  );
  expect(stuck).toEqual([]);
}

// The shell of every start but the first is built out of sight during the splash: its pictures
// load there, unseen, and must show all the same.
for (const theme of ['light', 'dark'] as const) {
  test(`after a start with the policy accepted, the weather icon and the first logos show (${theme})`, async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await skipOnboarding(page);
    await page.addInitScript(
      (theme) => localStorage.setItem('CapacitorStorage.themeMode', theme),
      theme,
    );
    for (let start = 0; start < 3; start++) {
      if (start === 0) await openHome(page);
      else {
        await page.reload();
        await expect(topScreen(page).getByRole('heading', { name: 'Top Entreprises' })).toBeVisible(
          { timeout: 15_000 },
        );
      }
      await expectFirstPicturesShown(page);
    }
    expect(errors).toEqual([]);
  });
}

test('right after the policy is accepted, the shell built in view shows its pictures too', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Ignorer' }).click({ timeout: 15_000 });
  const dialog = page.getByRole('dialog', { name: 'Nous respectons votre vie privée' });
  await dialog.getByRole('button', { name: 'Accepter & Fermer' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'Top Entreprises' })).toBeVisible();
  await expectFirstPicturesShown(page);
});
