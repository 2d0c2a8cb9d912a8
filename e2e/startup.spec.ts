import { expect, test, type Page } from '@playwright/test';

const tabs = ['Home', 'Emplois', 'Bons plans', '+ Tirva'];

const themeOf = (page: Page) =>
  page.evaluate(() => {
    const root = document.documentElement.classList;
    return root.contains('theme-dark') ? 'dark' : root.contains('theme-light') ? 'light' : 'none';
  });

async function expectLaunchShell(page: Page) {
  const bar = page.getByRole('tablist', { name: 'Rubriques' });
  await expect(bar).toBeVisible();
  await expect(bar.getByRole('tab')).toHaveText(tabs);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
}

/** Paths requested by the page from now on. */
function watchRequests(page: Page) {
  const seen: string[] = [];
  page.on('request', (request) => seen.push(new URL(request.url()).pathname));
  return seen;
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test('a first start: logo on night blue, onboarding at 3 s, pages at 5 s and 10 s, dark theme', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto('/');

  const logo = page.getByRole('img', { name: 'Tirva' });
  await expect(logo).toBeVisible();
  expect(await themeOf(page)).toBe('dark');
  await expect(page.locator('.splash')).toHaveCSS('background-color', 'rgb(18, 26, 38)');
  await expect(logo).toHaveCSS('opacity', '0');
  await page.clock.runFor(1000);
  await expect(logo).toHaveCSS('opacity', '1');

  await page.clock.runFor(2000);
  await expect(page.getByRole('heading', { name: 'Le choix du Local' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ignorer' })).toBeVisible();
  await expect(logo).toHaveCount(0);

  await page.clock.runFor(5000);
  await expect(page.getByRole('heading', { name: 'Restons connectés' })).toBeVisible();
  await page.clock.runFor(5000);
  await expect(page.getByRole('heading', { name: 'Plus près de vous' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Commencer' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Suivant' })).toHaveCount(0);
  // nothing is stored by merely starting
  expect(
    await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')),
    ),
  ).toEqual([]);
  expect(errors).toEqual([]);
});

test('accepting the policy shows the launch shell, and the next start goes straight to it', async ({
  page,
}) => {
  await page.goto('/');
  await page.clock.runFor(3000);
  await page.getByRole('button', { name: 'Ignorer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nous respectons votre vie privée' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Accepter & Fermer' }).click();
  await expect(dialog).toHaveCount(0);
  await expectLaunchShell(page);
  await expect(
    page.getByRole('heading', { name: 'Le choix du Local', includeHidden: true }),
  ).toHaveCount(0);
  // the dialog's history entry went with it: a back action now leaves the app
  await expect.poll(() => page.evaluate(() => history.state?.tirvaDepth ?? 0)).toBe(0);

  // The installed clock flows with the machine's time: over a slow reload and slow polls the
  // splash's 3 s would run out before the check. It stands still now, and moves in steps so the
  // page's own work between timers (renders, downloads) keeps pace.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  const requested = watchRequests(page);
  await page.reload();
  await expect(page.getByRole('img', { name: 'Tirva' })).toBeVisible();
  for (let ms = 0; ms < 2900; ms += 100) await page.clock.runFor(100);
  // the shell's code comes while the logo shows, its content does not
  await expect.poll(() => requested.some((path) => /\/Launch-[\w-]+\.js$/.test(path))).toBe(true);
  await expect.poll(() => requested.some((path) => /\/HomePage-[\w-]+\.js$/.test(path))).toBe(true);
  expect(requested.filter((path) => path.startsWith('/api/'))).toEqual([]);

  await page.clock.runFor(100);
  await expectLaunchShell(page);
  await expect(page.getByRole('button', { name: 'Ignorer' })).toHaveCount(0);
  // the sections ask for their content once shown
  await expect.poll(() => requested.some((path) => path.startsWith('/api/'))).toBe(true);
});

test('the theme switch cycles dark, system, light and the mode survives a reload', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.isPolicyAccepted', 'true');
    localStorage.setItem('CapacitorStorage.isFirstTime', 'false');
  });
  await page.emulateMedia({ colorScheme: 'light' });
  const stored = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.themeMode'));
  const start = async () => {
    await page.clock.runFor(3000);
    await expectLaunchShell(page);
  };

  await page.goto('/');
  await start();
  expect(await themeOf(page)).toBe('dark');
  const toggle = page.getByRole('button', { name: 'Changer de thème' });

  await toggle.click();
  // system, on a light device
  await expect.poll(() => themeOf(page)).toBe('light');
  expect(await stored()).toBe('system');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => themeOf(page)).toBe('dark');

  await toggle.click();
  await expect.poll(() => themeOf(page)).toBe('light');
  expect(await stored()).toBe('light');
  await expect(page.locator('.launch-bar')).toHaveCSS('background-color', 'rgb(225, 107, 25)');

  await page.reload();
  await start();
  expect(await themeOf(page)).toBe('light');

  await page.getByRole('button', { name: 'Changer de thème' }).click();
  await expect.poll(() => themeOf(page)).toBe('dark');
  expect(await stored()).toBe('dark');
  await page.reload();
  await start();
  expect(await themeOf(page)).toBe('dark');
});

test('the browser back closes the policy dialog without storing anything', async ({ page }) => {
  await page.goto('/');
  await page.clock.runFor(3000);
  await page.getByRole('button', { name: 'Ignorer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nous respectons votre vie privée' });
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Ignorer' })).toBeVisible();
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.isPolicyAccepted')),
  ).toBeNull();
});
