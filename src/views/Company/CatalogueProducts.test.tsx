/*
 * Browser tests of two sections of a company's page, the catalogue strip and the services panel,
 * which ask for products with isCatalogue set to true or false. Each test gives the fake service
 * an answer for one exact query, renders the section, then reads the page, its measured boxes and
 * the queries kept in service.asked. The answer is registered before the render, so that it is
 * there when the section asks. The last block puts both sections through the same table of
 * failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Product } from '../../Models/Product';
import { makeCompany, makeProductJson } from '../../testing/factories';
import {
  json,
  never,
  networkError,
  service,
  settle as allArrived,
} from '../../testing/fakeService';
import { capturedLogLines } from '../../testing/consoleLog';
import { renderScreen } from '../../testing/renderScreen';
import { CatalogueProducts } from './CatalogueProducts';
import { CompanyServiceWidget } from './CompanyServices';

// "Tout voir" opens the real catalogue grid; only the product sheet is stood in.
const screens = {
  // Prints the title, so that a test can tell which product was handed over.
  DetailsProduits: ({ product }: { product: Product }) => <p>Fiche de {product.title}</p>,
};
/**
 * The tests using these two paths call makeCompany() without an id, so they depend on the
 * factory's default id being 7.
 */
const CATALOGUE = 'products?company_id=7&isCatalogue=true';
const SERVICES = 'products?company_id=7&isCatalogue=false';

/**
 * Exactly 20 characters, the longest title a card leaves whole; the next one has 21 and is cut.
 */
const twenty = 'Beignets au sésame x';
const twentyOne = 'Beignets au sésame xy';
/**
 * A whole price, a price with a fraction and no price at all: the three cases of the price line.
 * The last product has no picture either.
 */
const products = [
  makeProductJson({ title: twenty, price: 2500 }),
  makeProductJson({ title: twentyOne, price: 1250.5 }),
  makeProductJson({ title: 'Jus de gingembre', price: null, cover_url: null }),
];

const lines = capturedLogLines();

/** What the client makes of a failed answer, as a section prints it after "Error: ". */
const failures: [string, () => Response, string][] = [
  ['a 500', () => json(products, 500), 'Exception: Failed to fetch photo'],
  [
    'no connection',
    networkError,
    'ClientException: the service cannot be reached (Failed to fetch)',
  ],
  [
    'a product without its title',
    () => json([makeProductJson({ title: undefined })]),
    'FormatException: Product.title: expected a text, found nothing',
  ],
];

/**
 * Reads the whole document in order, so the cards of an open grid would be counted along with
 * those of the strip.
 */
const cardTitles = () =>
  Array.from(document.querySelectorAll('.product-catalogue-card-title')).map((t) => t.textContent);

describe('catalogue strip', () => {
  // Company 31 instead of the default, so that the query can only match if the id comes from the
  // company passed in.
  it('asks for the company catalogue and shows one card per product after a 20-wide gap', async () => {
    service.answer('products?company_id=31&isCatalogue=true', products);
    await renderScreen(<CatalogueProducts company={makeCompany({ id: 31 })} />, { screens });
    await expect.element(page.getByRole('heading', { name: 'Nos Produits' })).toBeVisible();
    await allArrived();
    expect(service.asked).toEqual(['products?company_id=31&isCatalogue=true']);
    // the client writes the status and the body of the answer
    expect(lines).toEqual(['200', JSON.stringify(products)]);
    // The 21 characters become the first 20 and three dots, "Beignets au sésame x...", while the
    // title of exactly 20 gets no dots.
    expect(cardTitles()).toEqual([twenty, `${twentyOne.slice(0, 20)}...`, 'Jus de gingembre']);
    const strip = document.querySelector('.catalogue-products-strip')!;
    const firstCard = strip.querySelector('.product-catalogue-card')!;
    // A difference of two left edges, so the result does not depend on where the strip stands in
    // the page.
    const offset = firstCard.getBoundingClientRect().left - strip.getBoundingClientRect().left;
    expect(offset).toBe(20);
    expect(document.querySelector('.catalogue-products')!.getBoundingClientRect().height).toBe(220);
  });

  it('writes prices with their fraction, and no price line for a product without price', async () => {
    service.answer(CATALOGUE, products);
    await renderScreen(<CatalogueProducts company={makeCompany()} />, { screens });
    // JavaScript alone would write 2500 as "2500"; the ".0" has to come from the card's own
    // formatting.
    await expect.element(page.getByText('2500.0 FCFA')).toBeVisible();
    await expect.element(page.getByText('1250.5 FCFA')).toBeVisible();
    const last = page.getByRole('button', { name: /Jus de gingembre/ });
    // The button's whole text is compared, so even an empty price's currency would make this fail.
    expect(last.element().textContent).toBe('Jus de gingembre');
    expect(document.body.textContent).not.toContain('null');
  });

  // The last value tells whether the spinner must remain: an empty answer removes it, an answer
  // that never comes leaves it turning.
  it.each([
    ['an empty catalogue', () => json([]), false],
    ['a catalogue still loading', never, true],
  ])('shows no heading for %s', async (_name, answer, loading) => {
    service.answer(CATALOGUE, answer);
    await renderScreen(<CatalogueProducts company={makeCompany()} />, { screens });
    // Waits for the request first; otherwise the absence of a heading could be checked before the
    // section had asked for anything.
    await expect.poll(() => service.asked).toEqual([CATALOGUE]);
    await vi.waitFor(() => expect(document.querySelector('.progress') !== null).toBe(loading));
    await expect.element(page.getByText('Nos Produits')).not.toBeInTheDocument();
    await expect.element(page.getByText('Tout voir')).not.toBeInTheDocument();
  });

  it('"Tout voir" opens "Catalogue" with the same products in the same order', async () => {
    service.answer(CATALOGUE, products);
    await renderScreen(<CatalogueProducts company={makeCompany()} />, { screens });
    // Retried until the three cards are drawn, and kept before the click, to be compared with the
    // grid's titles afterwards.
    const strip = await vi.waitFor(() => {
      const titles = cardTitles();
      expect(titles).toHaveLength(3);
      return titles;
    });
    await page.getByRole('button', { name: 'Tout voir' }).click();
    await expect.element(page.getByRole('heading', { name: 'Catalogue' })).toBeVisible();
    const grid = Array.from(
      document.querySelectorAll('.products-page .product-catalogue-card-title'),
    );
    expect(grid.map((t) => t.textContent)).toEqual(strip);
    const cells = Array.from(document.querySelectorAll('.products-page-cell'));
    // The first two cells stand side by side, so the space from one's right edge to the other's
    // left edge is the column gap.
    const [a, b] = cells.map((c) => c.getBoundingClientRect());
    expect(a.width).toBe(a.height);
    expect(b.left - a.right).toBe(10);
    await allArrived();
    // Still a single query after the grid has opened: it shows the list already loaded.
    expect(service.asked).toEqual([CATALOGUE]);
  });

  it('opens the product from a card, and the heading itself does nothing', async () => {
    service.answer(CATALOGUE, products);
    await renderScreen(<CatalogueProducts company={makeCompany()} />, { screens });
    await page.getByRole('heading', { name: 'Nos Produits' }).click();
    await expect.element(page.getByText(/Fiche de/)).not.toBeInTheDocument();
    await page.getByRole('button', { name: /Jus de gingembre/ }).click();
    await expect.element(page.getByText('Fiche de Jus de gingembre')).toBeVisible();
  });
});

