import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { makeCategory, makeCompany } from '../testing/factories';
import { startEarly } from '../platform/headStart';
import { ServiceFailure } from '../service/errors';
import { renderScreen } from '../testing/renderScreen';
import { Categories } from './categories';

const api = vi.hoisted(() => ({ companyCategories: vi.fn(), companiesByCategory: vi.fn() }));
vi.mock('../service/api', () => ({ api }));

const threeCategories = [
  makeCategory({ id: 1, name: 'Alimentation', bg_color: '31AFDE' }),
  makeCategory({ id: 2, name: 'Banques', bg_color: 'F4741B' }),
  makeCategory({ id: 7, name: 'Coiffure & Beauté', bg_color: '2E7D32' }),
];
const chipNames = () =>
  [...document.querySelectorAll('.category-item-name')].map((n) => n.textContent);

// Reset before each test, after the previous screen is unmounted: a list of the last test that
// mounts late would otherwise record its request in this one.
beforeEach(() => {
  api.companyCategories.mockReset();
  api.companiesByCategory.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Categories', () => {
  it('shows every category once, in an order drawn anew for each strip', async () => {
    api.companyCategories.mockResolvedValue(threeCategories);
    // Math.random() -> 0 turns A, B, C into B, C, A; 0.99 leaves them as they came.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    const first = await renderScreen(<Categories />);
    await expect.element(page.getByText('Banques')).toBeVisible();
    expect(chipNames()).toEqual(['Banques', 'Coiffure & Beauté', 'Alimentation']);
    await first.unmount();

    random.mockReturnValue(0.99);
    await renderScreen(<Categories />);
    await expect.element(page.getByText('Banques')).toBeVisible();
    expect(chipNames()).toEqual(['Alimentation', 'Banques', 'Coiffure & Beauté']);
    expect(api.companyCategories).toHaveBeenCalledTimes(2);
  });

  it('colours each chip and shows its icon as a picture, never as markup', async () => {
    api.companyCategories.mockResolvedValue(threeCategories);
    await renderScreen(<Categories />);
    const chip = page.getByRole('button', { name: 'Banques' });
    await expect.element(chip).toBeVisible();
    expect(getComputedStyle(chip.element()).backgroundColor).toBe('rgb(244, 116, 27)');
    const icon = chip.element().querySelector('img');
    expect(icon?.getAttribute('src')).toBe('/media/icons/categories/restauration.svg');
    expect(chip.element().querySelector('svg')).toBeNull();
  });

  it('cuts a long name with an ellipsis inside its chip', async () => {
    const name = 'Services administratifs, juridiques et comptables de Brazzaville et environs';
    api.companyCategories.mockResolvedValue([makeCategory({ id: 4, name })]);
    await renderScreen(<Categories />);
    const label = page.getByText(name);
    await expect.element(label).toBeVisible();
    const element = label.element() as HTMLElement;
    expect(getComputedStyle(element).textOverflow).toBe('ellipsis');
    expect(element.scrollWidth).toBeGreaterThan(element.clientWidth);
    expect(element.closest('button')!.getBoundingClientRect().width).toBeLessThan(412);
  });

  it('keeps the name and the tap of a chip whose icon cannot be loaded', async () => {
    api.companyCategories.mockResolvedValue([
      makeCategory({ id: 7, name: 'Coiffure & Beauté', icon_url: '/nowhere/broken.svg' }),
    ]);
    api.companiesByCategory.mockResolvedValue([makeCompany({ id: 70, name: 'Salon Élégance' })]);
    await renderScreen(<Categories />);
    const chip = page.getByRole('button', { name: 'Coiffure & Beauté' });
    await expect.element(chip).toBeVisible();
    await vi.waitFor(() => expect(chip.element().querySelector('img')).toBeNull());
    await chip.click();
    await expect.element(page.getByRole('heading', { name: 'Coiffure & Beauté' })).toBeVisible();
  });

  it('a chip opens a screen titled with its name that asks for its companies from page 0', async () => {
    api.companyCategories.mockResolvedValue(threeCategories);
    api.companiesByCategory.mockResolvedValue([makeCompany({ id: 70, name: 'Salon Élégance' })]);
    await renderScreen(<Categories />);
    await page.getByRole('button', { name: 'Coiffure & Beauté' }).click();
    await expect.element(page.getByRole('heading', { name: 'Coiffure & Beauté' })).toBeVisible();
    await expect.element(page.getByText('Salon Élégance')).toBeVisible();
    expect(api.companiesByCategory.mock.calls).toEqual([[7, 0]]);
  });

  it('shows the failure view when the categories cannot be loaded', async () => {
    api.companyCategories.mockRejectedValue(new ServiceFailure('Failed to fetch photos'));
    await renderScreen(<Categories />);
    await expect
      .element(page.getByText('Veuillez vérifier votre connexion Internet.'))
      .toBeVisible();
  });

  describe('with the request started during the splash', () => {
    it('shows the answer that came in its first frame, without asking again', async () => {
      api.companyCategories.mockResolvedValue(threeCategories);
      await startEarly('company_categories', () => api.companyCategories());
      // A progress indicator put on screen even once would show the answer was not there.
      let progressShown = false;
      const watch = new MutationObserver(() => {
        progressShown ||= document.querySelector('.progress') !== null;
      });
      watch.observe(document.body, { childList: true, subtree: true });
      await renderScreen(<Categories />);
      await expect.element(page.getByText('Banques')).toBeVisible();
      watch.disconnect();
      expect(progressShown).toBe(false);
      expect(document.querySelector('.progress')).toBeNull();
      expect(api.companyCategories).toHaveBeenCalledTimes(1);
    });

    it('takes a request still under way, and the next strip asks afresh', async () => {
      let answer!: (categories: typeof threeCategories) => void;
      api.companyCategories.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      void startEarly('company_categories', () => api.companyCategories());
      const first = await renderScreen(<Categories />);
      await vi.waitFor(() => expect(document.querySelector('.progress')).not.toBeNull());
      answer(threeCategories);
      await expect.element(page.getByText('Banques')).toBeVisible();
      expect(api.companyCategories).toHaveBeenCalledTimes(1);
      await first.unmount();

      api.companyCategories.mockResolvedValue(threeCategories);
      await renderScreen(<Categories />);
      await expect.element(page.getByText('Banques')).toBeVisible();
      expect(api.companyCategories).toHaveBeenCalledTimes(2);
    });

    it('shows the failure view for a failed answer, and does not ask again', async () => {
      api.companyCategories.mockRejectedValue(new ServiceFailure('Failed to load categories'));
      await startEarly('company_categories', () => api.companyCategories());
      await renderScreen(<Categories />);
      await expect
        .element(page.getByText('Veuillez vérifier votre connexion Internet.'))
        .toBeVisible();
      expect(api.companyCategories).toHaveBeenCalledTimes(1);
    });
  });
});
