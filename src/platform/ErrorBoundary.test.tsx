/*
 * Checks that a screen which fails to render gives way to the French alert, and that the alert's
 * button leads to the launch route. The failure comes either from the first screen or from one
 * pushed on top of a working one. Each test passes a plain heading as the '/launch' route, so
 * arrival there shows by its text.
 */
import { lazy, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../testing/renderScreen';
import { useNavigation } from './navigation';

/**
 * One shared instance, so that the log check can look for this very object.
 */
const fault = new Error('boom in render');

function Broken(): ReactNode {
  throw fault;
}

/**
 * The loader runs at the first render, not here; React then throws the rejection in place of the
 * component, so it reaches the boundary like a render error.
 */
const NeverLoads = lazy(() => Promise.reject(new Error('chunk unreachable')));

function Home({ next }: { next: ReactNode }) {
  const nav = useNavigation();
  return (
    <div>
      <h1>Écran sain</h1>
      <button type="button" onClick={() => nav.push(next)}>
        Ouvrir
      </button>
    </div>
  );
}

const launchRoute = { '/launch': () => <h1>Accueil (test)</h1> };

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ErrorBoundary around every screen', () => {
  it('shows a French message and resets the stack to the launch shell when the first screen throws', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await renderScreen(<Broken />, { routesOverride: launchRoute });

    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent("Cet écran n'a pas pu s'afficher");
    // `includes` matches by identity in any argument position, since the boundary logs its own
    // text before the error.
    expect(logged.mock.calls.some((args) => args.includes(fault))).toBe(true);

    await page.getByRole('button', { name: "Retour à l'accueil" }).click();
    await expect.element(page.getByRole('heading', { name: 'Accueil (test)' })).toBeVisible();
    expect(page.getByRole('alert').query()).toBeNull();
  });

  it.each([
    ['throws while rendering', <Broken key="broken" />],
    ['cannot load its code', <NeverLoads key="lazy" />],
  ])('keeps the app usable when a pushed screen %s', async (_case, next) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await renderScreen(<Home next={next} />, { routesOverride: launchRoute });
    await page.getByRole('button', { name: 'Ouvrir' }).click();

    const home = page.getByRole('button', { name: "Retour à l'accueil" });
    await expect.element(home).toBeVisible();
    await home.click();

    await expect.element(page.getByRole('heading', { name: 'Accueil (test)' })).toBeVisible();
    // The stack was reset: neither the broken screen nor the one beneath it is left behind.
    expect(page.getByText('Écran sain').query()).toBeNull();
    expect(page.getByRole('alert').query()).toBeNull();
  });
});
