/*
 * Renders the product screen in a browser page and measures what is drawn: the picture's box, both
 * headings, the full text and the missing price. Each case overrides only the product fields it
 * depends on and leaves the rest to the factory.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { makeProduct } from '../../testing/factories';
import { shown } from '../../testing/locators';
import { renderScreen } from '../../testing/renderScreen';
import { DetailsProduits } from './DetailsProduits';

/**
 * Six repeats make a text of several lines, so content cut short would not match; trim drops the
 * space the last repeat leaves.
 */
const long = 'Génoise au cacao, crème fouettée et cerises. '.repeat(6).trim();

describe('DetailsProduits', () => {
  it('shows the picture 300 high, the title and the whole content, and no price', async () => {
    await renderScreen(<DetailsProduits product={makeProduct({ content: long, price: 12500 })} />);
    await shown(
      page.getByRole('heading', { level: 1, name: 'Gâteau forêt-noire (8 parts)' }),
      page.getByRole('heading', { level: 2, name: 'Gâteau forêt-noire (8 parts)' }),
      page.getByText(long),
    );
    const picture = page.getByRole('img', { name: 'Gâteau forêt-noire (8 parts)' });
    expect(picture.element().getBoundingClientRect().height).toBe(300);
    expect(picture.element().getBoundingClientRect().width).toBe(412);
    // The product does have a price of 12500, so its absence from the page's text means something.
    expect(document.body.textContent).not.toMatch(/FCFA|12500/);
  });

  it('keeps an empty 300-high box for a product without picture', async () => {
    await renderScreen(<DetailsProduits product={makeProduct({ cover_url: null })} />);
    await expect.element(page.getByRole('heading', { level: 2 })).toBeVisible();
    expect(page.getByRole('img').elements()).toHaveLength(0);
    // With no img role to look for, the box is found by the class that the screen passes to the
    // picture.
    const box = document.querySelector('.details-produits-picture')!;
    expect(box.getBoundingClientRect().height).toBe(300);
  });
});
