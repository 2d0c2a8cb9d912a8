/*
 * Checks the "+ Tirva" tab and the documents page by pressing what they show. Screens and the link
 * opener are passed to renderScreen, so a press ends in a recognisable heading or a recorded
 * address. Where nothing should open, the navigator caught by Capture gives the depth of the
 * screen stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { ReactNode } from 'react';
import { useNavigation, type Navigator } from '../platform/navigation';
import { renderScreen } from '../testing/renderScreen';
import { SecurePage } from './SecurePage';
import { TirvaPlus } from './TirvaPlus';
import { textsOf } from '../testing/locators';

const screens = {
  MotivationPage: () => <h1>Flux motivation (test)</h1>,
  SecurePage: () => <h1>Documents (test)</h1>,
};

/**
 * Filled while Capture renders, so it can be read only after renderScreen, and only in tests that
 * wrap their page in Capture.
 */
let nav: Navigator;
function Capture({ children }: { children: ReactNode }) {
  nav = useNavigation();
  return children;
}

describe('TirvaPlus', () => {
  it('shows the three cards in order, the call centre with its typographic apostrophe', async () => {
    await renderScreen(<TirvaPlus />, { screens });
    expect(textsOf(page.getByRole('button'))).toEqual([
      'Motivation',
      'Secure',
      'Centre d\u2019appel : 3339',
    ]);
  });

  it.each([
    ['Motivation', 'Flux motivation (test)'],
    ['Secure', 'Documents (test)'],
  ])('opens its screen from the %s card', async (card, heading) => {
    await renderScreen(<TirvaPlus />, { screens });
    await page.getByRole('button', { name: card }).click();
    await expect.element(page.getByRole('heading', { name: heading })).toBeVisible();
  });

  it('dials 3339 from the call-centre card and opens no screen', async () => {
    const opened: string[] = [];
    await renderScreen(
      <Capture>
        <TirvaPlus />
      </Capture>,
      { screens, openUrl: (url) => opened.push(url) },
    );
    await page.getByRole('button', { name: 'Centre d’appel : 3339' }).click();
    await vi.waitFor(() => expect(opened).toEqual(['tel:3339']));
    // Depth 1 is the starting screen alone: a pushed screen would make it 2.
    expect(nav.depth()).toBe(1);
  });
});

describe('SecurePage', () => {
  it('lists the four documents in order, as blocks that do nothing', async () => {
    await renderScreen(
      <Capture>
        <SecurePage />
      </Capture>,
    );
    await expect.element(page.getByRole('heading', { name: 'Secure' })).toBeVisible();
    const blocks = ['Passport', 'Permis de conduire', 'CNI', 'Acte de naissance'];
    // Top edges taken in the expected order; if sorting them changes nothing, the blocks stand in
    // that order down the page.
    const tops = blocks.map(
      (text) => page.getByText(text, { exact: true }).element().getBoundingClientRect().top,
    );
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    for (const text of blocks) await page.getByText(text, { exact: true }).click();
    expect(nav.depth()).toBe(1);
    // the back arrow is the only control
    expect(page.getByRole('button').elements()).toHaveLength(1);
  });
});
