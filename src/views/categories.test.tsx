/*
 * Checks the strip of category chips in a real browser: its order, its look, its taps, its failure
 * view and its use of a request begun before it is drawn. The tests register the service's
 * answers, render the strip and then read the page; many end by comparing `service.asked`, so that
 * a repeated request fails them even when the screen looks right. In the second group `startEarly`
 * begins the request, the next strip takes over its answer or its failure, and a later strip has
 * to ask for itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { makeCategoryJson, makeCompanyJson } from '../testing/factories';
import { startEarly } from '../platform/headStart';
import { api } from '../service/api';
import { json, networkError, service, settle as allArrived } from '../testing/fakeService';
import { renderScreen } from '../testing/renderScreen';
import { Categories } from './categories';
import { failureShown } from '../testing/locators';

const CATEGORIES = 'company_categories';
/**
 * Id 7 is the one the tap tests open, through `companies/7`.
 */
const threeCategories = [
  makeCategoryJson({ id: 1, name: 'Alimentation', bg_color: '31AFDE' }),
  makeCategoryJson({ id: 2, name: 'Banques', bg_color: 'F4741B' }),
  makeCategoryJson({ id: 7, name: 'Coiffure & Beauté', bg_color: '2E7D32' }),
];
/**
 * Companies come in a `results` envelope, while the categories come as a bare list.
 */
const salon = { count: 1, results: [makeCompanyJson({ id: 70, name: 'Salon Élégance' })] };
/**
 * Names are read in document order, so a comparison checks the order as well as the content; an
 * empty array means that no chip was drawn.
 */
const chipNames = () =>
  [...document.querySelectorAll('.category-item-name')].map((n) => n.textContent);

beforeEach(() => {
  // The client writes each answer's body to the console.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Also puts back `Math.random`, which would otherwise go on fixing the order in later tests.
  vi.restoreAllMocks();
});

describe('Categories', () => {
  it('shows every category once, in an order drawn anew for each strip', async () => {
    service.answer(CATEGORIES, threeCategories);
    // Math.random() -> 0 turns A, B, C into B, C, A; 0.99 leaves them as they came.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    const first = await renderScreen(<Categories />);
    await expect.element(page.getByText('Banques')).toBeVisible();
    expect(chipNames()).toEqual(['Banques', 'Coiffure & Beauté', 'Alimentation']);
    // Takes the first chips off the page, so that `chipNames` reads the second strip alone.
    await first.unmount();

    random.mockReturnValue(0.99);
    await renderScreen(<Categories />);
    await expect.element(page.getByText('Banques')).toBeVisible();
    expect(chipNames()).toEqual(['Alimentation', 'Banques', 'Coiffure & Beauté']);
    await allArrived();
    // Two strips make two requests: the first answer is not kept for the second strip.
    expect(service.asked).toEqual([CATEGORIES, CATEGORIES]);
  });

  it('colours each chip and shows its icon as a picture, never as markup', async () => {
    // The address carries the picture itself, so no server is involved in loading it; the encoding
    // keeps quotes and angle brackets from breaking it.
    const icon_url = `data:image/svg+xml,${encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><circle r="9" cx="10" cy="10"/></svg>',
    )}`;
    service.answer(CATEGORIES, [
      makeCategoryJson({ id: 2, name: 'Banques', bg_color: 'F4741B', icon_url }),
    ]);
    await renderScreen(<Categories />);
    const chip = page.getByRole('button', { name: 'Banques' });
    await expect.element(chip).toBeVisible();
    // The hex pairs of `F4741B` in decimal: F4 is 244, 74 is 116 and 1B is 27.
    expect(getComputedStyle(chip.element()).backgroundColor).toBe('rgb(244, 116, 27)');
    const icon = () => chip.element().querySelector('img');
    // `naturalWidth` is 0 until a picture has loaded, so 20 shows that it was decoded and not
    // merely placed in the page.
    await expect.poll(() => icon()?.naturalWidth).toBe(20);
    expect(icon()?.getAttribute('src')).toBe(icon_url);
    expect(chip.element().querySelector('svg')).toBeNull();
  });

  it('cuts a long name with an ellipsis inside its chip', async () => {
    const name = 'Services administratifs, juridiques et comptables de Brazzaville et environs';
    service.answer(CATEGORIES, [makeCategoryJson({ id: 4, name })]);
    await renderScreen(<Categories />);
    const label = page.getByText(name);
    await expect.element(label).toBeVisible();
    const element = label.element() as HTMLElement;
    expect(getComputedStyle(element).textOverflow).toBe('ellipsis');
    // `scrollWidth` measures the whole text and `clientWidth` the visible part, so a larger first
    // value proves that the name is really cut; the style alone would not.
    expect(element.scrollWidth).toBeGreaterThan(element.clientWidth);
    expect(element.closest('button')!.getBoundingClientRect().width).toBeLessThan(412);
  });

  it('keeps the name and the tap of a chip whose icon cannot be loaded', async () => {
    service.answer(CATEGORIES, [
      makeCategoryJson({ id: 7, name: 'Coiffure & Beauté', icon_url: '/nowhere/broken.svg' }),
    ]);
    service.answer('companies/7?page=0&perPage=10', salon);
    await renderScreen(<Categories />);
    const chip = page.getByRole('button', { name: 'Coiffure & Beauté' });
    await expect.element(chip).toBeVisible();
    // Waiting for the picture to go makes sure that the tap comes after the failed load.
    await vi.waitFor(() => expect(chip.element().querySelector('img')).toBeNull());
    await chip.click();
    await expect.element(page.getByRole('heading', { name: 'Coiffure & Beauté' })).toBeVisible();
    await expect.element(page.getByText('Salon Élégance')).toBeVisible();
  });

  it('a chip opens a screen titled with its name that asks for its companies from page 0', async () => {
    service.answer(CATEGORIES, threeCategories);
    service.answer('companies/7?page=0&perPage=10', salon);
    await renderScreen(<Categories />);
    await page.getByRole('button', { name: 'Coiffure & Beauté' }).click();
    await expect.element(page.getByRole('heading', { name: 'Coiffure & Beauté' })).toBeVisible();
    await expect.element(page.getByText('Salon Élégance')).toBeVisible();
    await allArrived();
    expect(service.asked).toEqual([CATEGORIES, 'companies/7?page=0&perPage=10']);
  });

  // The 500 and the envelope both carry valid categories, so the status or the shape alone has to
  // cause the failure. The last row shows that a category without a name fails the answer instead
  // of drawing a blank chip.
  it.each([
    ['a 500', () => json(threeCategories, 500)],
    ['no connection', networkError],
    ['an envelope instead of a list', () => json({ results: threeCategories })],
    ['a category without its name', () => json([makeCategoryJson({ name: null })])],
  ])('shows the failure view when the categories come with %s', async (_case, answer) => {
    service.answer(CATEGORIES, answer);
    await renderScreen(<Categories />);
    await failureShown();
    expect(chipNames()).toEqual([]);
  });
});

