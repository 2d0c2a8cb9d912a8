/*
 * Renders one deal card in a real browser and checks its texts, its picture area and which parts
 * of it open the details. `CompanyDealCard` is called as a plain function, and the element it
 * returns goes to `renderScreen` together with `screens`, whose `DealDetails` is a single heading.
 * Finding that heading is how the last test knows that navigation took place.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Deal } from '../../Models/Deal';
import { makeDeal, makeDealJson } from '../../testing/factories';
import { shown } from '../../testing/locators';
import { renderScreen } from '../../testing/renderScreen';
import { CompanyDealCard } from './CompanyDealCard';

const screens = {
  DealDetails: ({ deal }: { deal: Deal }) => <h1>Détails : {deal.title}</h1>,
};

const longDescription =
  'Deux heures de rumba congolaise avec l’orchestre du quartier ; boisson offerte aux 50 premières ' +
  'entrées, tables réservées pour les familles, parking gardé rue Béhagle et navette depuis Bacongo. ' +
  'Tenue correcte exigée, enfants de moins de 12 ans accompagnés.';

describe('CompanyDealCard', () => {
  it('shows the label, the title, the whole description, the start day and the price', async () => {
    await renderScreen(CompanyDealCard(makeDeal({ description: longDescription })), { screens });
    const description = page.getByText(longDescription);
    await shown(
      page.getByRole('button', { name: 'Soirées & Concerts' }),
      page.getByRole('button', { name: 'Concert de rumba à l’Institut français – entrée réduite' }),
      description,
    );
    // `scrollHeight` counts text that overflows the box, so a description cut off by a line clamp
    // or a fixed height would exceed `clientHeight`.
    const el = description.element() as HTMLElement;
    expect(el.scrollHeight).toBeLessThanOrEqual(el.clientHeight);
    await expect.element(page.getByText('03 août 2024')).toBeVisible();
    await expect.element(page.getByText('5000 FCFA', { exact: true })).toBeVisible();
  });

  // Exact matching matters: "2000 FCFA" contains "0 FCFA", so a loose search would accept the
  // upper price in the first case. The last case looks for the word "null", which a template
  // string prints for a missing price.
  it.each([
    ['a price of 0', { min_price: 0, max_price: 2000 }, '0 FCFA', '2000'],
    ['a price range', { min_price: 7500, max_price: 15000 }, '7500 FCFA', '15000'],
    ['no upper price', { min_price: 15000, max_price: null }, '15000 FCFA', 'null'],
  ])('with %s shows only the lowest price', async (_case, prices, lowest, hidden) => {
    const deal = Deal.fromJson(makeDealJson(prices));
    await renderScreen(CompanyDealCard(deal), { screens });
    await expect.element(page.getByText(lowest, { exact: true })).toBeVisible();
    const text = page.getByRole('article').element().textContent ?? '';
    expect(text).not.toContain(hidden);
    expect(text.match(/FCFA/g)).toHaveLength(1);
  });

  it.each([
    [
      'that loads',
      `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"/>')}`,
      1,
    ],
    ['that cannot be loaded', 'data:image/png;base64,AAAA', 0],
  ])(
    'keeps a 220-high picture area above the texts for a picture %s',
    async (_case, image, imgs) => {
      await renderScreen(CompanyDealCard(makeDeal({ image })), { screens });
      // A failed load is reported only after the first render, so the count is polled until the
      // broken picture's `img` is gone.
      await expect.poll(() => document.querySelectorAll('.deal-card img').length).toBe(imgs);
      const card = page.getByRole('article').element().getBoundingClientRect();
      const label = page.getByRole('button', { name: 'Soirées & Concerts' }).element();
      // Subtracting the card's top cancels any page scroll. The loaded picture is only 20 high, so
      // the 220 must come from the area itself.
      expect(label.getBoundingClientRect().top - card.top).toBeGreaterThanOrEqual(220);
      await expect.element(page.getByText('5000 FCFA', { exact: true })).toBeVisible();
    },
  );

  it('opens the deal from anywhere on the card but its label', async () => {
    await renderScreen(CompanyDealCard(makeDeal({ description: longDescription })), { screens });
    await page.getByRole('button', { name: 'Soirées & Concerts' }).click();
    // A missing heading cannot be waited for; without this pause the check could pass before a
    // navigation had time to show.
    await new Promise((r) => setTimeout(r, 100));
    expect(page.getByRole('heading', { name: /^Détails/ }).query()).toBeNull();

    // Well away from the title: on the description.
    const card = page.getByRole('article');
    // The click position counts from the card's top-left corner: with the card at 100 and the
    // description at 400, y is 305, just inside the text.
    const description = page.getByText(longDescription).element().getBoundingClientRect();
    const top = card.element().getBoundingClientRect().top;
    await card.click({ position: { x: 40, y: description.top - top + 5 } });
    await expect
      .element(
        page.getByRole('heading', {
          name: 'Détails : Concert de rumba à l’Institut français – entrée réduite',
        }),
      )
      .toBeVisible();
  });
});
