import { expectSelected, topScreen } from './support/app';
import { expect, test, type Page } from '@playwright/test';

// Straight to the launch shell: the policy is accepted and the first start is done.
test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts on every navigation, so the app finds both
  // flags at its very first read.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.isPolicyAccepted', 'true');
    localStorage.setItem('CapacitorStorage.isFirstTime', 'false');
  });
});

/** The screen on top of the stack; those beneath stay in the page, hidden. */

async function openDeals(page: Page) {
  await page.goto('/');
  await page
    .getByRole('tablist', { name: 'Rubriques' })
    .getByRole('tab', { name: 'Bons plans' })
    .click({ timeout: 15_000 });
  await expectSelected(topScreen(page).getByRole('tab', { name: 'Bon plan' }));
}

test('the deals tab lists the chips and the first ten deals with their FCFA prices', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  // Registered before the navigation, so that errors thrown while the app starts are caught too.
  page.on('pageerror', (e) => errors.push(String(e)));
  const categories = (await (await request.get('/api/deal_categories')).json()) as {
    name: string;
  }[];
  await openDeals(page);
  const screen = topScreen(page);
  const row = screen.getByLabel('Catégories de bons plans');
  for (const { name } of categories) {
    // The exact match keeps a category whose name is contained in another's from being counted
    // twice.
    await expect(row.getByRole('button', { name, exact: true })).toHaveCount(1);
  }
  const cards = screen.getByRole('article');
  // This assertion retries until the list has loaded. `cards.all()` below doesn't wait, so without
  // it the loop could run over no cards and check nothing.
  await expect(cards).toHaveCount(10);
  for (const card of await cards.all()) {
    // The anchors ask for bare digits: "2500 FCFA" matches, a price with a decimal part such as
    // "2500.0 FCFA" doesn't.
    await expect(card.getByText(/^\d+ FCFA$/)).toHaveCount(1);
  }
  expect(errors).toEqual([]);
});

test('a chip opens its category, titled with its name, and back returns to the tab', async ({
  page,
}) => {
  await openDeals(page);
  await topScreen(page).getByRole('button', { name: 'High-tech', exact: true }).click();
  const category = topScreen(page);
  await expect(category.getByRole('heading', { name: 'High-tech' })).toBeVisible();
  const cards = category.getByRole('article');
  // Waits for the load, as `all()` takes the cards present at that instant.
  await expect(cards.first()).toBeVisible();
  for (const card of await cards.all()) {
    await expect(card.getByRole('button', { name: 'High-tech', exact: true })).toBeVisible();
  }
  await category.getByRole('button', { name: 'Retour' }).click();
  await expect(topScreen(page).getByRole('tab', { name: 'Bon plan' })).toBeVisible();
});

