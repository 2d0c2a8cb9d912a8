/*
 * Checks the file name rules alone, without a chooser.
 */
import { describe, expect, it } from 'vitest';
import { extensionOf, hasAllowedExtension } from './filePicker';

describe('hasAllowedExtension with only pdf allowed', () => {
  // "cv.pdf.exe" counts as exe; ".pdf" has its dot at index 0 and "cv." has nothing after it, so
  // both yield no extension.
  it.each([
    ['cv.pdf', true],
    ['CV_Mbemba.PDF', true],
    ['lettre.de.motivation.pdf', true],
    ['cv.doc', false],
    ['cv.docx', false],
    ['cv.pdf.exe', false],
    ['pdf', false],
    ['.pdf', false],
    ['cv.', false],
    ['cv', false],
  ])('%j -> %s', (name, allowed) => {
    expect(hasAllowedExtension(name, ['pdf'])).toBe(allowed);
  });

  it('reads the extension after the last dot, lower-cased', () => {
    expect(extensionOf('Relevé.Notes.DOCX')).toBe('docx');
  });
});
