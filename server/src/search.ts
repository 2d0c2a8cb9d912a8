/** A text without its accents and other combining marks: "Délices" becomes "Delices". */
export function withoutMarks(text: string): string {
  return text.normalize('NFD').replace(/\p{M}+/gu, '');
}

/**
 * Folds a text for matching: no accents, lower case, typographic apostrophes and spaces made
 * plain, so "Délices", "DELICES" and "delices" meet. Applied to the stored search text and to
 * every keyword alike.
 */
export function foldForSearch(text: string): string {
  return searchFolds
    .reduce((folded, [from, to]) => folded.replace(from, to), withoutMarks(text))
    .toLowerCase();
}

/**
 * What `foldForSearch` makes of the characters it folds, after the marks are gone: one table for
 * the search and for the tests that tell what it should find.
 */
export const searchFolds: readonly (readonly [RegExp, string])[] = [
  [/[’‘ʼ]/g, "'"],
  [/[\u00a0\u202f]/g, ' '],
  [/œ/gi, 'oe'],
  [/æ/gi, 'ae'],
];

/** A text that a LIKE pattern holds literally: "%", "_" and the escape character itself (used with ESCAPE '\'). */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}

/** A LIKE pattern that finds the folded keyword literally anywhere. */
export function containsPattern(keyword: string): string {
  return `%${escapeLike(foldForSearch(keyword))}%`;
}

/** A LIKE pattern for the texts that start with the folded keyword. */
export function startsWithPattern(keyword: string): string {
  return `${escapeLike(foldForSearch(keyword))}%`;
}
