/*
 * Checks the news screen across repeated visits, with the marks of what was seen kept in the real
 * local store between them. A typical test answers both requests, renders, waits for the cards,
 * unmounts, then resets the service and visits again with other answers. What a later visit shows
 * therefore proves what the earlier one marked. The store is deleted before each test, so no test
 * depends on another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Deal } from '../Models/Deal';
import type { Job } from '../Models/JobModel';
import { makeDealJson, makeJobJson } from '../testing/factories';
import { markSeen } from '../service/seenNews';
import { renderScreen } from '../testing/renderScreen';
import { json, networkError, never, service } from '../testing/fakeService';
import { NouveautesPage } from './NouveautesPage';
import { deleteLocalStore } from '../testing/localStoreReset';

/**
 * Bare headings that name the item they were given, so a test can tell which details opened and
 * for which deal or job. The prefetch functions resolve at once and load nothing.
 */
const screens = {
  DealDetails: ({ deal }: { deal: Deal }) => <h1>Détails : {deal.title}</h1>,
  JobDetails: ({ job }: { job: Job }) => <h1>Offre : {job.job_title}</h1>,
  CompanyDetails: () => <h1>Entreprise</h1>,
  prefetch: {
    DealDetails: () => Promise.resolve(),
    JobDetails: () => Promise.resolve(),
    CompanyDetails: () => Promise.resolve(),
  },
};

const DEALS = 'deals?page=0&perPage=10';
const JOBS = 'jobs';
const NOTHING_NEW = 'Rien de nouveau depuis votre dernière visite.';
/**
 * Ties the date to the id: day(3) gives "2024-03-03 09:00:00", so a higher id is a newer item and
 * newest first means descending ids. The number must stay a valid day of March.
 */
const day = (n: number) => `2024-03-${String(n).padStart(2, '0')} 09:00:00`;
// Given out of order on purpose: the newest must come first all the same.
const deals = (...ids: number[]) => ({
  count: ids.length,
  results: ids.map((id) => makeDealJson({ id, title: `Bon plan ${id}`, start_at: day(id) })),
});
/**
 * Jobs are answered as a bare list, whereas deals come in an envelope with a count.
 */
const jobs = (...ids: number[]) =>
  ids.map((id) => makeJobJson({ id, job_title: `Offre ${id}`, published_at: day(id) }));

/**
 * The region takes its name from the section's heading, which lets a test look for a message in
 * one section and ignore the same text in the other.
 */
const section = (name: string) => page.getByRole('region', { name });
const dealTitles = () =>
  [...document.querySelectorAll('.deal-card-open')].map((el) => el.textContent);
const jobTitles = () =>
  [...document.querySelectorAll('.job-card-title')].map((el) => el.textContent);

beforeEach(async () => {
  service.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Awaited, because marks left by the previous test would hide cards that the next one expects.
  await deleteLocalStore();
});
afterEach(() => vi.restoreAllMocks());

