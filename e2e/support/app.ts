import { expect, type Locator, type Page } from '@playwright/test';

/** Starts straight on the launch shell: the policy is accepted and the first start is done. */
export async function skipOnboarding(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.isPolicyAccepted', 'true');
    localStorage.setItem('CapacitorStorage.isFirstTime', 'false');
  });
}

/** First visit, past onboarding: the worker installs and takes the page, so the next start goes through it. */
export async function installWorker(page: Page, origin: string): Promise<void> {
  await skipOnboarding(page);
  await page.goto(`${origin}/`);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The screen on top of the navigation stack; the ones beneath stay in the page, hidden. */
export const topScreen = (page: Page) => page.locator('.nav-screen:not([aria-hidden])').last();

/** The launch shell's tab bar. */
/** The tab is the one selected in its list. */
export const expectSelected = (tab: Locator) =>
  expect(tab).toHaveAttribute('aria-selected', 'true');

export const shellTabs = (page: Page) => page.getByRole('tablist', { name: 'Rubriques' });

/** Opens the app on its home tab, past the splash screen. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(topScreen(page).getByRole('heading', { name: 'Top Entreprises' })).toBeVisible({
    timeout: 15_000,
  });
}

export const FAIL_VIEW_TEXT = 'Veuillez vérifier votre connexion Internet.';

/** Uncaught errors of the page, gathered from the moment it is called. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return errors;
}

/** What a browser does when its text size is set to 200 %: the root font size doubled. */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const grow = new MutationObserver(() => {
      if (!document.documentElement) return;
      document.documentElement.style.fontSize = '200%';
      grow.disconnect();
    });
    grow.observe(document, { childList: true });
  });
}

/**
 * Scrolls an element to `top` and resolves once its scroll event has been handled and the frame
 * after it drawn: what a scroll brings (a page asked, a bar collapsed) has started by then, so a
 * check that it is absent waits for the cause rather than for a guessed time.
 */
export function scrollAndSettle(element: Locator, top: number): Promise<void> {
  return element.evaluate(
    (el, to) =>
      new Promise<void>((resolve) => {
        const frames = () =>
          requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(() => resolve())));
        const before = el.scrollTop;
        el.addEventListener('scroll', frames, { once: true });
        el.scrollTop = to;
        // Already there: no scroll event comes, and nothing can follow from one.
        if (el.scrollTop === before) {
          el.removeEventListener('scroll', frames);
          frames();
        }
      }),
    top,
  );
}
