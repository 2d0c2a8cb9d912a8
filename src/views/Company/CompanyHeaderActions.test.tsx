/*
 * Drives the share and bookmark buttons in a browser page and reads the outcome from the button's
 * label, the toast and what was stored. Bookmark tests hand over their own favourites store when
 * they need to look into it, or create a new one to see what was really written. Share tests put
 * navigator.share in place, or leave it out, to choose between the sheet and the clipboard.
 * Storage and toast are cleared before each test, spies and the share function after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { makeChezMama, makeCompany } from '../../testing/factories';
import { readArea } from '../../platform/localStore';
import { createFavourites } from '../../service/favourites';
import { renderScreen } from '../../testing/renderScreen';
import { CompanyHeaderActions } from './CompanyHeaderActions';
import { deleteLocalStore } from '../../testing/localStoreReset';

/**
 * Gives an empty string while no toast is up, so it can be polled before the toast has appeared.
 */
const toastText = () => document.querySelector('.toast-region .toast-text')?.textContent ?? '';

beforeEach(async () => {
  // A toast of the last test, and its "Annuler", must not be taken for this one's.
  document.querySelector('.toast-region')?.remove();
  localStorage.clear();
  // Awaited, so that favourites saved by one test are gone before the next one renders.
  await deleteLocalStore();
});
// Puts back what vi.spyOn replaced, such as indexedDB.open; navigator.share is defined by hand and
// needs its own cleanup below.
afterEach(() => vi.restoreAllMocks());

describe('bookmark', () => {
  it('saves and removes at once, its name saying what the next tap does, with a toast each time', async () => {
    const company = makeCompany({ id: 4 });
    // The screen and the test share this store, so loadFavourites further down reports what the
    // taps did.
    const favourites = createFavourites();
    await renderScreen(<CompanyHeaderActions company={company} />, { favourites });
    await page.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await expect.element(page.getByRole('button', { name: 'Retirer des favoris' })).toBeVisible();
    await expect.poll(toastText).toBe('Ajouté aux favoris');
    expect((await favourites.loadFavourites()).map((c) => c.id)).toEqual([4]);
    await page.getByRole('button', { name: 'Retirer des favoris' }).click();
    await expect.element(page.getByRole('button', { name: 'Ajouter aux favoris' })).toBeVisible();
    await expect.poll(toastText).toBe('Retiré des favoris');
    expect(await favourites.loadFavourites()).toEqual([]);
  });

  it('puts a removed company back in its place when "Annuler" is pressed on the toast', async () => {
    const favourites = createFavourites();
    // Added one after the other, and listed newest first: 1, 4, 7 comes back as 7, 4, 1. Removing
    // 4 leaves 7, 1, and the undo must give 7, 4, 1 again; simply adding 4 anew would put it
    // first, as 4, 7, 1.
    for (const id of [1, 4, 7]) await favourites.addFavourite(makeCompany({ id }));
    await renderScreen(<CompanyHeaderActions company={makeCompany({ id: 4 })} />, { favourites });
    await page.getByRole('button', { name: 'Retirer des favoris' }).click();
    await expect.element(page.getByRole('button', { name: 'Ajouter aux favoris' })).toBeVisible();
    await expect.poll(toastText).toBe('Retiré des favoris');
    expect((await favourites.loadFavourites()).map((c) => c.id)).toEqual([7, 1]);
    await page.getByRole('status').getByRole('button', { name: 'Annuler' }).click();
    await expect.element(page.getByRole('button', { name: 'Retirer des favoris' })).toBeVisible();
    // Pressing "Annuler" takes the toast away and shows no other in its place.
    expect(toastText()).toBe('');
    // What a restart reads.
    expect((await createFavourites().loadFavourites()).map((c) => c.id)).toEqual([7, 4, 1]);
  });

  it('refreshes a saved company with the copy its screen was opened with', async () => {
    // Saved by an earlier run; the screen starts afresh and reads it back.
    await createFavourites().addFavourite(makeCompany({ id: 4, address: 'Ancienne adresse' }));
    // Nothing is tapped in this test: opening the screen with the newer address is enough to
    // rewrite the saved copy.
    await renderScreen(<CompanyHeaderActions company={makeCompany({ id: 4, address: 'Rue 9' })} />);
    await expect.element(page.getByRole('button', { name: 'Retirer des favoris' })).toBeVisible();
    await expect
      .poll(async () => {
        // Reads the stored record itself, under the id as a string, and is polled because the
        // button can show the saved state before the new copy is written.
        const stored = (await readArea('favourites')).get('4') as { company: { address: string } };
        return stored.company.address;
      })
      .toBe('Rue 9');
  });

  it('says so when this device cannot keep favourites, and stays as it was', async () => {
    // Opening the database throws at once, so the store's calls fail and the toggle ends in its
    // catch, which shows the message expected below.
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('refusé', 'SecurityError');
    });
    await renderScreen(<CompanyHeaderActions company={makeCompany()} />);
    await page.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await expect
      .poll(toastText)
      .toBe('Les favoris ne peuvent pas être enregistrés sur cet appareil.');
    await expect.element(page.getByRole('button', { name: 'Ajouter aux favoris' })).toBeVisible();
  });
});

