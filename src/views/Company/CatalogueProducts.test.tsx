import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Product } from '../../Models/Product';
import { makeCompany, makeProduct } from '../../testing/factories';
import { ServiceFailure } from '../../service/errors';
import { renderScreen } from '../../testing/renderScreen';
import { CatalogueProducts } from './CatalogueProducts';
import { CompanyServiceWidget } from './CompanyServices';

const api = vi.hoisted(() => ({ productsCatalogue: vi.fn(), productsServices: vi.fn() }));
vi.mock('../../service/api', () => ({ api }));
vi.mock('../../screens', async () => {
  const { lazy } = await import('react');
  return {
    ProductsPage: lazy(() =>
      import('./ProductCatalguePage').then((m) => ({ default: m.ProductsPage })),
    ),
    DetailsProduits: ({ product }: { product: Product }) => <p>Fiche de {product.title}</p>,
  };
});

const twenty = 'Beignets au sésame x';
const twentyOne = 'Beignets au sésame xy';
const products = [
  makeProduct({ title: twenty, price: 2500 }),
  makeProduct({ title: twentyOne, price: 1250.5 }),
  makeProduct({ title: 'Jus de gingembre', price: null, cover_url: null }),
];

beforeEach(() => {
  api.productsCatalogue.mockReset();
  api.productsServices.mockReset();
});
afterEach(() => vi.restoreAllMocks());

const cardTitles = () =>
  Array.from(document.querySelectorAll('.product-catalogue-card-title')).map((t) => t.textContent);

describe('catalogue strip', () => {
  it('asks for the company catalogue and shows one card per product after a 20-wide gap', async () => {
    api.productsCatalogue.mockResolvedValue(products);
    await renderScreen(<CatalogueProducts company={makeCompany({ id: 31 })} />);
    await expect.element(page.getByRole('heading', { name: 'Nos Produits' })).toBeVisible();
    expect(api.productsCatalogue).toHaveBeenCalledWith(31);
    expect(cardTitles()).toEqual([twenty, `${twentyOne.slice(0, 20)}...`, 'Jus de gingembre']);
    const strip = document.querySelector('.catalogue-products-strip')!;
    const firstCard = strip.querySelector('.product-catalogue-card')!;
    const offset = firstCard.getBoundingClientRect().left - strip.getBoundingClientRect().left;
    expect(offset).toBe(20);
    expect(document.querySelector('.catalogue-products')!.getBoundingClientRect().height).toBe(220);
  });

  it('writes prices with their fraction, and no price line for a product without price', async () => {
    api.productsCatalogue.mockResolvedValue(products);
    await renderScreen(<CatalogueProducts company={makeCompany()} />);
    await expect.element(page.getByText('2500.0 FCFA')).toBeVisible();
    await expect.element(page.getByText('1250.5 FCFA')).toBeVisible();
    const last = page.getByRole('button', { name: /Jus de gingembre/ });
    expect(last.element().textContent).toBe('Jus de gingembre');
    expect(document.body.textContent).not.toContain('null');
  });

  it.each([
    ['an empty catalogue', () => Promise.resolve([])],
    ['a catalogue still loading', () => new Promise(() => {})],
  ])('shows no heading for %s', async (_name, answer) => {
    api.productsCatalogue.mockImplementation(answer);
    await renderScreen(<CatalogueProducts company={makeCompany()} />);
    await expect.element(page.getByText('Nos Produits')).not.toBeInTheDocument();
    await expect.element(page.getByText('Tout voir')).not.toBeInTheDocument();
  });

  it('shows "Error: " and the failure text when the catalogue fails', async () => {
    api.productsCatalogue.mockRejectedValue(new ServiceFailure('Failed to fetch photo'));
    await renderScreen(<CatalogueProducts company={makeCompany()} />);
    await expect.element(page.getByText('Error: Exception: Failed to fetch photo')).toBeVisible();
  });

  it('"Tout voir" opens "Catalogue" with the same products in the same order', async () => {
    api.productsCatalogue.mockResolvedValue(products);
    await renderScreen(<CatalogueProducts company={makeCompany()} />);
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
    const [a, b] = cells.map((c) => c.getBoundingClientRect());
    expect(a.width).toBe(a.height);
    expect(b.left - a.right).toBe(10);
    expect(api.productsCatalogue).toHaveBeenCalledTimes(1);
  });

  it('opens the product from a card, and the heading itself does nothing', async () => {
    api.productsCatalogue.mockResolvedValue(products);
    await renderScreen(<CatalogueProducts company={makeCompany()} />);
    await page.getByRole('heading', { name: 'Nos Produits' }).click();
    await expect.element(page.getByText(/Fiche de/)).not.toBeInTheDocument();
    await page.getByRole('button', { name: /Jus de gingembre/ }).click();
    await expect.element(page.getByText('Fiche de Jus de gingembre')).toBeVisible();
  });
});

describe('services panel', () => {
  const eighty = 'a'.repeat(80);
  const services = [
    makeProduct({
      title: 'Livraison à domicile dans tout Brazzaville, 7 jours sur 7',
      content: eighty,
    }),
    makeProduct({ title: 'Traiteur', content: `${eighty}b` }),
  ];

  it('lists the services whole-titled, content cut at 80, visible at first and folded by its heading', async () => {
    api.productsServices.mockResolvedValue(services);
    await renderScreen(<CompanyServiceWidget company={makeCompany({ id: 5 })} />);
    const header = page.getByRole('button', { name: 'Produits & Services' });
    await expect.element(header).toHaveAttribute('aria-expanded', 'true');
    expect(api.productsServices).toHaveBeenCalledWith(5);
    await expect
      .element(page.getByText('Livraison à domicile dans tout Brazzaville, 7 jours sur 7'))
      .toBeVisible();
    await expect.element(page.getByText(eighty, { exact: true })).toBeVisible();
    await expect.element(page.getByText(`${eighty}...`, { exact: true })).toBeVisible();

    await header.click();
    await expect.element(page.getByText('Traiteur')).not.toBeVisible();
    await header.click();
    await expect.element(page.getByText('Traiteur')).toBeVisible();
  });

  it('shows nothing without services, and its own failure text when they fail', async () => {
    api.productsServices.mockResolvedValueOnce([]);
    const empty = await renderScreen(<CompanyServiceWidget company={makeCompany()} />);
    await vi.waitFor(() => expect(document.querySelector('.progress')).toBeNull());
    expect(empty.container.textContent).toBe('');
    await empty.unmount();

    api.productsServices.mockRejectedValueOnce(new ServiceFailure('Failed to fetch photo'));
    await renderScreen(<CompanyServiceWidget company={makeCompany()} />);
    await expect.element(page.getByText('Error: Exception: Failed to fetch photo')).toBeVisible();
    await expect.element(page.getByText('Produits & Services')).not.toBeInTheDocument();
  });

  it('opens the tapped service', async () => {
    api.productsServices.mockResolvedValue(services);
    await renderScreen(<CompanyServiceWidget company={makeCompany()} />);
    await page.getByRole('button', { name: /Traiteur/ }).click();
    await expect.element(page.getByText('Fiche de Traiteur')).toBeVisible();
  });
});
