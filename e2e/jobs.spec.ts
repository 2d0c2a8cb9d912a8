/*
 * Drives the "Emplois" tab in a real browser: the offer list with its three tabs, the job and
 * company screens, and the application form. Two tests first read /api/jobs themselves and take
 * the answer as the expected text. Each test starts with two stored flags, goes through
 * openJobsTab, then finds an offer panel by the name of its tab.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectSelected } from './support/app';

interface JobJson {
  job_title: string;
  job_type: string;
  company: { name: string };
}

// An init script runs before the page's own scripts on every load, so the flags must be registered
// here, ahead of the goto in openJobsTab.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.isPolicyAccepted', 'true');
    localStorage.setItem('CapacitorStorage.isFirstTime', 'false');
  });
});

const offersTabs = (page: Page) => page.getByRole('tablist', { name: 'Offres' });
// The shell's own panel is also named "Emplois", so a panel is found through the tab that controls it.
async function panel(page: Page, name: string) {
  const tab = offersTabs(page).getByRole('tab', { name, exact: true });
  // The id is read once, when the helper is called; the locator built from it then looks the panel
  // up afresh at each use.
  return page.locator(`#${await tab.getAttribute('aria-controls')}`);
}
/**
 * allTextContents reads what is there at that moment without waiting, so callers first wait for
 * the expected number of cards.
 */
const cardTitles = async (page: Page, name: string) =>
  (await panel(page, name)).locator('.job-card-title').allTextContents();

async function openJobsTab(page: Page) {
  await page.goto('/');
  await page
    .getByRole('tablist', { name: 'Rubriques' })
    .getByRole('tab', { name: 'Emplois' })
    .click();
}

test('lists every offer once and splits them into jobs and internships', async ({
  page,
  request,
}) => {
  const jobs = (await (await request.get('/api/jobs')).json()) as JobJson[];
  // Both filters keep the order of the answer, and each offer lands in exactly one list: 'stage'
  // here, any other type in the next one.
  const internships = jobs.filter((j) => j.job_type === 'stage').map((j) => j.job_title);
  const others = jobs.filter((j) => j.job_type !== 'stage').map((j) => j.job_title);
  // With an empty list, its tab would pass by showing nothing, so both kinds must be present.
  expect(internships.length).toBeGreaterThan(0);
  expect(others.length).toBeGreaterThan(0);

  await openJobsTab(page);
  await expect((await panel(page, 'Toutes les offres')).locator('.job-card')).toHaveCount(
    jobs.length,
  );
  expect(await cardTitles(page, 'Toutes les offres')).toEqual(jobs.map((j) => j.job_title));

  await offersTabs(page).getByRole('tab', { name: 'Emplois' }).click();
  await expect((await panel(page, 'Emplois')).locator('.job-card')).toHaveCount(others.length);
  expect(await cardTitles(page, 'Emplois')).toEqual(others);

  await offersTabs(page).getByRole('tab', { name: 'Stages' }).click();
  await expect((await panel(page, 'Stages')).locator('.job-card')).toHaveCount(internships.length);
  expect(await cardTitles(page, 'Stages')).toEqual(internships);
});

test('changes tab on a swipe and lets the page scroll to the last offer', async ({ page }) => {
  await openJobsTab(page);
  const all = await panel(page, 'Toutes les offres');
  await expect(all.locator('.job-card').first()).toBeVisible();

  const box = (await all.boundingBox())!;
  // The drag runs level, 120 px below the panel's top. In a panel at x 0 and 400 wide it goes from
  // 370 through 200 to 30, in small steps so that the page sees a movement rather than a jump.
  const y = box.y + 120;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
  await page.mouse.move(box.x + 30, y, { steps: 8 });
  await page.mouse.up();
  await expectSelected(offersTabs(page).getByRole('tab', { name: 'Emplois' }));

  await offersTabs(page).getByRole('tab', { name: 'Toutes les offres' }).click();
  const last = all.locator('.job-card').last();
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport({ ratio: 1 });
});

test('opens a job, then its company, and comes back', async ({ page, request }) => {
  // Taking the first entry for the first card relies on the list keeping the order of the answer,
  // which the first test checks.
  const [first] = (await (await request.get('/api/jobs')).json()) as JobJson[];
  await openJobsTab(page);
  await (await panel(page, 'Toutes les offres')).locator('.job-card').first().click();

  await expect(page.getByRole('heading', { name: `Poste : ${first.job_title}` })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Postuler' })).toBeVisible();
  await page.getByRole('button', { name: new RegExp(first.company.name) }).click();
  // the company screen's own title: the name on the card below it goes hidden with its screen
  await expect(page.getByRole('heading', { level: 1, name: first.company.name })).toBeVisible();
  await expect(page.getByRole('heading', { name: `Poste : ${first.job_title}` })).toBeHidden();

  await page.goBack();
  await expect(page.getByRole('heading', { name: `Poste : ${first.job_title}` })).toBeVisible();
  await page.goBack();
  await expect(offersTabs(page)).toBeVisible();
});

test('echoes the form fields to the console and chooses only pdf files', async ({ page }) => {
  const lines: string[] = [];
  // Listening starts before the page loads, so no console line can be missed.
  page.on('console', (m) => lines.push(m.text()));
  await openJobsTab(page);
  await (await panel(page, 'Toutes les offres')).locator('.job-card').first().click();

  // Keys are sent one by one because a line is expected after each: "B", then "Bo".
  await page.getByRole('textbox', { name: 'Votre message', exact: true }).pressSequentially('Bo');
  // console events reach the test after the keys, not with them
  await expect
    .poll(() => lines.filter((l) => l.startsWith('Text changed: ')))
    .toEqual(['Text changed: B', 'Text changed: Bo']);

  // The wait is started before the click and awaited after it. Awaiting it here would block the
  // click that opens the chooser.
  const chooserOpened = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir un fichier' }).click();
  const chooser = await chooserOpened;
  expect(chooser.isMultiple()).toBe(false);
  expect(await chooser.element().getAttribute('accept')).toBe('.pdf');
  await chooser.setFiles({
    name: 'cv.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4'),
  });
  await expect(page.getByRole('button', { name: 'Postuler' })).toBeVisible();
});