describe('share', () => {
  const company = makeChezMama({ address: 'Rue 12, Moungali', website: '' });
  // The third line is the address given above; the other three come from the factory's company.
  const text = 'Chez Mama\nMaquis\nRue 12, Moungali\n06 000 00 00';

  // Defines the function on navigator itself and returns it as a mock, so a test can read its
  // calls. It must be configurable, or the delete in afterEach would fail and the sheet would stay
  // for later tests.
  function withShareSheet(share: (data: ShareData) => Promise<void>) {
    Object.defineProperty(navigator, 'share', { configurable: true, value: vi.fn(share) });
    return navigator.share as unknown as ReturnType<typeof vi.fn>;
  }
  // The clipboard test relies on this: it needs a navigator without any share function.
  afterEach(() => {
    delete (navigator as { share?: unknown }).share;
  });

  it('hands the sheet the lines of the company and its name as title, no address of its own', async () => {
    const sheet = withShareSheet(() => Promise.resolve());
    await renderScreen(<CompanyHeaderActions company={company} />);
    await page.getByRole('button', { name: 'Partager' }).click();
    await expect.poll(() => sheet.mock.calls.length).toBe(1);
    const [data] = sheet.mock.calls[0] as [ShareData];
    expect(data.title).toBe('Chez Mama');
    expect(data.text).toBe(text);
    expect(data.url).toBeUndefined();
    expect(toastText()).not.toBe('Copié');
  });

  it('does nothing more when the user closes the sheet', async () => {
    // Browsers reject navigator.share with an AbortError when the user dismisses the sheet, which
    // must count neither as a failure nor as a reason to copy.
    withShareSheet(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    const copy = vi.spyOn(navigator.clipboard, 'writeText');
    await renderScreen(<CompanyHeaderActions company={company} />);
    await page.getByRole('button', { name: 'Partager' }).click();
    // Something that should not happen cannot be polled for, so an unwanted copy or toast gets 50
    // ms to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(copy).not.toHaveBeenCalled();
    expect(toastText()).not.toBe('Copié');
  });

  it('copies the same text, with a toast "Copié", where there is no share sheet', async () => {
    // Checks the precondition: in a browser with a share function of its own, the copy path would
    // not be taken.
    expect('share' in navigator).toBe(false);
    // Stubbed to succeed, so the result does not hang on the page's clipboard permission or focus.
    const copy = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    await renderScreen(<CompanyHeaderActions company={company} />);
    await page.getByRole('button', { name: 'Partager' }).click();
    await expect.poll(toastText).toBe('Copié');
    expect(copy).toHaveBeenCalledWith(text);
  });
});
