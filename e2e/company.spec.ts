import AxeBuilder from '@axe-core/playwright';
import { scrollAndSettle, topScreen } from './support/app';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { companySectionsInOrder } from '../src/testing/companySections';

interface SeedCompany {
  id: number;
  name: string;
  mobile_number: string;
  website: string;
  schedule: unknown;
  facebook: string | null;
  insta: string | null;
  youtube: string | null;
  twitter: string | null;
  linkedin: string | null;
}

/**
 * A company together with its lists. The products are split by the `isCatalogue` flag of the
 * request; services are merely counted, so their shape stays unknown.
 */
interface Counted {
  company: SeedCompany;
  catalogue: { title: string }[];
  services: unknown[];
  photos: { photo_url: string }[];
  agencies: { title: string }[];
}

const json = async <T>(request: APIRequestContext, path: string): Promise<T> => {
  const answer = await request.get(`/api/${path}`);
  expect(answer.ok(), path).toBe(true);
  return (await answer.json()) as T;
};

/** Walks the seed until it has a company for every wanted shape. */
async function findCompanies(request: APIRequestContext) {
  // Keeps the first match for each shape. A company without hours may also be the bare one,
  // whereas the full one can be neither, as it needs both hours and a catalogue.
  const found: Partial<Record<'full' | 'noSchedule' | 'bare', Counted>> = {};
  for (let page = 0; !(found.full && found.noSchedule && found.bare); page++) {
    const { results } = await json<{ results: SeedCompany[] }>(
      request,
      `companies?page=${page}&perPage=10`,
    );
    // An empty page is the end of the seed. Leaving the loop here lets the assertions below say
    // which shape is missing.
    if (results.length === 0) break;
    for (const company of results) {
      const [catalogue, services, photos, agencies] = await Promise.all([
        json<Counted['catalogue']>(request, `products?company_id=${company.id}&isCatalogue=true`),
        json<unknown[]>(request, `products?company_id=${company.id}&isCatalogue=false`),
        json<Counted['photos']>(request, `company_photo/${company.id}`),
        json<Counted['agencies']>(request, `agencies?company_id=${company.id}`),
      ]);
      const counted = { company, catalogue, services, photos, agencies };
      // LinkedIn is not considered, so the full company has at least one of these four networks.
      const social = [company.facebook, company.insta, company.youtube, company.twitter];
      if (
        !found.full &&
        company.schedule &&
        catalogue.length > 0 &&
        services.length > 0 &&
        photos.length >= 3 &&
        agencies.length > 0 &&
        social.some((s) => s !== null)
      ) {
        found.full = counted;
      }
      if (!found.noSchedule && company.schedule === null) found.noSchedule = counted;
      // Hours and photos play no part in this shape.
      if (!found.bare && catalogue.length === 0 && services.length === 0 && agencies.length === 0) {
        found.bare = counted;
      }
    }
  }
  expect(found.full, 'the seed has a company with everything').toBeDefined();
  expect(found.noSchedule, 'the seed has a company without hours').toBeDefined();
  expect(
    found.bare,
    'the seed has a company without catalogue, services or agencies',
  ).toBeDefined();
  // The three assertions above establish what the type system cannot see: none of the entries is
  // undefined.
  return found as Record<'full' | 'noSchedule' | 'bare', Counted>;
}

let seed: Record<'full' | 'noSchedule' | 'bare', Counted>;

test.beforeAll(async ({ request }) => {
  seed = await findCompanies(request);
});

test.beforeEach(async ({ page }) => {
  // Runs before the app's scripts on each load, including the reload in the theme tests. It leaves
  // the theme key alone, so a theme stored by a test survives.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.isPolicyAccepted', 'true');
    localStorage.setItem('CapacitorStorage.isFirstTime', 'false');
    // web addresses open in a new tab; keep a note of them instead
    const opened: string[] = [];
    // Kept on `window` so that a test can read it back with `evaluate`; each page load starts a
    // new list.
    (window as unknown as { opened: string[] }).opened = opened;
    // Returns null, as a browser does when it blocks a popup, so the app gets no window to work
    // with.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.goto('/');
  // The clock is real in these tests, so the wait has to cover the splash as well as the loading
  // of the home screen.
  await expect(page.getByRole('heading', { name: 'Top Entreprises' })).toBeVisible({
    timeout: 15_000,
  });
});

/** The screen or dialog on top of the stack; the ones beneath stay in the page, hidden. */

async function openCompany(page: Page, name: string) {
  await topScreen(page).getByRole('searchbox', { name: 'Rechercher' }).click();
  const search = topScreen(page);
  // Home has a search box of the same name; the heading confirms that the typing below goes to the
  // search screen.
  await expect(search.getByRole('heading', { name: 'Recherche :' })).toBeVisible();
  await search.getByRole('searchbox', { name: 'Rechercher' }).pressSequentially(name);
  const results = search.getByRole('region', { name: 'Résultats de la recherche' });
  // The name is matched as a part of the button's label, and the first of several results is
  // taken. The heading check afterwards catches a wrong choice.
  await results
    .getByRole('button', { name: new RegExp(escape(name)) })
    .first()
    .click();
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { level: 1, name })).toBeVisible();
  return screen;
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Needed before asserting that a section is missing or measuring positions, since sections that
 * arrive late would change both.
 */
