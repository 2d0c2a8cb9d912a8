/*
 * Checks the coming-soon view: its clock button opens the sign-in screen, and a tap on its text
 * leads nowhere.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../testing/renderScreen';
import { ComingSoonPage } from './ComingSoonPage';

/**
 * The heading's own wording tells this screen from the button "Se connecter" on the view.
 */
const screens = { Login: () => <h1>Connexion (test)</h1> };

describe('ComingSoonPage', () => {
  it('opens the sign-in choice from the clock', async () => {
    await renderScreen(<ComingSoonPage />, { screens });
    await expect.element(page.getByText('Cette page sera bientôt disponible.')).toBeVisible();
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect.element(page.getByRole('heading', { name: 'Connexion (test)' })).toBeVisible();
  });

  it('does nothing when the text is tapped', async () => {
    await renderScreen(<ComingSoonPage />, { screens });
    await page.getByText('Cette page sera bientôt disponible.').click();
    // Allows a wrongly opened screen time to appear before its absence is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(page.getByRole('heading', { name: 'Connexion (test)' }).query()).toBeNull();
    await expect.element(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  });
});
