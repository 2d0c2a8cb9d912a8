/*
 * Walks through the sign-in screens with real clicks and follows them by the depth of the
 * navigation stack, where 1 is the first screen alone. Capture hands the navigator to the tests,
 * which lets them read the depth and go back without a button. Spies on fetch and on storage are
 * set before each render, so the tests can also show that the chain sends and stores nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { ReactNode } from 'react';
import { useNavigation, type Navigator } from '../../platform/navigation';
import { renderScreen } from '../../testing/renderScreen';
import { Login } from './Login';
import { LoginMail } from './LoginMail';

let nav: Navigator;
/**
 * Must be rendered inside renderScreen, where the hook finds its navigator. `nav` is filled during
 * the render, so it can be used only after renderScreen has been awaited.
 */
function Capture({ children }: { children: ReactNode }) {
  nav = useNavigation();
  return children;
}

const visibleHint = (text: string) => page.getByText(text);

describe('sign-in chain', () => {
  let fetchSpy: ReturnType<typeof vi.spyOn>;
  let storageSpy: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // A spy still calls through to the real function: it counts calls without blocking them.
    fetchSpy = vi.spyOn(window, 'fetch');
    // Set on the prototype, so it catches writes to both localStorage and sessionStorage.
    storageSpy = vi.spyOn(Storage.prototype, 'setItem');
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens the phone screen only from the label of the first choice', async () => {
    await renderScreen(
      <Capture>
        <Login />
      </Capture>,
    );
    // The label's parent is the whole row, icon included, which gives the click below a spot
    // outside the button.
    const pill = page.getByText('Connexion avec un numéro').element().parentElement!;
    // the left end of the pill, beside the icon, is not part of the label
    await userEvent.click(pill, { position: { x: 4, y: 30 } });
    // There is nothing to wait for when nothing should happen, so this leaves an unwanted push 100
    // ms to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(nav.depth()).toBe(1);

    for (const inert of [
      'Connexion avec Facebook',
      'Connexion avec Google',
      'Connexion avec Apple',
    ]) {
      await page.getByText(inert).click();
    }
    expect(nav.depth()).toBe(1);

    await page.getByRole('button', { name: 'Connexion avec un numéro' }).click();
    await expect.element(visibleHint('Entrer votre numéro de téléphone')).toBeVisible();
    expect(nav.depth()).toBe(2);
  });

  it('runs phone -> code -> e-mail -> code with empty fields, and back through every screen', async () => {
    await renderScreen(
      <Capture>
        <Login />
      </Capture>,
    );
    await page.getByRole('button', { name: 'Connexion avec un numéro' }).click();
    await expect.element(page.getByPlaceholder('Numéro de téléphone')).toBeVisible();

    await page.getByRole('button', { name: 'Continuer' }).click();
    await expect.element(visibleHint('Entrer le code reçu sur votre numéro')).toBeVisible();
    expect(nav.depth()).toBe(3);

    // only the top screen is reachable, so one "Continuer" button at a time
    await page.getByRole('button', { name: 'Continuer' }).click();
    await expect.element(page.getByPlaceholder('Mot de passe')).toBeVisible();
    expect(nav.depth()).toBe(4);

    await page.getByRole('button', { name: 'Continuer' }).click();
    // The fifth screen is the code screen again: choices, phone, code, e-mail, code.
    await vi.waitFor(() => expect(nav.depth()).toBe(5));
    await expect.element(page.getByRole('textbox', { name: 'Chiffre 1 du code' })).toBeVisible();

    // From depth 5, four pops lead back to the first screen. Each is waited for before the next,
    // so every step is seen.
    for (const depth of [4, 3, 2, 1]) {
      nav.pop();
      await vi.waitFor(() => expect(nav.depth()).toBe(depth));
    }
    await expect.element(page.getByText('Connexion avec Google')).toBeVisible();

    expect(fetchSpy).not.toHaveBeenCalled();
    expect(storageSpy).not.toHaveBeenCalled();
  });

  it('starts every e-mail screen with the remember box cleared', async () => {
    await renderScreen(
      <Capture>
        <LoginMail />
      </Capture>,
    );
    const box = page.getByRole('checkbox', { name: 'Se souvenir de moi' });
    await expect.element(box).not.toBeChecked();
    await box.click();
    await expect.element(box).toBeChecked();

    await page.getByRole('button', { name: 'Continuer' }).click();
    await vi.waitFor(() => expect(nav.depth()).toBe(2));
    // The e-mail screen pushes the code screen, which pushes a second e-mail screen: depth 3, with
    // the first still mounted below.
    await page.getByRole('button', { name: 'Continuer' }).click();
    await vi.waitFor(() => expect(nav.depth()).toBe(3));
    // the new e-mail screen is the visible, reachable one
    await expect
      .element(page.getByRole('checkbox', { name: 'Se souvenir de moi' }))
      .not.toBeChecked();

    nav.pop();
    nav.pop();
    await vi.waitFor(() => expect(nav.depth()).toBe(1));
    // The tick survived because the first screen was covered, not removed, so its state was kept.
    await expect.element(page.getByRole('checkbox', { name: 'Se souvenir de moi' })).toBeChecked();
    expect(storageSpy).not.toHaveBeenCalled();
  });
});
