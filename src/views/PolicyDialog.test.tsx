/*
 * Opens the dialog from a small host screen and drives it in a real browser through its links,
 * buttons and keys. What it stores is observed directly in localStorage, under keys prefixed
 * "CapacitorStorage.", and the screen it leads to is recognised by its route text. Tests that need
 * stored flags or spies set them up before opening, because opening already reads and logs the
 * flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { useNavigation } from '../platform/navigation';
import type { Opener } from '../platform/urlLauncher';
import { config } from '../service/config';
import { renderScreen } from '../testing/renderScreen';
import { showPolicyDialog } from './PolicyDialog';

function Onboarding() {
  const nav = useNavigation();
  return (
    <section aria-label="Présentation">
      <button type="button" onClick={() => showPolicyDialog(nav)}>
        Ignorer
      </button>
    </section>
  );
}

const dialog = () => page.getByRole('dialog', { name: 'Nous respectons votre vie privée' });

/**
 * Returns only once the dialog is visible, so a test can act on it straight away. The opener
 * receives the URL in place of a real browser launch.
 */
async function openDialog(openUrl?: Opener) {
  await renderScreen(<Onboarding />, { openUrl });
  await page.getByRole('button', { name: 'Ignorer' }).click();
  await expect.element(dialog()).toBeVisible();
}

// A flag left by the acceptance test would change what later tests read and break their checks for
// an empty store.
beforeEach(() => localStorage.clear());
// The spies replace methods on the shared Storage prototype and on console, so a setItem that
// throws would otherwise carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('PolicyDialog', () => {
  it('asks for the acceptance with its texts, link and button', async () => {
    await openDialog();
    await expect
      .element(dialog().getByRole('heading'))
      .toHaveTextContent('Nous respectons votre vie privée');
    await expect
      .element(dialog().getByText(/^Veuillez noter/))
      .toHaveTextContent(
        "Veuillez noter qu'il est nécessaire d'accepter notre politique de confidentialité pour continuer, merci de prendre un moment pour la lire et l'accepter.",
      );
    await expect
      .element(dialog().getByRole('button', { name: 'Notre politique de confidentialité' }))
      .toBeVisible();
    const accept = dialog().getByRole('button', { name: 'Accepter & Fermer' });
    await expect.element(accept).toBeVisible();
    const box = accept.element().getBoundingClientRect();
    expect(box.width).toBeGreaterThanOrEqual(300);
    expect(box.height).toBeGreaterThanOrEqual(50);
  });

  it('opens the privacy policy page on every press of the link and stays open', async () => {
    const opened: string[] = [];
    await openDialog((url) => opened.push(url));
    const link = dialog().getByRole('button', { name: 'Notre politique de confidentialité' });
    await link.click();
    await link.click();
    expect(opened).toEqual([config.privacyPolicyUrl, config.privacyPolicyUrl]);
    await expect.element(dialog()).toBeVisible();
  });

  it('stays open, unchanged, when the page cannot be opened', async () => {
    // This opener throws synchronously, inside the press itself, and the dialog has to survive it.
    await openDialog(() => {
      throw new Error('no browser');
    });
    await dialog().getByRole('button', { name: 'Notre politique de confidentialité' }).click();
    await expect.element(dialog()).toBeVisible();
    expect(localStorage.length).toBe(0);
  });

  it('writes the stored flags to the console when it opens', async () => {
    // Stored as the text 'false' but expected in the log as the boolean false. The other flag is
    // left unset and must come out as true.
    localStorage.setItem('CapacitorStorage.isPolicyAccepted', 'false');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await openDialog();
    // Names and values are logged by separate calls, so two flags make four calls. Polling allows
    // for reads that finish after the dialog is visible.
    await expect.poll(() => log.mock.calls.length).toBe(4);
    expect(log.mock.calls).toEqual([['isPolicyAccepted'], [false], ['isFirstTime'], [true]]);
  });

  it('stores the acceptance, policy flag first, and makes the launch shell the only screen', async () => {
    const writes: [string, string][] = [];
    // The real method is kept before the spy replaces it; calling this.setItem inside the mock
    // would call the mock again without end.
    const setItem = Storage.prototype.setItem;
    // A plain function, not an arrow, so that "this" is the storage being written to and the real
    // method can be called on it.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      writes.push([key, value]);
      setItem.call(this, key, value);
    });
    await openDialog();
    await dialog().getByRole('button', { name: 'Accepter & Fermer' }).click();
    await expect.element(page.getByText('route /launch')).toBeVisible();
    await expect.element(dialog()).not.toBeInTheDocument();
    await expect
      .element(page.getByRole('region', { name: 'Présentation' }))
      .not.toBeInTheDocument();
    // The selector counts screens and dialogs together: a host screen left underneath would make 2
    // even if it were hidden from the role query above.
    expect(document.querySelectorAll('.nav-screen, .nav-dialog')).toHaveLength(1);
    await expect
      .poll(() => writes)
      .toEqual([
        ['CapacitorStorage.isPolicyAccepted', 'true'],
        ['CapacitorStorage.isFirstTime', 'false'],
      ]);
  });

  it('still leads to the launch shell when the store refuses the writes', async () => {
    // Even the first write throws, so the launch route must be reached with neither flag stored.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await openDialog();
    await dialog().getByRole('button', { name: 'Accepter & Fermer' }).click();
    await expect.element(page.getByText('route /launch')).toBeVisible();
  });

  it.each([
    [
      'a tap outside',
      async () => page.elementLocator(document.body).click({ position: { x: 8, y: 8 } }),
    ],
    [
      'Escape',
      async () =>
        dialog()
          .element()
          .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('closes on %s, storing nothing and leaving the screen as it was', async (_, dismiss) => {
    await openDialog();
    // The click lands 8 px from the page's top left corner, away from the dialog. The Escape event
    // is dispatched on the dialog and bubbles, so a listener higher up receives it too.
    await dismiss();
    await expect.element(dialog()).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Ignorer' })).toBeVisible();
    expect(localStorage.length).toBe(0);
    // and it can be opened again
    await page.getByRole('button', { name: 'Ignorer' }).click();
    // Opening again shows that the dismissal left no state behind that blocks a second dialog.
    await expect.element(dialog()).toBeVisible();
  });
});
