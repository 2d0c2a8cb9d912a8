/*
 * Checks the favourites screen against the browser's real storage, which is emptied before each
 * test. Favourites are saved through one instance, then the screen is rendered and has to read
 * them back, as after a restart. The first tests cover the order, the opening states, the empty
 * list and storage that cannot be opened; the nested group removes entries from the list and
 * follows the toast, the undo and the focus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Company } from '../Models/Company';
import { makeCompany, makeSchedule } from '../testing/factories';
import { useNavigation } from '../platform/navigation';
import { createFavourites, type Favourites } from '../service/favourites';
import { renderScreen } from '../testing/renderScreen';
import { CompanyHeaderActions } from '../views/Company/CompanyHeaderActions';
import { FavorisPage } from './FavorisPage';
import { deleteLocalStore } from '../testing/localStoreReset';

// The company screen reduced to its name, its bookmark and its way back.
function CompanyDetails({ company }: { company: Company }) {
  const nav = useNavigation();
  return (
    <div>
      <h1>Fiche {company.name}</h1>
      <CompanyHeaderActions company={company} />
      <button type="button" onClick={() => nav.pop()}>
        Revenir
      </button>
    </div>
  );
}
const screens = { CompanyDetails };

/**
 * The names come in document order, so comparing them with an array checks the order of the cards
 * as well as which ones are there.
 */
const cardNames = () =>
  [...document.querySelectorAll('.company-card-name')].map((el) => el.textContent);