test('a mouse drag that starts on a deal changes tab instead of opening it', async ({ page }) => {
  await openDeals(page);
  const screen = topScreen(page);
  const title = screen.locator('.deal-card-open').first();
  await expect(title).toBeVisible();
  const box = (await title.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(380, y);
  await page.mouse.down();
  await page.mouse.move(200, y, { steps: 8 });
  await page.mouse.move(30, y, { steps: 8 });
  await page.mouse.up();
  await expectSelected(screen.getByRole('tab', { name: 'Bon Deal' }));
  await expect(screen.getByText('Cette page sera bientôt disponible.')).toBeInViewport();
  await expect(page.getByText('Prix', { exact: true })).toHaveCount(0);
});

test('a deal opens its details: the picture collapses into a bar and zooms full screen', async ({
  page,
}) => {
  await openDeals(page);
  const first = topScreen(page).getByRole('article').first();
  // Title and price are read before the tap, because afterwards the top screen is the details
  // screen.
  const title = (await first.locator('.deal-card-open').textContent())!;
  const price = (await first.getByText(/FCFA$/).textContent())!;
  await first.getByRole('button', { name: title }).click();

  const details = topScreen(page);
  await expect(details.getByRole('heading', { name: title })).toBeVisible();
  await expect(details.getByText('Prix', { exact: true })).toBeVisible();
  await expect(details.getByText(price, { exact: true })).toBeVisible();
  const cover = details.getByRole('button', { name: 'Agrandir la photo' });
  const header = details.locator('.deal-details-header');
  // With 0 digits `toBeCloseTo` accepts a difference below 0.5 px, which absorbs fractional
  // layout.
  expect((await header.boundingBox())!.height).toBeCloseTo(250, 0);

  // Wheel events go to whatever lies under the pointer, so it's placed over the page first.
  await page.mouse.move(200, 600);
  await page.mouse.wheel(0, 1200);
  await expect
    .poll(async () => {
      // The lower edge is measured, so it doesn't matter whether the header shrinks or slides: 250
      // px high at y = -194 gives 56 just as well. A missing box gives null and the poll goes on.
      const box = await header.boundingBox();
      return box ? Math.round(box.y + box.height) : null;
    })
    .toBe(56);
  await expect(details.getByRole('button', { name: 'Retour' })).toBeVisible();
  await page.mouse.wheel(0, -1200);
  await expect.poll(async () => Math.round((await header.boundingBox())!.y)).toBe(0);
  expect((await header.boundingBox())!.height).toBeCloseTo(250, 0);

  const viewer = page.getByRole('dialog', { name: 'Photo du bon plan' });
  await cover.click();
  await expect(viewer.getByRole('img', { name: 'Photo du bon plan' })).toBeVisible();
  // Going back must close the viewer alone and leave the details screen in place.
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(details.getByRole('heading', { name: title })).toBeVisible();

  await cover.click();
  await viewer.getByRole('button', { name: 'Fermer' }).click();
  await expect(viewer).toHaveCount(0);
  await cover.click();
  // A click in the page's corner is the third way out, after the back step and the close button.
  await page.mouse.click(4, 4);
  await expect(viewer).toHaveCount(0);
});

/**
 * The fields of a featured entry that the test reads. `company` and `deal` can be null, so the
 * test relies on the one that goes with the slide's `type`.
 */
interface Slide {
  type: string;
  title: string;
  company: { name: string } | null;
  deal: { title: string } | null;
}

test('the home slider moves every 3 s, on from the last slide to the first, and opens its slide', async ({
  page,
}) => {
  // Three slides of the seed, a deal among them, so that a whole round fits the test.
  let slides: Slide[] = [];
  await page.route('**/api/featured/random', async (route) => {
    const answer = await route.fetch();
    const all = (await answer.json()) as Slide[];
    const deal = all.find((s) => s.type === 'deal' && s.deal)!;
    // The deal goes first and two companies follow, an order the later checks by index depend on.
    // The service's answer must therefore hold a deal with its record and at least two companies.
    slides = [deal, ...all.filter((s) => s !== deal && s.type === 'company').slice(0, 2)];
    // Keeps the real status and headers and replaces only the body.
    await route.fulfill({ response: answer, json: slides });
  });
  await page.goto('/');
  const slider = page.getByRole('region', { name: 'À la une' });
  // Hidden slides are inert: the one button left is the slide in view.
  const shown = slider.getByRole('button');
  await expect(shown).toHaveCount(1, { timeout: 15_000 });
  // `slides` is filled by the route handler, so it can be read only after the slider has shown
  // something.
  await expect(shown).toContainText(slides[0].title);

  const startedAt = Date.now();
  await expect(shown).toContainText(slides[1].title, { timeout: 5000 });
  const period = Date.now() - startedAt;
  // The clock starts when the first slide is noticed, not when it appeared, so the measured time
  // may fall short of 3 s. Noticed 1 s late, it gives about 2 s and still passes.
  expect(period).toBeGreaterThan(1500);
  await expect(shown).toContainText(slides[2].title, { timeout: 5000 });

  // The first slide comes in from the right as the next one: sample its place through the move.
  const places = await slider.evaluate(
    (region, first) =>
      new Promise<number[]>((resolve) => {
        // Sampling runs inside the page, once per frame, since calls from the test would be too
        // slow to catch the move. The 4 s window outlasts one 3 s period, so it contains the step
        // from the third slide to the first.
        const seen: number[] = [];
        const left = region.getBoundingClientRect().left;
        const end = performance.now() + 4000;
        const sample = () => {
          const el = [...region.querySelectorAll('.slide-item')].find((s) =>
            s.textContent?.startsWith(first),
          );
          // Relative to the slider's left edge: 0 is in place, positive is to the right, negative
          // to the left.
          if (el) seen.push(Math.round(el.getBoundingClientRect().left - left));
          if (performance.now() < end) requestAnimationFrame(sample);
          else resolve(seen);
        };
        sample();
      }),
    slides[0].title,
  );
  const width = (await slider.boundingBox())!.width;
  expect(places.some((x) => x > 2 && x < width - 2)).toBe(true);
  // A track that rewound would bring the first slide in from the left. In a 400 px slider a sample
  // of 180 is wanted and one of -180 fails, while resting at -400 is allowed; the 2 px margins
  // absorb rounding.
  expect(places.some((x) => x < -2 && x > -width + 2)).toBe(false);
  await expect(shown).toContainText(slides[0].title);

  await shown.click();
  await expect(topScreen(page).getByRole('heading', { name: slides[0].deal!.title })).toBeVisible();
  await page.goBack();
  // The slider has to carry on after the return, from the first slide to the second.
  await expect(shown).toContainText(slides[1].title, { timeout: 5000 });
  await shown.click();
  await expect(topScreen(page).getByText(slides[1].company!.name).first()).toBeVisible();
});