async function sectionsLoaded(page: Page) {
  await expect(topScreen(page).locator('.cd-body .progress')).toHaveCount(0);
}

test('a company with everything shows its sections in order and its header collapses', async ({
  page,
}) => {
  const { company } = seed.full;
  const screen = await openCompany(page, company.name);
  await sectionsLoaded(page);
  const landmarks = [
    screen.getByRole('heading', { level: 1, name: company.name }),
    ...companySectionsInOrder.map(([role, name]) => screen.getByRole(role, { name })),
    screen.getByRole('group', { name: 'Réseaux sociaux' }),
  ];
  const tops: number[] = [];
  for (const landmark of landmarks) tops.push((await landmark.boundingBox())!.y);
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  await expect(screen.getByText(/^(Ouvert|Fermé)$/)).toBeVisible();

  const scroll = screen.locator('.cd-scroll');
  const header = screen.locator('.cd-header');
  const bar = screen.getByTestId('company-details-bar');
  expect((await header.boundingBox())!.height).toBe(300);
  await expect(screen.locator('.cd-logo')).toBeVisible();

  await scrollAndSettle(scroll, 200);
  // The frame drawn for that scroll has moved the cover by half of it: the bar has had its chance.
  await expect(screen.locator('.cd-background')).toHaveCSS(
    'transform',
    'matrix(1, 0, 0, 1, 0, 100)',
  );
  await expect(screen.locator('.cd-logo')).toBeVisible();
  await expect(bar.locator('.cd-bar-title')).toHaveCount(0);

  await scroll.evaluate((el) => (el.scrollTop = 250));
  await expect(bar.locator('.cd-bar-title')).toBeVisible();
  const cut = company.name.length > 12 ? `${company.name.slice(0, 12)}...` : company.name;
  await expect(bar.locator('.cd-bar-title')).toHaveText(cut);
  await expect(bar.locator('.oc-text-small')).toBeVisible();
  await expect(screen.locator('.cd-logo')).toHaveCount(0);
  const pinned = (await header.boundingBox())!;
  expect(pinned.y + pinned.height).toBe(56);

  await scroll.evaluate((el) => (el.scrollTop = 0));
  await expect(screen.locator('.cd-logo')).toBeVisible();
  await expect(bar.locator('.cd-bar-title')).toHaveCount(0);
});

test('"Tout voir" opens "Catalogue" with the same products in the same order', async ({ page }) => {
  const screen = await openCompany(page, seed.full.company.name);
  const strip = screen.locator('.catalogue-products .product-catalogue-card-title');
  // Waits for the full strip, because `allInnerTexts` reads whatever is there at that moment
  // without retrying.
  await expect(strip).toHaveCount(seed.full.catalogue.length);
  const titles = await strip.allInnerTexts();
  await screen.getByRole('button', { name: 'Tout voir' }).click();
  const catalogue = topScreen(page);
  await expect(catalogue.getByRole('heading', { name: 'Catalogue' })).toBeVisible();
  // Given an array, this compares the number of cards and their order as well as the texts.
  await expect(catalogue.locator('.product-catalogue-card-title')).toHaveText(titles);

  await catalogue.locator('.product-catalogue-card').first().click();
  const product = topScreen(page);
  // Ties the display order to the API: the first card must be the first product of the answer.
  await expect(product.getByRole('heading', { level: 1 })).toHaveText(seed.full.catalogue[0].title);
  // One step back from the product to the catalogue, another to the company.
  await page.goBack();
  await page.goBack();
  await expect(topScreen(page).getByRole('heading', { name: 'Nos Produits' })).toBeVisible();
});

test('the third photo opens the pager on the third photo; back closes it', async ({ page }) => {
  const { company, photos } = seed.full;
  const screen = await openCompany(page, company.name);
  // Labels count from 1 and the array from 0, so photo 3 is `photos[2]`. The full shape guarantees
  // that it exists.
  await screen.getByRole('button', { name: `Photo 3 sur ${photos.length}` }).click();
  const pager = page.getByRole('dialog', { name: 'Photos' });
  await expect(pager).toBeVisible();
  await expect(pager.locator('.swiper-slide-active img')).toHaveAttribute(
    'src',
    photos[2].photo_url,
  );
  await pager.getByRole('button', { name: 'Photo précédente' }).click();
  await expect(pager.locator('.swiper-slide-active img')).toHaveAttribute(
    'src',
    photos[1].photo_url,
  );
  await page.goBack();
  await expect(pager).toHaveCount(0);
  // Going back must close the pager alone and leave the company screen in place.
  await expect(screen.getByRole('heading', { level: 1, name: company.name })).toBeVisible();
});

