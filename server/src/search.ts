/**
 * Folds a text for matching: no accents, lower case, typographic apostrophes and spaces made
 * plain, so "Délices", "DELICES" and "delices" meet. Applied to the stored search text and to
 * every keyword alike.
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/[’‘ʼ]/g, "'")
    .replace(/[\u00a0\u202f]/g, ' ')
    .replace(/œ/gi, 'oe')
    .replace(/æ/gi, 'ae')
    .toLowerCase();
}

/**
 * A LIKE pattern that finds the keyword literally anywhere: "%", "_" and the escape character
 * itself stand for themselves (used with ESCAPE '\').
 */
export function containsPattern(keyword: string): string {
  return `%${foldForSearch(keyword).replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}