describe('Categories, with the request started during the splash', () => {
  it('shows the answer that came in its first frame, without asking again', async () => {
    service.answer(CATEGORIES, threeCategories);
    // Awaited, so the answer is there before the strip is drawn. The key has to be the one the
    // strip looks up, or a second request would go out.
    await startEarly('company_categories', () => api.companyCategories());
    // A progress indicator put on screen even once would show the answer was not there.
    let progressShown = false;
    // The observer is called right after each batch of changes, so it catches an indicator too
    // brief for polling; `||=` keeps the flag true once it has been set.
    const watch = new MutationObserver(() => {
      progressShown ||= document.querySelector('.progress') !== null;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    await renderScreen(<Categories />);
    await expect.element(page.getByText('Banques')).toBeVisible();
    watch.disconnect();
    expect(progressShown).toBe(false);
    expect(document.querySelector('.progress')).toBeNull();
    await allArrived();
    expect(service.asked).toEqual([CATEGORIES]);
  });

  it('takes a request still under way, and the next strip asks afresh', async () => {
    // Filled in when the request reaches the service; calling it lets the answer go.
    let answer: (() => void) | null = null;
    service.answer(
      CATEGORIES,
      () => new Promise<Response>((resolve) => (answer = () => resolve(json(threeCategories)))),
    );
    // Not awaited: the answer is released further down, so waiting here would hang the test.
    void startEarly('company_categories', () => api.companyCategories());
    const first = await renderScreen(<Categories />);
    await vi.waitFor(() => expect(document.querySelector('.progress')).not.toBeNull());
    // The handler runs only once the request arrives, and before that there is nothing to call.
    await expect.poll(() => answer).not.toBeNull();
    answer!();
    await expect.element(page.getByText('Banques')).toBeVisible();
    await allArrived();
    expect(service.asked).toEqual([CATEGORIES]);
    await first.unmount();

    // Replaces the held answer, which would leave the second strip waiting for a release that does
    // not come.
    service.answer(CATEGORIES, threeCategories);
    await renderScreen(<Categories />);
    await expect.element(page.getByText('Banques')).toBeVisible();
    await allArrived();
    expect(service.asked).toEqual([CATEGORIES, CATEGORIES]);
  });

  it('shows the failure view for a failed answer, and does not ask again', async () => {
    // The body is a well-formed empty list, so only the status can lead to the failure view.
    service.answer(CATEGORIES, () => json([], 503));
    await startEarly('company_categories', () => api.companyCategories());
    await renderScreen(<Categories />);
    await failureShown();
    await allArrived();
    // A failed early answer is used up like a good one: a single entry means that the strip did
    // not retry by itself.
    expect(service.asked).toEqual([CATEGORIES]);
  });
});
