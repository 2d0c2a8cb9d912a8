import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectSelected, topScreen } from './support/app';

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
  await expectSelected(page.getByRole('tab', { name: 'Home' }));
}

/**
 * The logo's opacity at 0.5, 0.9, 1.25 and 1.5 s of the splash (its fade is an animation of the
 * page, started with the first paint, not a timer of the script).
 */
const fadeOf = (logo: Locator) =>
  logo.evaluate((img) => {
    const [fade] = img.getAnimations();
    const time = fade.currentTime;
    fade.pause();
    const at = (ms: number) => {
      fade.currentTime = ms;
      return getComputedStyle(img).opacity;
    };
    const seen = [at(500), at(900), at(1250), at(1500)];
    fade.currentTime = time;
    fade.play();
    return seen;
  });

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
  const requested = watchRequests(page);
  await page.goto('/');

  const logo = page.getByRole('img', { name: 'Tirva' });
  // the app has taken over the splash that the page drew
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  await expect(logo).toBeVisible();
  expect(await themeOf(page)).toBe('dark');
  await expect(page.locator('.splash')).toHaveCSS('background-color', 'rgb(18, 26, 38)');
  expect(await fadeOf(logo)).toEqual(['0', '0', '0.5', '1']);

  await page.clock.runFor(3000);
  await expect(page.getByRole('heading', { name: 'Le choix du Local' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ignorer' })).toBeVisible();
  await expect(logo).toHaveCount(0);

  await page.clock.runFor(5000);
  await expect(page.getByRole('heading', { name: 'Restons connectés' })).toBeVisible();
  await page.clock.runFor(5000);
  await expect(page.getByRole('heading', { name: 'Plus près de vous' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Commencer' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Suivant' })).toHaveCount(0);
  // a first start asks the service for nothing
  expect(requested.filter((path) => path.startsWith('/api/'))).toEqual([]);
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
  const asked = () => requested.filter((path) => path.startsWith('/api/')).sort();
  const firstRequests = [
    '/api/companies',
    '/api/company_categories',
    '/api/featured/random',
    '/api/weather',
  ];
  await page.reload();
  await expect(page.getByRole('img', { name: 'Tirva' })).toBeVisible();
  for (let ms = 0; ms < 2900; ms += 100) await page.clock.runFor(100);
  // while the logo shows, the shell's code (one script and one style sheet for the launch shell
  // and its home page) and its sections' first requests come, once each
  const shellCode = (kind: string) => new RegExp(`/start-screens-[\\w-]+\\.${kind}$`);
  for (const kind of ['js', 'css'])
    await expect.poll(() => requested.filter((path) => shellCode(kind).test(path))).toHaveLength(1);
  await expect.poll(asked).toEqual(firstRequests);
  // and what the shell shows first and a tap opens next: the first slide's picture, the tab
  // icons, the company screen's code
  await expect.poll(() => requested.some((path) => path.startsWith('/media/featured/'))).toBe(true);
  await expect.poll(() => requested.some((path) => path.endsWith('/images/home.svg'))).toBe(true);
  await expect
    .poll(() => requested.some((path) => /\/CompanyDetails-[\w-]+\.js$/.test(path)))
    .toBe(true);
  await expect(page.getByRole('img', { name: 'Tirva' })).toBeVisible();

  await page.clock.runFor(3000);
  await expectLaunchShell(page);
  await expect(page.getByRole('button', { name: 'Ignorer' })).toHaveCount(0);
  // the sections show those answers and ask for nothing again, nor the shell for its code
  const home = topScreen(page);
  await expect(home.getByRole('heading', { name: 'Top Entreprises' })).toBeVisible();
  await expect(home.locator('.company-card').first()).toBeVisible();
  await expect(home.getByRole('list', { name: 'Catégories' })).toBeVisible();
  await expect(home.getByRole('group', { name: 'Météo' })).toBeVisible();
  expect(asked()).toEqual(firstRequests);
  for (const kind of ['js', 'css'])
    expect(requested.filter((path) => shellCode(kind).test(path))).toHaveLength(1);
});

test('the page itself paints the splash, before and without any script', async ({ browser }) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.locator('html')).toHaveCSS('background-color', 'rgb(18, 26, 38)');
    const splash = page.locator('#boot-splash .splash');
    await expect(splash).toHaveCSS('background-color', 'rgb(18, 26, 38)');
    const box = await splash.boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 412, height: 915 });
    const logo = page.getByRole('img', { name: 'Tirva' });
    expect(await logo.boundingBox()).toEqual({ x: 156, y: 407.5, width: 100, height: 100 });
    expect(await fadeOf(logo)).toEqual(['0', '0', '0.5', '1']);
  } finally {
    await context.close();
  }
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