// Saved by an earlier run of the app: each screen below starts afresh and reads them back.
let earlier: Favourites;
beforeEach(async () => {
  // A toast of the last test, and its "Annuler", must not be taken for this one's.
  document.querySelector('.toast-region')?.remove();
  // Both stores are emptied before the new instance is created, so it cannot pick up anything a
  // former test saved.
  localStorage.clear();
  await deleteLocalStore();
  earlier = createFavourites();
});
afterEach(() => {
  // One test fakes the date; putting the real clock back here holds even when that test fails
  // halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FavorisPage', () => {
  it('says how to save a company while there is none', async () => {
    await renderScreen(<FavorisPage />, { screens });
    await expect.element(page.getByRole('heading', { level: 1, name: 'Favoris' })).toBeVisible();
    await expect.element(page.getByText('Aucun favori pour l’instant')).toBeVisible();
    await expect
      .element(page.getByText('Touchez le signet d’une entreprise pour la retrouver ici.'))
      .toBeVisible();
  });

  it('shows the saved companies as cards, the most recently saved first, each state of now', async () => {
    // Only Date is faked. Timers keep running, since the polling below relies on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A Monday at noon: open until 18:30 for the factory's hours.
    vi.setSystemTime(new Date(2024, 5, 3, 12, 0, 0));
    // The three are saved one after the other, so the list must show them in reverse: 3, 2, 1.
    await earlier.addFavourite(makeCompany({ id: 1, name: 'Mami Wata' }));
    await earlier.addFavourite(
      makeCompany({
        id: 2,
        name: 'Chez Gaspard',
        schedule: makeSchedule({ monday_end: '11:00:00' }),
      }),
    );
    // Without a schedule there is no state to show, which the mapping below turns into an empty
    // string.
    await earlier.addFavourite(makeCompany({ id: 3, name: 'Le Cercle', schedule: null }));
    await renderScreen(<FavorisPage />, { screens });
    await expect.poll(cardNames).toEqual(['Le Cercle', 'Chez Gaspard', 'Mami Wata']);
    const states = [...document.querySelectorAll('.company-card')].map(
      (card) => card.querySelector('.company-card-state')?.textContent ?? '',
    );
    // Same order as the names: Le Cercle has no schedule, Chez Gaspard closed at 11:00 and it is
    // noon, Mami Wata is still open.
    expect(states).toEqual(['', 'Fermé', 'Ouvert']);
  });

  it('opens a company from its card; removed there, it is gone when the user comes back', async () => {
    await earlier.addFavourite(makeCompany({ id: 1, name: 'Mami Wata' }));
    await earlier.addFavourite(makeCompany({ id: 2, name: 'Chez Gaspard' }));
    await renderScreen(<FavorisPage />, { screens });
    // The pattern is anchored on the logo's text because the entry's remove button has the
    // company's name in its label too.
    await page.getByRole('button', { name: /^Logo de Chez Gaspard/ }).click();
    await expect.element(page.getByRole('heading', { name: 'Fiche Chez Gaspard' })).toBeVisible();
    await page.getByRole('button', { name: 'Retirer des favoris' }).click();
    // The bookmark's label changes once the company is no longer a favourite; waiting for it keeps
    // the way back from running ahead of the removal.
    await expect.element(page.getByRole('button', { name: 'Ajouter aux favoris' })).toBeVisible();
    await page.getByRole('button', { name: 'Revenir' }).click();
    await expect.poll(cardNames).toEqual(['Mami Wata']);
  });

  it('shows no favourite rather than waiting when the storage cannot be opened', async () => {
    // The failure is thrown by the call itself, not reported later through a request's error
    // event; the screen must end on its empty text either way, not on the progress.
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('refusé', 'SecurityError');
    });
    await renderScreen(<FavorisPage />, { screens });
    await expect.element(page.getByText('Aucun favori pour l’instant')).toBeVisible();
  });

  describe('taken off the list itself', () => {
    // A function, so the button is looked up again in the toast present at that moment.
    const undo = () => page.getByRole('status').getByRole('button', { name: 'Annuler' });
    // No toast reads as an empty string, so the same helper can check that it has gone.
    const toastText = () => document.querySelector('.toast-region .toast-text')?.textContent ?? '';
    // What a restart of the app would read.
    const saved = async () => (await createFavourites().loadFavourites()).map((c) => c.name);
    beforeEach(async () => {
      // entries() counts from 0, hence id + 1: Mami Wata gets 1 and Le Cercle 3. Le Cercle is
      // saved last and so heads the list.
      for (const [id, name] of ['Mami Wata', 'Chez Gaspard', 'Le Cercle'].entries())
        await earlier.addFavourite(makeCompany({ id: id + 1, name }));
    });

    // All three positions are tried because saving a company anew would put it on top: that would
    // look right for the newest but wrong for the other two.
    it.each([
      ['the newest', 'Le Cercle', ['Chez Gaspard', 'Mami Wata']],
      ['one in the middle', 'Chez Gaspard', ['Le Cercle', 'Mami Wata']],
      ['the oldest', 'Mami Wata', ['Le Cercle', 'Chez Gaspard']],
    ])('goes at once, and "Annuler" puts %s back in its place', async (_, name, left) => {
      await renderScreen(<FavorisPage />, { screens });
      await expect.poll(cardNames).toEqual(['Le Cercle', 'Chez Gaspard', 'Mami Wata']);
      await page.getByRole('button', { name: `Retirer ${name} des favoris` }).click();
      await expect.poll(cardNames).toEqual(left);
      await expect.poll(toastText).toBe('Retiré des favoris');
      // Read through a fresh instance, so this checks what was stored and not only what the screen
      // shows.
      expect(await saved()).toEqual(left);

      await undo().click();
      await expect.poll(cardNames).toEqual(['Le Cercle', 'Chez Gaspard', 'Mami Wata']);
      expect(toastText()).toBe('');
      expect(await saved()).toEqual(['Le Cercle', 'Chez Gaspard', 'Mami Wata']);
    });

    it('shows the empty list once the last is taken off, and comes back from it', async () => {
      await renderScreen(<FavorisPage />, { screens });
      // Each removal is awaited before the next, so the toasts follow one another in a known order
      // and the last one belongs to Mami Wata.
      for (const name of ['Le Cercle', 'Chez Gaspard', 'Mami Wata']) {
        await page.getByRole('button', { name: `Retirer ${name} des favoris` }).click();
        await expect
          .element(page.getByRole('button', { name: `Retirer ${name} des favoris` }))
          .not.toBeInTheDocument();
      }
      await expect.element(page.getByText('Aucun favori pour l’instant')).toBeVisible();
      // Only the last removal can be undone: its toast took the place of the others.
      await undo().click();
      await expect.poll(cardNames).toEqual(['Mami Wata']);
    });

    it('moves the focus to the next entry, and "Annuler" brings it back on the company screen too', async () => {
      await renderScreen(<FavorisPage />, { screens });
      await expect.poll(cardNames).toHaveLength(3);
      const remove = page.getByRole('button', { name: 'Retirer Le Cercle des favoris' });
      // Focus is set by hand because not every browser focuses a button on click, and the screen
      // moves the focus only if the pressed button had it.
      remove.element().focus();
      await remove.click();
      await expect
        .element(page.getByRole('button', { name: 'Retirer Chez Gaspard des favoris' }))
        .toHaveFocus();
      await undo().click();
      await expect.poll(cardNames).toEqual(['Le Cercle', 'Chez Gaspard', 'Mami Wata']);
      await page.getByRole('button', { name: /^Logo de Le Cercle/ }).click();
      // This label means the company counts as saved again, so the undo reached the company screen
      // as well as the list.
      await expect.element(page.getByRole('button', { name: 'Retirer des favoris' })).toBeVisible();
    });
  });
});
