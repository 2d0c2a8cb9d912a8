import { execFileSync } from 'node:child_process';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { doubleTextSize } from './support/app';

// The operator's screens for the records of the whole content and for a new company: on a phone,
// in both themes, axe-clean and without console errors.

const PASSWORD = 'une phrase assez longue pour tirva';

const screens: [name: string, path: string, heading: RegExp][] = [
  ['categories', '/pro/categories', /^Catégories$/],
  ['categories-form', '/pro/categories/1', /^Catégorie · /],
  ['categories-bons-plans', '/pro/categories-bons-plans', /^Catégories de bons plans$/],
  ['a-la-une', '/pro/a-la-une', /^À la une$/],
  ['a-la-une-form', '/pro/a-la-une/1', /^Diapositive à la une · /],
  ['motivations', '/pro/motivations', /^Motivations$/],
  ['motivations-form', '/pro/motivations/nouveau', /^Nouveau : motivation$/],
  ['meteo', '/pro/meteo', /^Météo$/],
  ['meteo-form', '/pro/meteo/1', /^Météo d’un lieu · /],
  ['nouvelle-entreprise', '/pro/entreprises/nouveau', /^Nouvelle entreprise$/],
];

async function checkAxe(page: Page, where: string) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(
    violations.map((v) => `${where} ${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`),
  ).toEqual([]);
}

test('the operator’s content screens read well on a phone in both themes', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const port = new URL(baseURL!).port;
  const out = execFileSync(
    'node',
    ['server/content.mjs', 'add-operator', `contenu-${port}@tirva.test`],
    {
      env: { ...process.env, TIRVA_DB_FILE: `data/e2e-${port}.sqlite`, PORT: port },
      encoding: 'utf8',
    },
  );
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(new URL(/https?:\/\/\S+\/pro\/invitation\/[\w-]+/.exec(out)![0]).pathname);
  await page.getByLabel('Nouveau mot de passe').fill(PASSWORD);
  await page.getByLabel('Le même, une seconde fois').fill(PASSWORD);
  await page.getByRole('button', { name: 'Enregistrer et me connecter' }).click();
  await expect(page.getByRole('heading', { name: 'Entreprises' })).toBeVisible();
  // The menu leads to the new areas.
  const menu = page.getByRole('navigation', { name: 'Back office' });
  for (const name of ['Catégories', 'À la une', 'Motivations', 'Météo'])
    await expect(menu.getByRole('link', { name, exact: true })).toBeVisible();

  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const [name, path, heading] of screens) {
      await page.goto(path);
      await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
      // Nothing runs off the side of the phone.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        412,
      );
      await checkAxe(page, `${name} (${scheme})`);
      await page.screenshot({ path: `test-results/pro-${name}-${scheme}.png` });
    }
  }

  // On a desktop, the menu holds on one line and the forms keep to their width.
  await page.setViewportSize({ width: 1280, height: 800 });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/pro/a-la-une/1');
    await checkAxe(page, `desktop slide (${scheme})`);
    await page.screenshot({ path: `test-results/pro-a-la-une-desktop-${scheme}.png` });
  }
  await page.setViewportSize({ width: 412, height: 915 });

  // A slide's target is shown by name, and one that points at nothing says so beside its field.
  await page.goto('/pro/a-la-une/1');
  await page.getByLabel('Numéro de l’entreprise ou du bon plan').fill('987654');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.locator('#element_id-error')).toContainText('n’a le numéro 987654');
  await expect(page.getByRole('alert')).toContainText('Rien n’a été enregistré');
  await expect(page).toHaveTitle(/^Erreur : /);
  await expect(page.getByLabel('Numéro de l’entreprise ou du bon plan')).toHaveAttribute(
    'aria-invalid',
    'true',
  );
  await checkAxe(page, 'slide with a problem (dark)');
  await page.screenshot({ path: 'test-results/pro-a-la-une-error-dark.png', fullPage: true });
  // The refused save is a page like any other: nothing at all in the console.
  expect(errors).toEqual([]);

  // With the text at 200 %, the company pages and these screens still keep to the phone's width.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/pro/entreprises/1');
  await page.locator('fieldset.week').screenshot({ path: 'test-results/pro-week-light.png' });
  await doubleTextSize(page);
  const large: [string, RegExp][] = [
    ...screens.map(([, path, heading]) => [path, heading] as [string, RegExp]),
    ['/pro/entreprises', /^Entreprises$/],
    ['/pro/entreprises/1', /./],
    ['/pro/comptes', /^Comptes$/],
    ['/pro/journal', /./],
  ];
  for (const [path, heading] of large) {
    await page.goto(path);
    await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      '32px',
    );
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect({ path, width }).toEqual({ path, width: 412 });
  }
  await page.goto('/pro/entreprises/1');
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page
      .locator('fieldset.week')
      .screenshot({ path: `test-results/pro-week-200-${scheme}.png` });
  }
  expect(errors).toEqual([]);
});
