/*
 * Compares the text built for a shared company with lines written out in full. The first case pins
 * the whole string for the default company, and the table then changes one value at a time on a
 * second company.
 */
import { describe, expect, it } from 'vitest';
import { makeChezMama, makeCompany } from '../../testing/factories';
import { companyShareText } from './companyShareText';

describe('companyShareText', () => {
  it('writes name, category, address, number and web site, one a line, nothing else', () => {
    expect(companyShareText(makeCompany())).toBe(
      [
        "Pâtisserie L'Étoile du Congo",
        'Restauration & Pâtisserie',
        'Avenue de la Paix n° 112, Poto-Poto, Brazzaville',
        '+242 06 612 34 56',
        'https://etoile-du-congo.cg',
      ].join('\n'),
    );
  });

  it.each([
    ['no web site', { website: '' }, ['Chez Mama', 'Maquis', 'Rue 12', '06 000 00 00']],
    ['a blank number', { mobile_number: '   ' }, ['Chez Mama', 'Maquis', 'Rue 12', 'https://m.cg']],
    [
      'an address over two lines',
      { address: 'Rue 12\n Moungali' },
      ['Chez Mama', 'Maquis', 'Rue 12 Moungali', '06 000 00 00', 'https://m.cg'],
    ],
  ])('leaves out an empty value and keeps one value a line: %s', (_name, overrides, lines) => {
    // Splitting on the newline also catches a leftover blank line: a number of three spaces must
    // vanish, not stay as '' between its neighbours.
    expect(companyShareText(makeChezMama(overrides)).split('\n')).toEqual(lines);
  });
});
