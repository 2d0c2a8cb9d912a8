import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Job } from '../../Models/JobModel';
import { makeCompanyJson, makeJob } from '../../testing/factories';
import { api } from '../../service/api';
import { config } from '../../service/config';
import { renderScreen } from '../../testing/renderScreen';
import { JobsPage } from './JobsPage';

vi.mock('../../service/api', () => ({ api: { jobs: vi.fn() } }));
vi.mock('../../screens', () => ({
  JobDetails: ({ job }: { job: Job }) => <h1>Détails : {job.job_title}</h1>,
  SearchPage: () => <h1>Recherche (test)</h1>,
  CompanyDetails: Object.assign(() => <h1>Entreprise (test)</h1>, { ready: () => true }),
  prefetch: { JobDetails: () => Promise.resolve(), CompanyDetails: () => Promise.resolve() },
}));

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const offers = [
  makeJob({ job_title: 'Comptable junior', job_type: 'CDI' }),
  makeJob({ job_title: 'Stage marketing', job_type: 'stage' }),
  makeJob({ job_title: 'Stage majuscule', job_type: 'Stage' }),
  makeJob({ job_title: 'Stage capitales', job_type: 'STAGE' }),
  makeJob({ job_title: 'Stage espacé', job_type: ' stage' }),
  makeJob({ job_title: 'Stage logistique', job_type: 'stage' }),
];

const panel = (name: string) => page.getByRole('tabpanel', { name });
const titlesIn = (name: string) =>
  [...panel(name).element().querySelectorAll('.job-card-title')].map((e) => e.textContent);
const showTab = async (name: string) => {
  await page.getByRole('tab', { name }).click();
  await expect.element(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
};

afterEach(() => vi.restoreAllMocks());

describe('JobsPage', () => {
  it('keeps the filtered tabs empty while pending and fills them when the answer arrives', async () => {
    const answer = deferred<Job[]>();
    vi.mocked(api.jobs).mockReturnValue(answer.promise);
    const callsBefore = vi.mocked(api.jobs).mock.calls.length;
    await renderScreen(<JobsPage />);

    await expect.element(panel('Toutes les offres').getByRole('status')).toBeVisible();
    await showTab('Emplois');
    expect(panel('Emplois').element().textContent).toBe('');
    await showTab('Stages');
    expect(panel('Stages').element().textContent).toBe('');

    answer.resolve(offers);
    await vi.waitFor(() =>
      expect(titlesIn('Stages')).toEqual(['Stage marketing', 'Stage logistique']),
    );
    await showTab('Emplois');
    expect(titlesIn('Emplois')).toEqual([
      'Comptable junior',
      'Stage majuscule',
      'Stage capitales',
      'Stage espacé',
    ]);
    await showTab('Toutes les offres');
    expect(titlesIn('Toutes les offres')).toEqual(offers.map((j) => j.job_title));
    // changing tabs asks for nothing more
    expect(vi.mocked(api.jobs).mock.calls.length - callsBefore).toBe(1);
  });

  it('shows the failure view under every offer and leaves the other tabs empty', async () => {
    vi.mocked(api.jobs).mockRejectedValue(new Error('Failed to fetch Jobs'));
    await renderScreen(<JobsPage />);
    await expect
      .element(panel('Toutes les offres').getByText('Veuillez vérifier votre connexion Internet.'))
      .toBeVisible();
    for (const name of ['Emplois', 'Stages']) {
      await showTab(name);
      expect(panel(name).element().textContent).toBe('');
    }
  });

  it('shows three empty tabs, without a message, for no offers', async () => {
    vi.mocked(api.jobs).mockResolvedValue([]);
    await renderScreen(<JobsPage />);
    await vi.waitFor(() =>
      expect(panel('Toutes les offres').getByRole('status').query()).toBeNull(),
    );
    for (const name of ['Toutes les offres', 'Emplois', 'Stages']) {
      await showTab(name);
      expect(panel(name).element().textContent).toBe('');
    }
  });

  it('draws the card lines, the placeholder logo, and opens the details on a tap', async () => {
    const job = makeJob({
      job_title: 'Développeur·se web',
      city_location: 'Brazzaville',
      job_type: 'CDD',
      closed_at: '2024-08-03',
      minimum_degree: 'Licence',
      company: makeCompanyJson({ logo: null, name: 'Congo Numérique' }),
    });
    vi.mocked(api.jobs).mockResolvedValue([job]);
    await renderScreen(<JobsPage />);
    const card = panel('Toutes les offres').getByRole('button', { name: /Développeur·se web/ });
    await expect.element(card).toBeVisible();
    expect(card.element().textContent).toBe(
      'Développeur·se webBrazzaville |  CDDDate de cloture: 03 août 2024Niveau requis: Licence',
    );
    const logo = card.getByRole('img', { name: 'Logo de Congo Numérique' });
    expect(logo.element().getAttribute('src')).toBe(config.placeholderLogoUrl);

    await card.click();
    await expect
      .element(page.getByRole('heading', { name: 'Détails : Développeur·se web' }))
      .toBeVisible();
  });

  it('grows the views with their cards, so the page scrolls to the last offer of each tab', async () => {
    const many = Array.from({ length: 14 }, (_, i) =>
      makeJob({ job_title: `Offre ${i + 1}`, job_type: i % 7 === 0 ? 'stage' : 'CDI' }),
    );
    vi.mocked(api.jobs).mockResolvedValue(many);
    await renderScreen(<JobsPage />);
    const scroller = document.querySelector<HTMLElement>('.jobs-page')!;
    const frame = document.querySelector<HTMLElement>('.jobs-tab-views')!;
    const lastCardOf = (name: string) =>
      [...panel(name).element().querySelectorAll('.job-card')].at(-1)!;

    await vi.waitFor(() => expect(titlesIn('Toutes les offres')).toHaveLength(14));
    await vi.waitFor(() =>
      expect(frame.getBoundingClientRect().bottom).toBeGreaterThanOrEqual(
        lastCardOf('Toutes les offres').getBoundingClientRect().bottom,
      ),
    );
    scroller.scrollTop = scroller.scrollHeight;
    await vi.waitFor(() =>
      expect(lastCardOf('Toutes les offres').getBoundingClientRect().bottom).toBeLessThanOrEqual(
        scroller.getBoundingClientRect().bottom,
      ),
    );

    // two internships: the frame shrinks to them instead of keeping the long list's height
    await showTab('Stages');
    await vi.waitFor(() => {
      const lastBottom = lastCardOf('Stages').getBoundingClientRect().bottom;
      expect(frame.getBoundingClientRect().bottom - lastBottom).toBeLessThan(40);
    });
  });
});
