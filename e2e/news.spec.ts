/*
 * Checks that the "Nouveautés" screen lists what this browser has not yet been shown, also after a
 * reload and after a failed request, and that the theme switch announces its mode. Expected titles
 * come from the service's own answers, sorted here by date. Requests to the two endpoints are
 * recorded as well, to prove that each visit asks once for deals and once for jobs.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome, skipOnboarding, topScreen, watchPageErrors } from './support/app';

const NOTHING_NEW = 'Rien de nouveau depuis votre dernière visite.';

interface SeedDeal {
  title: string;
  start_at: string;
}
interface SeedJob {
  job_title: string;
  published_at: string;
}

/** Newest first by the service's own local date texts ("2026-12-01 11:00:00", "…T06:00:00"). */
const newestFirst = <T>(items: T[], at: (item: T) => string) => {
  // Both forms must look alike to be compared as text. "T" sorts after a space, so
  // 2026-12-01T06:00:00 would otherwise count as later than 2026-12-01 11:00:00.
  const key = (item: T) => at(item).replace('T', ' ');
  // Sorts a copy, leaving the answer's own order intact. Equal dates return 0 and so stay in the
  // order received.
  return [...items].sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
};

/**
 * The returned array is live and grows as requests leave. The query string is dropped, so any page
 * of deals counts as '/api/deals'.
 */
function countRequests(page: Page) {
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname === '/api/deals' || pathname === '/api/jobs') asked.push(pathname);
  });
  return asked;
}

const section = (page: Page, name: string) => topScreen(page).getByRole('region', { name });

test('"Nouveautés" shows only what this phone has not shown before, newest first', async ({
  page,
  request,
}) => {
  const errors = watchPageErrors(page);
  const deals = (
    (await (await request.get('/api/deals?page=0&perPage=10')).json()) as {
      results: SeedDeal[];
    }
  ).results;
  const jobs = (await (await request.get('/api/jobs')).json()) as SeedJob[];
  // The section shows ten offers at most, so the total and the "10 plus récentes" text can only be
  // checked with more than that.
  expect(jobs.length, 'the seed has more than 10 offers').toBeGreaterThan(10);

  await skipOnboarding(page);
  await openHome(page);
  // Counting starts once the home screen is open, which keeps its earlier requests out of the
  // list.
  const asked = countRequests(page);

  await page.getByRole('button', { name: 'Nouveautés' }).click();
  await expect(
    topScreen(page).getByRole('heading', { level: 1, name: 'Nouveautés' }),
  ).toBeVisible();
  const dealTitles = section(page, 'Bons plans').locator('.deal-card-open');
  const jobTitles = section(page, 'Emplois').locator('.job-card-title');
  const expectedDeals = newestFirst(deals, (d) => d.start_at).slice(0, 10);
  const byDate = newestFirst(jobs, (j) => j.published_at);
  await expect(dealTitles).toHaveText(expectedDeals.map((d) => d.title));
  await expect(jobTitles).toHaveText(byDate.slice(0, 10).map((j) => j.job_title));
  await expect(
    section(page, 'Emplois').getByText(`${jobs.length} nouvelles offres · les 10 plus récentes`),
  ).toBeVisible();
  // The two requests may leave in either order, hence the sort. A repeated request would make the
  // list longer and fail.
  expect(asked.sort()).toEqual(['/api/deals', '/api/jobs']);

  // A deal card opens its details as everywhere else.
  await dealTitles.first().click();
  await expect(topScreen(page).getByText('Prix', { exact: true })).toBeVisible();
  await page.goBack();
  // The offers are one press away, past the deal cards.
  const emplois = section(page, 'Emplois').getByRole('heading', { level: 2, name: 'Emplois' });
  // The heading must be out of view first, or finding it in view later would not prove that the
  // button scrolled there.
  await expect(emplois).not.toBeInViewport();
  await topScreen(page)
    .getByRole('navigation', { name: 'Sommaire' })
    .getByRole('button', { name: `Emplois ${jobs.length}` })
    .click();
  await expect(emplois).toBeInViewport();
  await section(page, 'Emplois').locator('.job-card').first().click();
  await expect(topScreen(page).getByRole('heading', { name: /^Poste : / })).toBeVisible();
  // One step back leaves the job, the next leaves "Nouveautés".
  await page.goBack();
  await page.goBack();
  await expectShell(page);

  // After a restart, nothing having changed, both say so: every offer the answer held, listed
  // or not, counts as seen.
  await page.reload();
  await openHome(page);
  // Emptied in place, because the listener keeps adding to this same array.
  asked.length = 0;
  await page.getByRole('button', { name: 'Nouveautés' }).click();
  await expect(section(page, 'Bons plans').getByText(NOTHING_NEW)).toBeVisible();
  await expect(section(page, 'Emplois').getByText(NOTHING_NEW)).toBeVisible();
  await expect(jobTitles).toHaveCount(0);
  expect(asked.sort()).toEqual(['/api/deals', '/api/jobs']);
  expect(errors).toEqual([]);
});

async function expectShell(page: Page) {
  await expect(topScreen(page).getByRole('heading', { name: 'Top Entreprises' })).toBeVisible();
}

test('a failed section marks nothing, and the other one stands', async ({ page }) => {
  await skipOnboarding(page);
  await openHome(page);
  // Set after the home screen is open, so the failure meets the request made by the press below.
  await page.route('**/api/jobs', (route) => route.fulfill({ status: 500, body: '{}' }));
  await page.getByRole('button', { name: 'Nouveautés' }).click();
  await expect(
    section(page, 'Emplois').getByText('Veuillez vérifier votre connexion Internet.'),
  ).toBeVisible();
  await expect(section(page, 'Bons plans').locator('.deal-card').first()).toBeVisible();
  await page.goBack();
  // With the real answer back, the second visit tells the sections apart: the deals were shown and
  // are no longer new, while the offers that failed to load still are.
  await page.unroute('**/api/jobs');
  await page.getByRole('button', { name: 'Nouveautés' }).click();
  await expect(section(page, 'Bons plans').getByText(NOTHING_NEW)).toBeVisible();
  await expect(section(page, 'Emplois').locator('.job-card')).toHaveCount(10);
});

test('each press of the theme switch names the mode in force for a moment', async ({ page }) => {
  await skipOnboarding(page);
  await openHome(page);
  const toggle = page.getByRole('button', { name: 'Changer de thème' });
  // The filter on the opening word leaves out other status messages.
  const toast = page.getByRole('status').filter({ hasText: /^Thème/ });
  // Dark at first start: then system, light, dark.
  for (const text of ['Thème du système', 'Thème clair', 'Thème sombre']) {
    await toggle.click();
    await expect(toast).toHaveText(text);
  }
  await expect(page.locator('.toast-region')).toHaveAttribute('aria-live', 'polite');
  // No message may remain within four seconds of the last press.
  await expect(toast).toHaveCount(0, { timeout: 4000 });
});
