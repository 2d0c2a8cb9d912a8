import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { makeCompany } from '../testing/factories';
import { renderScreen } from '../testing/renderScreen';
import { FavorisPage } from '../pages/FavorisPage';
import { CompanyHeaderActions } from '../views/Company/CompanyHeaderActions';
import { deleteLocalStore } from '../testing/localStoreReset';
import { createFavourites, FAVOURITES_UNAVAILABLE, type Favourites } from './favourites';

const toastText = () => document.querySelector('.toast-region')?.textContent ?? '';

/**
 * The browser's own IndexedDB made to never answer: a connection that ignores every request to
 * let go holds a deletion back, and every later open of the database waits behind it.
 */
async function hangStorage(): Promise<() => void> {
  const holder = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('tirva', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  holder.onversionchange = null;
  indexedDB.deleteDatabase('tirva');
  return () => holder.close();
}

let release: (() => void) | undefined;
// A fresh start of the app, with a shorter time limit than the app's.
let favourites: Favourites;
beforeEach(async () => {
  await deleteLocalStore();
  favourites = createFavourites({ timeLimitMs: 400 });
  release = await hangStorage();
});
afterEach(() => release?.());

describe('favourites over a storage that never answers', () => {
  it('shows no favourite after the time limit and says the favourites cannot be kept', async () => {
    await renderScreen(<FavorisPage />, { favourites });
    await expect.element(page.getByText('Aucun favori pour l’instant')).toBeVisible();
    await expect.poll(toastText).toBe(FAVOURITES_UNAVAILABLE);
  });

  it('answers a tap on the bookmark with the failure toast, and stays as it was', async () => {
    await renderScreen(<CompanyHeaderActions company={makeCompany()} />, { favourites });
    await page.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await expect.poll(toastText).toBe(FAVOURITES_UNAVAILABLE);
    await expect.element(page.getByRole('button', { name: 'Ajouter aux favoris' })).toBeVisible();
  });
});
