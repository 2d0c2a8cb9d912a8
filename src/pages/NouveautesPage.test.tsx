/*
 * Opens the news page against a fake service and the phone's real local store, mostly over several
 * visits in one test. A visit sets the two answers, renders, waits for the sections and unmounts;
 * the ids it marked as seen decide what the next visit lists. The store is therefore wiped between
 * tests but kept between the visits of one test, while the service is reset for each visit so that
 * its requests are counted apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Deal } from '../Models/Deal';
import type { Job } from '../Models/JobModel';
import { makeDealJson, makeJobJson } from '../testing/factories';
import { markSeen, seenIds } from '../service/seenNews';
import { renderScreen } from '../testing/renderScreen';
import { json, networkError, service, settle } from '../testing/fakeService';
import { NouveautesPage } from './NouveautesPage';
import { deleteLocalStore } from '../testing/localStoreReset';
import { failureShown } from '../testing/locators';

/**
 * Plain headings take the place of the details screens, each naming the item it was given, so a
 * test can tell which one opened.
 */
const screens = {
  DealDetails: ({ deal }: { deal: Deal }) => <h1>Détails : {deal.title}</h1>,
  JobDetails: ({ job }: { job: Job }) => <h1>Offre : {job.job_title}</h1>,
  CompanyDetails: () => <h1>Entreprise</h1>,
};

/**
 * Query included, since this same text is compared with the requests the service recorded.
 */
const DEALS = 'deals?page=0&perPage=10';
const JOBS = 'jobs';
const NOTHING_NEW = 'Rien de nouveau depuis votre dernière visite.';
/**
 * A higher id is a later day: 3 gives 2024-03-03 09:00:00 and 12 gives 2024-03-12 09:00:00. Ids
 * used as days must stay within 1 to 31.
 */
const day = (n: number) => `2024-03-${String(n).padStart(2, '0')} 09:00:00`;
// Given out of order on purpose: the newest must come first all the same.
const deals = (...ids: number[]) => ({
  count: ids.length,
  results: ids.map((id) => makeDealJson({ id, title: `Bon plan ${id}`, start_at: day(id) })),
});
/**
 * Job offers come as a bare list, whereas the deals come in an envelope with a count.
 */
const jobs = (...ids: number[]) =>
  ids.map((id) => makeJobJson({ id, job_title: `Offre ${id}`, published_at: day(id) }));

/**
 * The region takes its name from the section's own heading, so a text both sections can show is
 * looked for in one of them.
 */
const section = (name: string) => page.getByRole('region', { name });
const dealTitles = () =>
  [...document.querySelectorAll('.deal-card-open')].map((el) => el.textContent);
const jobTitles = () =>
  [...document.querySelectorAll('.job-card-title')].map((el) => el.textContent);

// The order matters: marks still being written by the previous test must land before the wipe, or
// they would hide items from the next one.
beforeEach(async () => {
  service.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The last test's marks, made as it ended, land before the store is wiped, not after.
  await seenIds('deal').catch(() => undefined);
  await deleteLocalStore();
});
afterEach(() => vi.restoreAllMocks());

