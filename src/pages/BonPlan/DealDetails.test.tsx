/*
 * Checks the screen of a single deal: its texts, its inert category label, its collapsing header
 * and its picture viewer. The deals come from factories and are passed in directly, so no test
 * here sets up a service reply. The header tests move the real scroll container, wait a frame and
 * then measure rectangles, which ties them to the component's sizes of 250 and 56.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Deal } from '../../Models/Deal';
import { makeDeal, makeDealJson } from '../../testing/factories';
import { shown } from '../../testing/locators';
import { renderScreen } from '../../testing/renderScreen';
import { DealDetails } from './DealDetails';

// A picture that really loads, so the viewer shows it rather than its broken mark.
const PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200"><rect width="400" height="200" fill="teal"/></svg>',
  );

/**
 * The element that scrolls is this inner container, not the window.
 */
const scroller = () => document.querySelector<HTMLElement>('.deal-details-scroll')!;
const header = () => document.querySelector<HTMLElement>('.deal-details-header')!;
/**
 * Resolves in the next animation frame. Browsers deliver pending scroll events before frame
 * callbacks, so the header has been updated by then.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

describe('DealDetails', () => {
  it('shows the category, title, start day, place, description and lowest price only', async () => {
    // The two prices differ so that the absence of the higher one can be checked.
    const deal = Deal.fromJson(makeDealJson({ min_price: 7500, max_price: 15000 }));
    await renderScreen(<DealDetails deal={deal} />);
    await shown(
      page.getByRole('button', { name: 'Soirées & Concerts' }),
      page.getByRole('heading', {
        name: 'Concert de rumba à l’Institut français – entrée réduite',
      }),
    );
    for (const text of [
      '03 août 2024',
      'Institut français du Congo, Brazzaville',
      'Salle Savorgnan, entrée côté rue Béhagle',
      'Description',
      'Deux heures de rumba congolaise ; boisson offerte aux 50 premières entrées.',
      'Prix',
      '7500 FCFA',
    ]) {
      await expect.element(page.getByText(text, { exact: true })).toBeInTheDocument();
    }
    const text = document.querySelector('.deal-details-content')!.textContent ?? '';
    expect(text).not.toContain('15000');
    // A single currency mark means a single price, whatever its amount.
    expect(text.match(/FCFA/g)).toHaveLength(1);
  });

  it('keeps the place block with its location alone when there are no details', async () => {
    await renderScreen(<DealDetails deal={makeDeal({ location_details: null })} />);
    const place = page
      .getByText('Institut français du Congo, Brazzaville')
      .element()
      .closest('section')!;
    expect(place.textContent).toBe('Institut français du Congo, Brazzaville');
    // Without details there must be no paragraph at all, not even an empty one that would take up
    // space.
    expect(place.querySelectorAll('p')).toHaveLength(0);
  });

  it('does nothing when its category label is pressed', async () => {
    await renderScreen(<DealDetails deal={makeDeal()} />);
    // Markup and navigation entries are compared together, so both a change on the screen and a
    // newly opened one would be noticed.
    const screen = () => document.querySelector('.deal-details-content')!.outerHTML;
    const entries = () => document.querySelectorAll('.nav-screen, .nav-dialog').length;
    const before = [screen(), entries()];
    await page.getByRole('button', { name: 'Soirées & Concerts' }).click();
    await frame();
    expect([screen(), entries()]).toEqual(before);
  });

  it('collapses its 250 header to a pinned 56 bar, even for a short deal, and never stretches it', async () => {
    await renderScreen(<DealDetails deal={makeDeal({ description: 'Court.' })} />);
    const top = scroller().getBoundingClientRect().top;
    expect(header().getBoundingClientRect().height).toBe(250);

    // Far more than the content allows; the browser stops at the largest possible offset. That
    // offset must still reach 194 (250 - 56), or a short deal could not collapse fully.
    scroller().scrollTop = 10_000;
    await frame();
    expect(scroller().scrollTop).toBeGreaterThanOrEqual(194);
    const collapsed = header().getBoundingClientRect();
    expect(collapsed.bottom - top).toBeCloseTo(56, 0);
    // The header keeps its full height and slides up under the edge: 250 - 194 leaves 56 visible.
    expect(collapsed.height).toBe(250);
    await expect.element(page.getByRole('button', { name: 'Retour' })).toBeVisible();

    // A negative offset is clamped to 0 by the browser, so the header returns to its starting
    // place.
    scroller().scrollTop = -500;
    await frame();
    const expanded = header().getBoundingClientRect();
    expect(expanded.top - top).toBeCloseTo(0, 0);
    expect(expanded.height).toBe(250);
  });

  it('opens the picture full screen and closes it by its button or a tap beside it', async () => {
    await renderScreen(<DealDetails deal={makeDeal({ image: PICTURE })} />);
    const viewer = page.getByRole('dialog', { name: 'Photo du bon plan' });

    await page.getByRole('button', { name: 'Agrandir la photo' }).click();
    await expect.element(viewer.getByRole('img', { name: 'Photo du bon plan' })).toBeVisible();
    await viewer.getByRole('button', { name: 'Fermer' }).click();
    await expect.element(viewer).not.toBeInTheDocument();

    await page.getByRole('button', { name: 'Agrandir la photo' }).click();
    const picture = viewer.getByRole('img', { name: 'Photo du bon plan' });
    await expect.element(picture).toBeVisible();
    // A tap on the picture itself keeps the viewer open.
    await picture.click({ force: true });
    // Leaves time for a wrong close to take effect before the viewer is checked.
    await frame();
    await expect.element(viewer).toBeVisible();
    const dialog = document.querySelector('.deal-cover-dialog')!;
    // Five pixels from the dialog's top left corner, a point meant to fall beside the picture.
    await page.elementLocator(dialog).click({ position: { x: 5, y: 5 } });
    await expect.element(viewer).not.toBeInTheDocument();
  });
});