test('tapping the cover opens the zoom viewer, closed by "Fermer"', async ({ page }) => {
  const screen = await openCompany(page, seed.full.company.name);
  await screen.getByRole('button', { name: 'Couverture : agrandir' }).click();
  const viewer = page.getByRole('dialog', { name: 'Couverture' });
  await expect(viewer.getByRole('img', { name: 'Couverture' })).toBeVisible();
  await viewer.getByRole('button', { name: 'Fermer' }).click();
  await expect(viewer).toHaveCount(0);
});

test("an agency opens its screen with the company's own buttons and card", async ({ page }) => {
  const { company, agencies } = seed.full;
  const screen = await openCompany(page, company.name);
  await screen.getByRole('button', { name: new RegExp(escape(agencies[0].title)) }).click();
  const agency = topScreen(page);
  await expect(agency.getByRole('heading', { level: 1, name: agencies[0].title })).toBeVisible();
  // On this screen the company's name is a level 2 heading, while the agency's title holds level
  // 1.
  await expect(agency.getByRole('heading', { level: 2, name: company.name })).toBeVisible();
  for (const label of ['Appeler', 'Intinéraire', 'Ecrire', 'Site web']) {
    await expect(agency.getByRole('button', { name: label })).toBeVisible();
  }
  await agency.getByRole('button', { name: 'Site web' }).click();
  // Comparing the whole list also proves that the press opened one address and no second one.
  expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
    company.website,
  ]);
  // the company's card leads back to a company screen
  await agency.locator('.company-card').click();
  await expect(
    topScreen(page).getByRole('heading', { level: 1, name: company.name }),
  ).toBeVisible();
});

test('a company without hours shows no open state and no "Horaires"', async ({ page }) => {
  const screen = await openCompany(page, seed.noSchedule.company.name);
  await sectionsLoaded(page);
  await expect(screen.getByRole('button', { name: 'Horaires' })).toHaveCount(0);
  // The collapsed bar has its own place for the open state, so its absence is checked with the
  // header collapsed.
  await screen.locator('.cd-scroll').evaluate((el) => (el.scrollTop = 250));
  await expect(screen.getByTestId('company-details-bar').locator('.cd-bar-title')).toBeVisible();
  await expect(screen.getByText(/^(Ouvert|Fermé)$/)).toHaveCount(0);
});

test('a company without catalogue, services or agencies shows none of those headings', async ({
  page,
}) => {
  const screen = await openCompany(page, seed.bare.company.name);
  await sectionsLoaded(page);
  // The "Photos" heading is expected although the bare shape sets no condition on photos.
  await expect(screen.getByRole('heading', { name: 'Photos' })).toBeVisible();
  await expect(screen.getByText('Nos Produits')).toHaveCount(0);
  await expect(screen.getByText('Produits & Services')).toHaveCount(0);
  // An exact match, so that a longer text containing the word, such as a description, is not
  // counted.
  await expect(screen.getByText('Agences', { exact: true })).toHaveCount(0);
});

for (const theme of ['light', 'dark']) {
  test(`the company, pager and agency screens pass the accessibility checks in the ${theme} theme`, async ({
    page,
  }) => {
    // The app is already running at this point, so the stored theme takes effect with the reload
    // that follows.
    await page.evaluate((t) => localStorage.setItem('CapacitorStorage.themeMode', t), theme);
    await page.reload();
    await expect(page.locator(`html.theme-${theme}`)).toHaveCount(1);
    const { company, agencies } = seed.full;
    const screen = await openCompany(page, company.name);
    await sectionsLoaded(page);
    // Left out: the brand colours fixed by the design that fall short of 4.5:1 (white on the
    // orange of "Appeler" and of the light top bar, the orange category under the name) and the
    // company card, which has its own checks. Everything else must pass.
    const serious = async () =>
      (
        await new AxeBuilder({ page })
          .exclude('.company-action-button:first-child > span')
          .exclude('.cd-category')
          .exclude('.top-bar-title')
          .exclude('.company-card')
          .analyze()
      ).violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    // Each call analyses the page as it stands at that moment, so it is repeated after every
    // change of screen.
    expect(await serious()).toEqual([]);

    await screen.getByRole('button', { name: /^Photo 1 sur/ }).click();
    await expect(page.getByRole('dialog', { name: 'Photos' })).toBeVisible();
    expect(await serious()).toEqual([]);
    // The pager lies over the company screen and has to go before the agency button can be
    // pressed.
    await page.getByRole('button', { name: 'Fermer' }).click();

    await screen.getByRole('button', { name: new RegExp(escape(agencies[0].title)) }).click();
    await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(agencies[0].title);
    // Waits for the agency screen to finish loading, so that the analysis covers its content and
    // not a progress indicator.
    await expect(topScreen(page).locator('.progress')).toHaveCount(0);
    expect(await serious()).toEqual([]);
  });
}
