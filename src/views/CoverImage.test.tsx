/*
 * Exercises the cover in a real browser: the proportions of its bands, the element laid on top,
 * and the trip into the zoom viewer and back through the dialog's close button.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../testing/renderScreen';
import { CoverImage } from './CoverImage';

/**
 * Inlined as a data URL so that the picture loads without any request; encoding keeps the SVG's
 * markup valid inside it.
 */
const picture = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300"/></svg>',
)}`;

/**
 * The fixed height of 300 makes the bands measurable: seven tenths of shade is 210 and three
 * tenths of overlap is 90.
 */
function Framed({ url }: { url: string }) {
  return (
    <div style={{ height: 300 }}>
      <CoverImage url={url} alt="Couverture">
        <span>logo posé</span>
      </CoverImage>
    </div>
  );
}

describe('CoverImage', () => {
  it('lays the overlap band over the lower 3 tenths and the given element on top', async () => {
    await renderScreen(<Framed url={picture} />);
    await expect.element(page.getByText('logo posé')).toBeVisible();
    const shade = document.querySelector('.cover-image-shade')!.getBoundingClientRect();
    const band = document.querySelector('.cover-image-overlap')!.getBoundingClientRect();
    expect([shade.height, band.height]).toEqual([210, 90]);
    expect(
      getComputedStyle(document.querySelector('.cover-image-overlap')!).borderTopLeftRadius,
    ).toBe('20px');
  });

  it.each([
    ['its picture', picture],
    ['a picture that cannot be loaded', '/media/nowhere.svg'],
  ])('opens %s in the zoom viewer and closes it with "Fermer"', async (_name, url) => {
    await renderScreen(<Framed url={url} />);
    await page.getByRole('button', { name: 'Couverture : agrandir' }).click();
    const viewer = page.getByRole('dialog', { name: 'Couverture' });
    await expect.element(viewer).toBeVisible();
    // Looked up by role and name, so a picture that failed to load must still be exposed as an
    // image called "Couverture".
    await expect.element(viewer.getByRole('img', { name: 'Couverture' })).toBeInTheDocument();
    await viewer.getByRole('button', { name: 'Fermer' }).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await expect.element(page.getByText('logo posé')).toBeVisible();
  });
});
