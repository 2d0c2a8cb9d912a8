/*
 * Checks the text helpers through tables of input and expected output, without mocks or shared
 * state. The rows concentrate on boundaries: cuts inside a character, dates that change day in
 * UTC, clock values out of range and whole numbers that need a fraction.
 */
import { describe, expect, it } from 'vitest';
import { truncateString } from './truncateString';
import { formatDateTime, formatTime } from './dateReformat';
import { formatDecimal } from './formatDecimal';

// The limit counts UTF-16 units and excludes the added dots. The emoji takes units 3 and 4, so a
// limit of 3 would halve it.
describe('truncateString', () => {
  it.each([
    ['Boulangerie', 12, 'Boulangerie'],
    ['Boulangerie du Centre', 12, 'Boulangerie ...'],
    ['', 0, ''],
    ['', 5, ''],
    ['abc', 0, '...'],
    // the cut would split the pair of "😀": cut before it
    ['ab😀cd', 3, 'ab...'],
    ['ab😀cd', 4, 'ab😀...'],
  ])('%j at %i gives %j', (text, max, expected) => {
    expect(truncateString(text, max)).toBe(expected);
  });
});

describe('formatDateTime', () => {
  // With an offset the UTC day is shown: 00:30+02:00 is 22:30 the evening before.
  it.each([
    ['2024-08-03', '03 août 2024'],
    ['2024-12-31T23:30:00Z', '31 déc. 2024'],
    ['2024-01-15 08:00:00', '15 janv. 2024'],
    ['2024-02-01T00:30:00+02:00', '31 janv. 2024'],
    ['2024-06-09T10:00:00', '09 juin 2024'],
    // The record decoder's forms: a space before a zone, an offset of hours alone.
    ['2024-02-01 00:30+02', '31 janv. 2024'],
    ['2024-03-01T23:30:00-0130', '02 mars 2024'],
  ])('%s gives %s', (text, expected) => {
    expect(formatDateTime(text)).toBe(expected);
  });

  it.each(['not a date', '', '2024-13-01', '2024-02-30', '03/08/2024', '2024-01-01T24:00'])(
    'rejects %j',
    (text) => {
      expect(() => formatDateTime(text)).toThrow();
    },
  );
});

describe('formatTime', () => {
  // 25:70 is 1570 minutes; less 1440 leaves 130, or 02:10.
  it.each([
    ['8:05', '08:05'],
    ['18:30:00', '18:30'],
    ['24:00', '00:00'],
    ['25:70', '02:10'],
    ['', 'fermé'],
    ['8h30', 'fermé'],
    ['fermé', 'fermé'],
  ])('%j gives %j', (text, expected) => {
    expect(formatTime(text)).toBe(expected);
  });
});

describe('formatDecimal', () => {
  it.each([
    [27, '27.0'],
    [-3.5, '-3.5'],
    [2500, '2500.0'],
    [0, '0.0'],
    [0.1, '0.1'],
  ])('%d gives %s', (value, expected) => {
    expect(formatDecimal(value)).toBe(expected);
  });
});