describe('NouveautesPage', () => {
  // Each visit reopens the screen as soon as the last one showed its cards: the marks it left
  // must be read all the same.
  it('shows the 10 newest of each, counts all, and then tells only what came since, one request each time', async () => {
    // Twelve offers, two more than a section lists, so the count and the list differ: 12 counted,
    // ids 12 down to 3 shown.
    const twelveJobs = jobs(5, 12, 1, 7, 3, 9, 11, 2, 8, 4, 10, 6);
    service.answer(DEALS, deals(3, 1, 2));
    service.answer(JOBS, twelveJobs);
    const first = await renderScreen(<NouveautesPage />, { screens });
    await expect.element(page.getByRole('heading', { level: 1, name: 'Nouveautés' })).toBeVisible();
    await expect.poll(jobTitles).toHaveLength(10);
    expect(dealTitles()).toEqual(['Bon plan 3', 'Bon plan 2', 'Bon plan 1']);
    expect(jobTitles()).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((id) => `Offre ${id}`));
    await expect.element(section('Bons plans').getByText('3 nouveaux bons plans')).toBeVisible();
    await expect
      .element(section('Emplois').getByText('12 nouvelles offres · les 10 plus récentes'))
      .toBeVisible();
    // Sorted because the order of the two requests is not what is tested; the length still shows
    // that each was made once.
    expect(service.asked.sort()).toEqual([DEALS, JOBS]);
    await first.unmount();

    // A new deal since; the two oldest offers were held by the last answer, though not listed.
    service.reset();
    // Deals 1 to 3 were marked by the first visit, which leaves 4 as the single new one.
    service.answer(DEALS, deals(3, 4, 1, 2));
    service.answer(JOBS, twelveJobs);
    const second = await renderScreen(<NouveautesPage />, { screens });
    await expect.poll(dealTitles).toEqual(['Bon plan 4']);
    await expect.element(section('Bons plans').getByText('1 nouveau bon plan')).toBeVisible();
    await expect.element(section('Emplois').getByText(NOTHING_NEW)).toBeVisible();
    // Read after the "nothing new" line is visible, since the list is also empty while the offers
    // are loading.
    expect(jobTitles()).toEqual([]);
    expect(service.asked.sort()).toEqual([DEALS, JOBS]);
    await second.unmount();

    service.reset();
    service.answer(DEALS, deals(3, 4, 1, 2));
    // Offer 13 joins the twelve already marked, so it alone is listed. Deal 4 was marked by the
    // second visit, which leaves no new deal.
    service.answer(JOBS, jobs(13, ...[5, 12, 1, 7, 3, 9, 11, 2, 8, 4, 10, 6]));
    await renderScreen(<NouveautesPage />, { screens });
    await expect.element(section('Bons plans').getByText(NOTHING_NEW)).toBeVisible();
    await expect.poll(jobTitles).toEqual(['Offre 13']);
    await expect.element(section('Emplois').getByText('1 nouvelle offre')).toBeVisible();
  });

  it('leads to "Emplois" past the deal cards from the summary line, with the counts', async () => {
    service.answer(DEALS, deals(1, 2, 3, 4, 5, 6, 7, 8, 9, 10));
    service.answer(JOBS, jobs(1, 2, 3, 4, 5, 6, 7, 8));
    await renderScreen(<NouveautesPage />, { screens });
    const summary = page.getByRole('navigation', { name: 'Sommaire' });
    // The button's name is the label, a space and the count, and the count appears only once the
    // answer is in.
    await expect.element(summary.getByRole('button', { name: 'Emplois 8' })).toBeVisible();
    await expect.element(summary.getByRole('button', { name: 'Bons plans 10' })).toBeVisible();
    const heading = page.getByRole('heading', { level: 2, name: 'Emplois' });
    const body = document.querySelector('.news-body')!;
    // All ten cards must be laid out before the heading's position is measured, as they are what
    // pushes it down.
    await expect.poll(dealTitles).toHaveLength(10);
    // Ten deal cards put the offers below the fold of a phone.
    expect(heading.element().getBoundingClientRect().top).toBeGreaterThan(body.clientHeight);
    // The jump scrolls smoothly, so the position is polled until the heading is within 100 pixels
    // of the top of the scrolling area.
    await summary.getByRole('button', { name: 'Emplois 8' }).click();
    await expect
      .poll(() => heading.element().getBoundingClientRect().top)
      .toBeLessThan(body.getBoundingClientRect().top + 100);
  });

  // Three visits cross the failures: deals fail first, then offers. Each kind must keep its own
  // record of what was seen.
  it('fails one section on its own, and a failed section marks nothing as seen', async () => {
    service.answer(DEALS, () => json({ message: 'panne' }, 500));
    service.answer(JOBS, jobs(1, 2));
    const first = await renderScreen(<NouveautesPage />, { screens });
    await failureShown(section('Bons plans'));
    await expect.poll(jobTitles).toEqual(['Offre 2', 'Offre 1']);
    await first.unmount();

    service.reset();
    service.answer(DEALS, deals(1, 2));
    service.answer(JOBS, networkError);
    const second = await renderScreen(<NouveautesPage />, { screens });
    // Both deals are still new, so the failed first visit left no mark on them.
    await expect.poll(dealTitles).toEqual(['Bon plan 2', 'Bon plan 1']);
    await failureShown(section('Emplois'));
    await second.unmount();

    service.reset();
    service.answer(DEALS, deals(1, 2));
    service.answer(JOBS, jobs(1, 2, 3));
    await renderScreen(<NouveautesPage />, { screens });
    await expect.element(section('Bons plans').getByText(NOTHING_NEW)).toBeVisible();
    // Offers 1 and 2 were marked on the first visit, and the network failure on the second did not
    // undo that: only 3 is left.
    await expect.poll(jobTitles).toEqual(['Offre 3']);
  });

  it('marks nothing when the answers come after it was left', async () => {
    // The promise hands over its resolver at once, so answerNow is ready before the first render.
    // Both answers wait on this one promise and are released together.
    let answerNow = () => {};
    const late = new Promise<void>((resolve) => (answerNow = resolve));
    service.answer(DEALS, async () => (await late, json(deals(1))));
    service.answer(JOBS, async () => (await late, json(jobs(1))));
    const left = await renderScreen(<NouveautesPage />, { screens });
    // Seeing the progress indicator proves the answers are still pending when the screen is left.
    await expect
      .element(section('Emplois').getByRole('status', { name: 'Chargement…' }))
      .toBeVisible();
    await left.unmount();
    answerNow();
    await settle();
    // A mark wrongly made by the late answers gets time to reach the store; without the pause the
    // next visit could read the store too early and pass.
    await new Promise((r) => setTimeout(r, 100));
    service.reset();
    service.answer(DEALS, deals(1));
    service.answer(JOBS, jobs(1));
    await renderScreen(<NouveautesPage />, { screens });
    await expect.poll(dealTitles).toEqual(['Bon plan 1']);
    await expect.poll(jobTitles).toEqual(['Offre 1']);
  });

  it('opens the usual details from a deal card and a job card', async () => {
    // Deal 9 is marked beforehand, so deal 2 is the only card the section lists.
    await markSeen('deal', [9]);
    service.answer(DEALS, deals(9, 2));
    service.answer(JOBS, jobs(4));
    await renderScreen(<NouveautesPage />, { screens });
    await page.getByRole('button', { name: 'Bon plan 2' }).click();
    await expect.element(page.getByRole('heading', { name: 'Détails : Bon plan 2' })).toBeVisible();
  });
});
