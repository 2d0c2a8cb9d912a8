/*
 * Renders the search screen with an empty keyword and checks its title, its idle field and what a
 * first tap brings up. The fetch spy is set before rendering, so a request made on mount would
 * count as well as one caused by the tap.
 */
import { expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../../testing/renderScreen';
import { SearchPage } from './searchPage';

it('is titled "Recherche : " and leaves the keyboard closed until the user taps the field', async () => {
  const fetchSpy = vi.spyOn(window, 'fetch');
  await renderScreen(<SearchPage keyword="" />);
  await expect.element(page.getByRole('heading', { name: 'Recherche :' })).toBeVisible();
  // The accessible name is matched with outer spaces trimmed, so only the raw text can prove the
  // space after the colon.
  expect(page.getByRole('heading').element().textContent).toBe('Recherche : ');
  const field = page.getByRole('searchbox', { name: 'Rechercher' });
  await expect.element(field).toHaveValue('');
  expect(document.activeElement).not.toBe(field.element());
  await field.click();
  await expect.element(page.getByText('Les recherches populaires')).toBeVisible();
  expect(page.getByRole('heading', { name: 'Recherche :' }).elements()).toHaveLength(1);
  expect(fetchSpy).not.toHaveBeenCalled();
  fetchSpy.mockRestore();
});
