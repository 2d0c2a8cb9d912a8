/*
 * Checks the jobs screen from one scripted answer: how the offers are spread over three tabs, what
 * a failure or an empty list shows, and how the cards and the height of the views behave. Each
 * test sets the answer for the jobs path first, then renders and moves between tabs through
 * showTab. The tab panels are found by the same names as their tabs, so the helpers take just that
 * name. One request is meant to feed all three tabs.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Job } from '../../Models/JobModel';
import { config } from '../../service/config';
import { json, networkError, service, settle as allArrived } from '../../testing/fakeService';
import {
  makeCompanyJson,
  makeJobJson,
  offerTitlesByKind,
  offersOfEveryKind,
} from '../../testing/factories';
import { renderScreen } from '../../testing/renderScreen';
import { JobsPage } from './JobsPage';
import { silencedLog } from '../../testing/consoleLog';
import { failureShown } from '../../testing/locators';

/**
 * JobDetails prints the title of the job it is given, which proves that the tapped offer was
 * handed over. The prefetch entries resolve at once, so warming a screen loads no code here.
 */
const screens = {
  JobDetails: ({ job }: { job: Job }) => <h1>Détails : {job.job_title}</h1>,
  SearchPage: () => <h1>Recherche (test)</h1>,
  CompanyDetails: () => <h1>Entreprise (test)</h1>,
  prefetch: { JobDetails: () => Promise.resolve(), CompanyDetails: () => Promise.resolve() },
};

const JOBS = 'jobs';

const panel = (name: string) => page.getByRole('tabpanel', { name });
/**
 * Reads the titles in document order, so comparing with a list also checks the order of the cards.
 * The panel must already exist, as element() throws when nothing matches.
 */
const titlesIn = (name: string) =>
  [...panel(name).element().querySelectorAll('.job-card-title')].map((e) => e.textContent);
/**
 * Returns only once the tab reports itself selected, so that checks made right afterwards do not
 * read the panel during the change.
 */
