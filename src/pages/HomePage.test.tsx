import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { makeCategory, makeCompany } from '../testing/factories';
import { ServiceFailure } from '../service/errors';
import { renderScreen } from '../testing/renderScreen';
import { HomePage } from './HomePage';

const api = vi.hoisted(() => ({
  companyCategories: vi.fn(),
  companies: vi.fn(),
  companiesByCategory: vi.fn(),
}));
vi.mock('../service/api', () => ({ api }));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  Object.values(api).forEach((fn) => fn.mockReset());
});

describe('HomePage', () => {
  it('stays usable with the service unreachable: each section shows its own failure', async () => {
    api.companyCategories.mockRejectedValue(new TypeError('Failed to fetch'));
    api.companies.mockRejectedValue(new ServiceFailure('Failed to fetch companies'));
    await renderScreen(<HomePage />);
    await expect.element(page.getByRole('searchbox', { name: 'Rechercher' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Catégories' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Top Entreprises' })).toBeVisible();
    await vi.waitFor(() =>
      expect(page.getByText('Veuillez vérifier votre connexion Internet.').elements()).toHaveLength(
        2,
      ),
    );
  });

  it('shows the first page only of all companies, however far the page scrolls', async () => {
    api.companyCategories.mockResolvedValue([makeCategory()]);
    api.companies.mockImplementation((p: number) =>
      Promise.resolve(
        Array.from({ length: 10 }, (_, i) =>
          makeCompany({ id: p * 10 + i + 1, name: `Entreprise ${p * 10 + i + 1}` }),
        ),
      ),
    );
    await renderScreen(<HomePage />);
    await expect.element(page.getByText('Entreprise 10', { exact: true })).toBeInTheDocument();
    const scroller = document.querySelector<HTMLElement>('.home-page')!;
    scroller.scrollTop = scroller.scrollHeight;
    await new Promise((r) => setTimeout(r, 100));
    expect(api.companies.mock.calls).toEqual([[0]]);
    expect(document.querySelectorAll('.company-card')).toHaveLength(10);
    expect(document.querySelector('.home-categories')!.getBoundingClientRect().height).toBe(40);
  });
});
