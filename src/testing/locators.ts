import type { Locator } from 'vitest/browser';

/** The text of every element the locator finds now, in document order. */
export const textsOf = (locator: Locator): (string | null)[] =>
  locator.elements().map((element) => element.textContent);