const showTab = async (name: string) => {
  await page.getByRole('tab', { name }).click();
  await expect.element(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
};

// the row writes the body it received
silencedLog();

describe('JobsPage: the tabs', () => {
  it('keeps the filtered tabs empty while pending and fills them when the answer arrives', async () => {
    let answer!: () => void;
    // The promise executor runs synchronously, so answer is already set when the next statement
    // runs. The reply stays pending until the test calls it.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    service.answer(JOBS, () => answered.then(() => json(offersOfEveryKind)));
    await renderScreen(<JobsPage />, { screens });

    // Only the panel of all offers shows progress; the filtered ones must hold no text at all, not
    // even a waiting message.
    await expect.element(panel('Toutes les offres').getByRole('status')).toBeVisible();
    await showTab('Emplois');
    expect(panel('Emplois').element().textContent).toBe('');
    await showTab('Stages');
    expect(panel('Stages').element().textContent).toBe('');

    answer();
    // Stages is still the selected tab from before the answer, so this also shows that an open tab
    // fills in without being chosen again.
    await vi.waitFor(() => expect(titlesIn('Stages')).toEqual(offerTitlesByKind.internships));
    await showTab('Emplois');
    expect(titlesIn('Emplois')).toEqual(offerTitlesByKind.jobs);
    await showTab('Toutes les offres');
    expect(titlesIn('Toutes les offres')).toEqual(offersOfEveryKind.map((j) => j.job_title));
    // changing tabs asks for nothing more
    await allArrived();
    expect(service.asked).toEqual([JOBS]);
  });

  // The 500 carries a valid offer, so the status alone must cause the failure. The last two cases
  // are readable JSON of the wrong shape: an object where a list is expected, and an offer whose
  // company is null.
  it.each([
    ['a 500', () => json([makeJobJson()], 500)],
    ['no network', networkError],
    ['an envelope instead of a list', () => json({ results: [makeJobJson()] })],
    ['an offer without its company', () => json([makeJobJson({ company: null })])],
  ])(
    'on %s shows the failure view under every offer and leaves the other tabs empty',
    async (_case, reply) => {
      service.answer(JOBS, reply);
      await renderScreen(<JobsPage />, { screens });
      await failureShown(panel('Toutes les offres'));
      for (const name of ['Emplois', 'Stages']) {
        await showTab(name);
        expect(panel(name).element().textContent).toBe('');
      }
    },
  );

  it('shows three empty tabs, without a message, for no offers', async () => {
    service.answer(JOBS, []);
    await renderScreen(<JobsPage />, { screens });
    // Waits for the progress indicator to go, so that emptiness is judged after the answer.
    // query() gives null for no match, where element() would throw.
    await vi.waitFor(() =>
      expect(panel('Toutes les offres').getByRole('status').query()).toBeNull(),
    );
    for (const name of ['Toutes les offres', 'Emplois', 'Stages']) {
      await showTab(name);
      expect(panel(name).element().textContent).toBe('');
    }
  });
});

describe('JobsPage: the cards', () => {
  it('draws the card lines, the placeholder logo, and opens the details on a tap', async () => {
    const job = makeJobJson({
      job_title: 'Développeur·se web',
      city_location: 'Brazzaville',
      job_type: 'CDD',
      closed_at: '2024-08-03',
      minimum_degree: 'Licence',
      company: makeCompanyJson({ logo: null, name: 'Congo Numérique' }),
    });
    service.answer(JOBS, [job]);
    // Earlier tests may have fetched the same placeholder logo; clearing the entries ties the
    // later check to this render.
    performance.clearResourceTimings();
    await renderScreen(<JobsPage />, { screens });
    const card = panel('Toutes les offres').getByRole('button', { name: /Développeur·se web/ });
    await expect.element(card).toBeVisible();
    // The card's lines follow one another without separators in the text content, and closed_at
    // 2024-08-03 has become 03 août 2024.
    expect(card.element().textContent).toBe(
      'Développeur·se webBrazzaville |  CDDDate de cloture: 03 août 2024Niveau requis: Licence',
    );
    await expect.element(card.getByRole('img', { name: 'Logo de Congo Numérique' })).toBeVisible();
    // the logo was asked for at the placeholder address (the test server has none to give, so the
    // picture may already show as broken)
    await vi.waitFor(() =>
      expect(performance.getEntriesByName(config.placeholderLogoUrl).length).toBeGreaterThan(0),
    );

    await card.click();
    await expect
      .element(page.getByRole('heading', { name: 'Détails : Développeur·se web' }))
      .toBeVisible();
  });

  it('grows the views with their cards, so the page scrolls to the last offer of each tab', async () => {
    // The remainder is 0 for i = 0 and i = 7 only, so offers 1 and 8 are internships and the other
    // twelve are not.
    const many = Array.from({ length: 14 }, (_, i) =>
      makeJobJson({ job_title: `Offre ${i + 1}`, job_type: i % 7 === 0 ? 'stage' : 'CDI' }),
    );
    service.answer(JOBS, many);
    await renderScreen(<JobsPage />, { screens });
    const scroller = document.querySelector<HTMLElement>('.jobs-page')!;
    const frame = document.querySelector<HTMLElement>('.jobs-tab-views')!;
    const lastCardOf = (name: string) =>
      [...panel(name).element().querySelectorAll('.job-card')].at(-1)!;

    await vi.waitFor(() => expect(titlesIn('Toutes les offres')).toHaveLength(14));
    // The frame must reach at least as far down as its last card, or it would cut the list off.
    await vi.waitFor(() =>
      expect(frame.getBoundingClientRect().bottom).toBeGreaterThanOrEqual(
        lastCardOf('Toutes les offres').getBoundingClientRect().bottom,
      ),
    );
    // With the page at its end, the last card has to lie fully above the lower edge of the
    // scroller.
    scroller.scrollTop = scroller.scrollHeight;
    await vi.waitFor(() =>
      expect(lastCardOf('Toutes les offres').getBoundingClientRect().bottom).toBeLessThanOrEqual(
        scroller.getBoundingClientRect().bottom,
      ),
    );

    // two internships: the frame shrinks to them instead of keeping the long list's height
    await showTab('Stages');
    // Polled because the new height may come after the tab is marked selected. A gap under 40
    // pixels leaves room for padding but not for the twelve cards that are gone.
    await vi.waitFor(() => {
      const lastBottom = lastCardOf('Stages').getBoundingClientRect().bottom;
      expect(frame.getBoundingClientRect().bottom - lastBottom).toBeLessThan(40);
    });
  });
});
