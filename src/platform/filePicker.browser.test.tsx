/*
 * Checks in a real browser how pickFile settles its promise and cleans up its hidden input. A test
 * starts a pick, finds the input that pickFile put in the document, and answers it with an upload
 * or a cancel event. The module remembers the open chooser between calls, so a pick left
 * unanswered has to be ended before the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { pickFile } from './filePicker';

const chooser = () => document.querySelector<HTMLInputElement>('input[data-file-picker]');

// The test plays the part of the device's chooser, so the real one is not opened.
beforeEach(() => {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
});
afterEach(() => {
  // Tests that never answer their chooser leave an input behind; cancel removes it and clears the
  // module's pending pick.
  chooser()?.dispatchEvent(new Event('cancel'));
  vi.restoreAllMocks();
});

describe('pickFile', () => {
  it('asks for one file limited to the allowed extensions', () => {
    void pickFile({ allowedExtensions: ['pdf'] });
    const input = chooser()!;
    expect(input.accept).toBe('.pdf');
    expect(input.multiple).toBe(false);
  });

  it('gives the chosen pdf, whatever its size, and removes the chooser', async () => {
    const picked = pickFile({ allowedExtensions: ['pdf'] });
    const big = new File([new Uint8Array(3 * 1024 * 1024)], 'CV Ngoma.pdf', {
      type: 'application/pdf',
    });
    await userEvent.upload(chooser()!, big);
    await expect(picked).resolves.toEqual({ name: 'CV Ngoma.pdf', size: big.size, path: null });
    expect(chooser()).toBeNull();
  });

  it.each(['cv.doc', 'cv.docx'])(
    'treats a %s slipped past the filter as no choice',
    async (name) => {
      const picked = pickFile({ allowedExtensions: ['pdf'] });
      await userEvent.upload(chooser()!, new File(['x'], name));
      await expect(picked).resolves.toBeNull();
    },
  );

  it('gives nothing when the user cancels', async () => {
    const picked = pickFile({ allowedExtensions: ['pdf'] });
    chooser()!.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(chooser()).toBeNull();
  });

  it('ends an earlier chooser that was never answered when a new one opens', async () => {
    const first = pickFile({ allowedExtensions: ['pdf'] });
    // This call runs the first pick's finish(null) before it appends its own input, hence one
    // input remains.
    void pickFile({ allowedExtensions: ['pdf'] });
    await expect(first).resolves.toBeNull();
    expect(document.querySelectorAll('input[data-file-picker]')).toHaveLength(1);
  });
});
