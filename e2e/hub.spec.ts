/*
 * Walks through two parts of the app from the main tabs: the hub with its motivation feed and
 * documents, and the sign-in chain behind the "Bon Deal" tab. Both tests start with the first-time
 * steps marked as done in localStorage. Listeners collect page errors, console lines and requests
 * while the screens are driven, and the collected lists are checked at the end. The sign-in test
 * also looks for the typed password and e-mail in browser storage.
 */
import { expect, test, type Page } from '@playwright/test';

// Registered before a test navigates, so the values are in place when the app first reads them.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.isPolicyAccepted', 'true');
    localStorage.setItem('CapacitorStorage.isFirstTime', 'false');
  });
});

const mainTab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Rubriques' }).getByRole('tab', { name });

test('the hub opens the motivation feed and the documents, and back', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The feed is read directly so that the number of pictures and like buttons can be compared with
  // the real number of results, whatever the seed data holds.
  const feed = (await (await request.get('/api/motivation')).json()) as { results: unknown[] };

  await page.goto('/');
  await mainTab(page, '+ Tirva').click();
  await expect(page.getByRole('button', { name: 'Centre d’appel : 3339' })).toBeVisible();

  await page.getByRole('button', { name: 'Motivation' }).click();
  await expect(page.getByRole('heading', { name: 'Tirva Motivation' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Photo de motivation' })).toHaveCount(
    feed.results.length,
  );
  await expect(page.getByRole('button', { name: "J'aime" })).toHaveCount(feed.results.length);
  // The feed is left by the app's own button, the documents below by browser history, so both ways
  // back to the hub are covered.
  await page.getByRole('button', { name: 'Retour' }).click();

  await page.getByRole('button', { name: 'Secure' }).click();
  await expect(page.getByRole('heading', { name: 'Secure' })).toBeVisible();
  // Exact matching keeps a longer text that merely contains one of these names from satisfying the
  // check.
  for (const name of ['Passport', 'Permis de conduire', 'CNI', 'Acte de naissance']) {
    await expect(page.getByText(name, { exact: true })).toBeVisible();
  }
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Motivation' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the "Bon Deal" clock opens the sign-in chain, which runs to the e-mail screen and back', async ({
  page,
}) => {
  const lines: string[] = [];
  // Attached before the first load, so lines logged at start-up are searched for the password too.
  page.on('console', (m) => lines.push(m.text()));
  const sent: string[] = [];

  await page.goto('/');
  await mainTab(page, 'Bons plans').click();
  await page.getByRole('tab', { name: 'Bon Deal' }).click();
  // Attached only now, after the tabs have been opened, so that content requested by those screens
  // does not count against the sign-in chain.
  page.on('request', (r) => sent.push(r.url()));
  await page.getByRole('button', { name: 'Se connecter' }).click();

  await expect(page.getByText('Connexion avec Google')).toBeVisible();
  await page.getByRole('button', { name: 'Connexion avec un numéro' }).click();
  await page.getByPlaceholder('Numéro de téléphone').fill('06 612 34 56');
  await page.getByRole('button', { name: 'Continuer' }).click();

  await expect(page.getByText('Entrer le code reçu sur votre numéro')).toBeVisible();
  // Two digits are typed into one box and it must keep only the first: "47" leaves "4".
  await page.getByRole('textbox', { name: 'Chiffre 1 du code' }).pressSequentially('47');
  await expect(page.getByRole('textbox', { name: 'Chiffre 1 du code' })).toHaveValue('4');
  await page.getByRole('button', { name: 'Continuer' }).click();

  const password = page.getByPlaceholder('Mot de passe');
  await page.getByPlaceholder('Email').fill('awa@exemple.cg');
  await password.pressSequentially('Mfoa#2024');
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Afficher le mot de passe' }).click();
  // Showing the password changes the field's type; the next check makes sure the typed value
  // survives the switch.
  await expect(password).toHaveAttribute('type', 'text');
  await expect(password).toHaveValue('Mfoa#2024');
  // Ticked on purpose before the storage checks: even with this box on, neither the password nor
  // the e-mail may be stored.
  await page.getByRole('checkbox', { name: 'Se souvenir de moi' }).check();

  // The hints are in reverse order of the way in, since one step back from the e-mail screen gives
  // the code screen, and the next the number screen.
  for (const hint of ['Entrer le code reçu sur votre numéro', 'Entrer votre numéro de téléphone']) {
    await page.goBack();
    await expect(page.getByText(hint)).toBeVisible();
  }
  await page.goBack();
  await expect(page.getByText('Connexion avec Google')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Cette page sera bientôt disponible.')).toBeVisible();

  expect(lines.filter((l) => l.includes('Mfoa'))).toEqual([]);
  // Joins both storages into one string, so a value is found under whatever key it sits, or inside
  // a larger stored text.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(stored).not.toContain('Mfoa');
  expect(stored).not.toContain('awa@exemple.cg');
  // only pictures and code: the chain sends nothing to the content service
  expect(sent.filter((u) => new URL(u).pathname.startsWith('/api/'))).toEqual([]);
});