describe('services panel', () => {
  // The longest content left whole; the second service has one character more and ends in dots.
  const eighty = 'a'.repeat(80);
  const services = [
    makeProductJson({
      title: 'Livraison à domicile dans tout Brazzaville, 7 jours sur 7',
      content: eighty,
    }),
    makeProductJson({ title: 'Traiteur', content: `${eighty}b` }),
  ];

  it('lists the services whole-titled, content cut at 80, visible at first and folded by its heading', async () => {
    service.answer('products?company_id=5&isCatalogue=false', services);
    await renderScreen(<CompanyServiceWidget company={makeCompany({ id: 5 })} />, { screens });
    const header = page.getByRole('button', { name: 'Produits & Services' });
    await expect.element(header).toHaveAttribute('aria-expanded', 'true');
    await allArrived();
    expect(service.asked).toEqual(['products?company_id=5&isCatalogue=false']);
    await expect
      .element(page.getByText('Livraison à domicile dans tout Brazzaville, 7 jours sur 7'))
      .toBeVisible();
    // Without exact, these 80 letters would also match the cut text of the other service, which
    // contains them.
    await expect.element(page.getByText(eighty, { exact: true })).toBeVisible();
    await expect.element(page.getByText(`${eighty}...`, { exact: true })).toBeVisible();

    await header.click();
    await expect.element(page.getByText('Traiteur')).not.toBeVisible();
    await header.click();
    await expect.element(page.getByText('Traiteur')).toBeVisible();
  });

  it('shows nothing without services', async () => {
    service.answer(SERVICES, []);
    const empty = await renderScreen(<CompanyServiceWidget company={makeCompany()} />, {
      screens,
    });
    // The container also has no text to show while loading could be going on, so the spinner's end
    // is awaited before the emptiness is checked.
    await vi.waitFor(() => expect(document.querySelector('.progress')).toBeNull());
    expect(empty.container.textContent).toBe('');
  });

  it('opens the tapped service', async () => {
    service.answer(SERVICES, services);
    await renderScreen(<CompanyServiceWidget company={makeCompany()} />, { screens });
    await page.getByRole('button', { name: /Traiteur/ }).click();
    await expect.element(page.getByText('Fiche de Traiteur')).toBeVisible();
  });
});

// Both sections print the failure in their own words, "Error: " and the client's text, in place
// of their heading.
const sections = [
  ['the catalogue', CATALOGUE, CatalogueProducts, 'Nos Produits'],
  ['the services', SERVICES, CompanyServiceWidget, 'Produits & Services'],
] as const;

// Two sections by three failures give six tests.
describe.each(sections)('when %s fail', (_name, path, Section, heading) => {
  // The answers are functions, because a Response body can be read only once and each row serves
  // both sections.
  it.each(failures)('with %s, shows "Error: " and the failure text', async (_c, answer, text) => {
    service.answer(path, answer);
    await renderScreen(<Section company={makeCompany()} />, { screens });
    await expect.element(page.getByText(`Error: ${text}`, { exact: true })).toBeVisible();
    // Checked after the error text has appeared, when the request is known to have ended.
    await expect.element(page.getByText(heading)).not.toBeInTheDocument();
  });
});
