import { expect } from 'vitest';
import { page, type Locator } from 'vitest/browser';

/** The text of every element the locator finds now, in document order. */
export const textsOf = (locator: Locator): (string | null)[] =>
  locator.elements().map((element) => element.textContent);

/** The words of the connection failure view. */
export const CONNECTION_FAILED = 'Veuillez vérifier votre connexion Internet.';

/** Waits until the connection failure view shows, in `within` (the whole page when none). */
export const failureShown = (within: Pick<Locator, 'getByText'> = page) =>
  expect.element(within.getByText(CONNECTION_FAILED)).toBeVisible();

/** Waits until each of these shows, in turn: what a screen is expected to show, as one list. */
export async function shown(...locators: Locator[]): Promise<void> {
  for (const locator of locators) await expect.element(locator).toBeVisible();
}
