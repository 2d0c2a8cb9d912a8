/*
 * Mounts the home screen against a scripted service and checks that failed requests leave the
 * search field and headings in place, and that the company list stops at its first page. Each test
 * registers its answers before rendering, since the screen sends its requests on its own. The
 * recorded request paths are read last, once everything has arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { json, networkError, service, settle as allArrived } from '../testing/fakeService';
import { makeCategoryJson, makeCompanyJson } from '../testing/factories';
import { renderScreen } from '../testing/renderScreen';
import { HomePage } from './HomePage';
import { silencedLog } from '../testing/consoleLog';

const SLIDES = 'featured/random';
const CATEGORIES = 'company_categories';
const companiesPage = (p: number) => `companies?page=${p}&perPage=10`;

silencedLog();

describe('HomePage', () => {
  it('stays usable with the service unreachable: each section shows its own failure', async () => {
    service.answer(SLIDES, networkError);
    service.answer(CATEGORIES, networkError);
    service.answer(companiesPage(0), () => json({ message: 'panne' }, 500));
    await renderScreen(<HomePage />);
    await expect.element(page.getByRole('searchbox', { name: 'Rechercher' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Catégories' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Top Entreprises' })).toBeVisible();
    // Three requests fail but exactly two messages are expected: the 500 answer must not be
    // reported as a connection problem.
    await vi.waitFor(() =>
      expect(page.getByText('Veuillez vérifier votre connexion Internet.').elements()).toHaveLength(
        2,
      ),
    );
    await allArrived();
    // Sorted on a copy because the order in which the sections ask is not part of the contract.
    expect([...service.asked].sort()).toEqual([companiesPage(0), CATEGORIES, SLIDES]);
  });

  it('shows the first page only of all companies, however far the page scrolls', async () => {
    service.answer(SLIDES, []);
    service.answer(CATEGORIES, [makeCategoryJson()]);
    // Page 1 is answered as well, with ids 11 to 20, so an unwanted second request would succeed
    // and show up as extra cards.
    for (const p of [0, 1]) {
      service.answer(companiesPage(p), {
        count: 20,
        results: Array.from({ length: 10 }, (_, i) =>
          makeCompanyJson({ id: p * 10 + i + 1, name: `Entreprise ${p * 10 + i + 1}` }),
        ),
      });
    }
    await renderScreen(<HomePage />);
    await expect.element(page.getByText('Entreprise 10', { exact: true })).toBeInTheDocument();
    const scroller = document.querySelector<HTMLElement>('.home-page')!;
    scroller.scrollTop = scroller.scrollHeight;
    // An absence cannot be polled for, so a scroll handler gets 100 ms to start a request before
    // the wait for arrivals.
    await new Promise((r) => setTimeout(r, 100));
    await allArrived();
    // The prefix leaves out company_categories, which only shares "compan" with it.
    expect(service.asked.filter((path) => path.startsWith('companies'))).toEqual([
      companiesPage(0),
    ]);
    expect(document.querySelectorAll('.company-card')).toHaveLength(10);
    expect(document.querySelector('.home-categories')!.getBoundingClientRect().height).toBe(40);
  });
});