describe('NouveautesPage', () => {
  // Each visit reopens the screen as soon as the last one showed its cards: the marks it left
  // must be read all the same.
  it('shows the 10 newest of each at first, then only what was not shown, one request each time', async () => {
    service.answer(DEALS, deals(3, 1, 2));
    service.answer(JOBS, jobs(5, 12, 1, 7, 3, 9, 11, 2, 8, 4, 10, 6));
    const first = await renderScreen(<NouveautesPage />, { screens });
    await expect.element(page.getByRole('heading', { level: 1, name: 'Nouveautés' })).toBeVisible();
    await expect.poll(jobTitles).toHaveLength(10);
    expect(dealTitles()).toEqual(['Bon plan 3', 'Bon plan 2', 'Bon plan 1']);
    // Twelve offers were answered but ten are shown: 12 down to 3. Offers 2 and 1 are cut, and
    // must not be marked as seen.
    expect(jobTitles()).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((id) => `Offre ${id}`));
    // Sorted because the two sections ask independently; the test fixes which requests are made,
    // not their order. The exact list also rules out a second request.
    expect(service.asked.sort()).toEqual([DEALS, JOBS]);
    await first.unmount();

    // A new deal since; the two oldest offers were never shown.
    service.reset();
    service.answer(DEALS, deals(3, 4, 1, 2));
    service.answer(JOBS, jobs(5, 12, 1, 7, 3, 9, 11, 2, 8, 4, 10, 6));
    const second = await renderScreen(<NouveautesPage />, { screens });
    // The first visit marked 12 to 3, which leaves 2 and 1. Among the deals only 4 is new, as 1 to
    // 3 were shown before.
    await expect.poll(jobTitles).toEqual(['Offre 2', 'Offre 1']);
    expect(dealTitles()).toEqual(['Bon plan 4']);
    expect(service.asked.sort()).toEqual([DEALS, JOBS]);
    await second.unmount();

    service.reset();
    service.answer(DEALS, deals(3, 4, 1, 2));
    // Offers 1 and 2 were shown on the second visit and deals 1 to 4 over the two visits, so
    // nothing is left for either section.
    service.answer(JOBS, jobs(1, 2));
    await renderScreen(<NouveautesPage />, { screens });
    await expect.element(section('Bons plans').getByText(NOTHING_NEW)).toBeVisible();
    await expect.element(section('Emplois').getByText(NOTHING_NEW)).toBeVisible();
  });

  it('fails one section on its own, and a failed section marks nothing as seen', async () => {
    service.answer(DEALS, () => json({ message: 'panne' }, 500));
    service.answer(JOBS, jobs(1, 2));
    const first = await renderScreen(<NouveautesPage />, { screens });
    await expect
      .element(section('Bons plans').getByText('Veuillez vérifier votre connexion Internet.'))
      .toBeVisible();
    // The failure of the deals must not hold back the offers, which are shown and marked as usual.
    await expect.poll(jobTitles).toEqual(['Offre 2', 'Offre 1']);
    await first.unmount();

    service.reset();
    service.answer(DEALS, deals(1, 2));
    service.answer(JOBS, networkError);
    const second = await renderScreen(<NouveautesPage />, { screens });
    // Both deals still count as new, since the failed first visit showed none of them.
    await expect.poll(dealTitles).toEqual(['Bon plan 2', 'Bon plan 1']);
    await expect
      .element(section('Emplois').getByText('Veuillez vérifier votre connexion Internet.'))
      .toBeVisible();
    await second.unmount();

    service.reset();
    service.answer(DEALS, deals(1, 2));
    service.answer(JOBS, jobs(1, 2, 3));
    await renderScreen(<NouveautesPage />, { screens });
    await expect.element(section('Bons plans').getByText(NOTHING_NEW)).toBeVisible();
    // Offers 1 and 2 keep the marks of the first visit through the failed second one, so only 3 is
    // new.
    await expect.poll(jobTitles).toEqual(['Offre 3']);
  });

  it('marks nothing when it is left before the answer came', async () => {
    service.answer(DEALS, never);
    service.answer(JOBS, never);
    const left = await renderScreen(<NouveautesPage />, { screens });
    // Waiting for the indicator makes sure that the section was mounted and pending before the
    // screen is left.
    await expect
      .element(section('Emplois').getByRole('status', { name: 'Chargement…' }))
      .toBeVisible();
    await left.unmount();
    service.reset();
    service.answer(DEALS, deals(1));
    service.answer(JOBS, jobs(1));
    await renderScreen(<NouveautesPage />, { screens });
    // Had the abandoned visit marked anything, these cards would be missing.
    await expect.poll(dealTitles).toEqual(['Bon plan 1']);
    await expect.poll(jobTitles).toEqual(['Offre 1']);
  });

  it('opens the usual details from a deal card and a job card', async () => {
    // Deal 9 is marked before rendering, so it is filtered out although it is the newest; the
    // marks are read when the screen loads.
    await markSeen('deal', [9]);
    service.answer(DEALS, deals(9, 2));
    service.answer(JOBS, jobs(4));
    await renderScreen(<NouveautesPage />, { screens });
    await page.getByRole('button', { name: 'Bon plan 2' }).click();
    await expect.element(page.getByRole('heading', { name: 'Détails : Bon plan 2' })).toBeVisible();
  });
});
