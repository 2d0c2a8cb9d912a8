import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { openHome, shellTabs, skipOnboarding, topScreen, watchPageErrors } from './support/app';

// The contact actions run as on a phone: Chromium's own launcher takes the address. It refuses an
// invalid URL by throwing; a valid one leaves the page and goes to the application of its scheme,
// which Playwright sees as a request for that address.

interface SeedCompany {
  id: number;
  name: string;
  mobile_number: string;
  email: string;
}

async function companyWithAgency(request: APIRequestContext) {
  const { results } = (await (await request.get('/api/companies?page=0&perPage=10')).json()) as {
    results: SeedCompany[];
  };
  for (const company of results) {
    const agencies = (await (
      await request.get(`/api/agencies?company_id=${company.id}`)
    ).json()) as { title: string }[];
    if (agencies.length > 0) return { company, agency: agencies[0].title };
  }
  throw new Error('the seed has a top company with an agency');
}

let seed: Awaited<ReturnType<typeof companyWithAgency>>;

test.beforeAll(async ({ request }) => {
  seed = await companyWithAgency(request);
  // The seed's numbers are written with blanks, the case Chromium refused.
  expect(seed.company.mobile_number).toMatch(/ /);
});

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

async function openCompany(page: Page): Promise<Locator> {
  await openHome(page);
  await topScreen(page)
    .locator('.company-card')
    .filter({ hasText: seed.company.name })
    .first()
    .click();
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { level: 1, name: seed.company.name })).toBeVisible();
  return screen;
}

async function openAgency(page: Page): Promise<Locator> {
  const company = await openCompany(page);
  await company.getByRole('button', { name: new RegExp(seed.agency) }).click();
  const agency = topScreen(page);
  await expect(agency.getByRole('heading', { level: 1, name: seed.agency })).toBeVisible();
  return agency;
}

/** Taps the button and gives the address the browser launched, parsed by the URL parser. */
async function launched(page: Page, button: Locator, scheme: string): Promise<URL> {
  const errors = watchPageErrors(page);
  const asked = page.waitForRequest((r) => r.url().startsWith(scheme), { timeout: 10_000 });
  await button.click();
  const url = new URL((await asked).url());
  expect(errors).toEqual([]);
  return url;
}

const decoded = (url: URL) => decodeURIComponent(url.host + url.pathname);

for (const [where, open] of [
  ['company', openCompany],
  ['agency', openAgency],
] as const) {
  test(`"Appeler" on the ${where} screen dials the company's number, blanks and all`, async ({
    page,
  }) => {
    const screen = await open(page);
    const url = await launched(page, screen.getByRole('button', { name: 'Appeler' }), 'tel:');
    expect(url.protocol).toBe('tel:');
    expect(decoded(url)).toBe(seed.company.mobile_number);
    // the screen stays as it was under the dialler
    await expect(screen.getByRole('button', { name: 'Appeler' })).toBeVisible();
  });

  test(`"Ecrire" on the ${where} screen writes to the company's address`, async ({ page }) => {
    const screen = await open(page);
    const url = await launched(page, screen.getByRole('button', { name: 'Ecrire' }), 'mailto:');
    expect(decoded(url)).toBe(seed.company.email);
  });
}

test('the hub\'s "Centre d’appel : 3339" card dials 3339', async ({ page }) => {
  await openHome(page);
  await shellTabs(page).getByRole('tab', { name: '+ Tirva' }).click();
  const card = topScreen(page).getByRole('button', { name: 'Centre d’appel : 3339' });
  const url = await launched(page, card, 'tel:');
  expect(url.href).toBe('tel:3339');
});
