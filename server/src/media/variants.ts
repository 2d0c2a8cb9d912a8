// Pictures sized for where the app shows them. A raster picture an import brings is kept as it
// came (the content file and exports name it) and, beside it, as one WebP per purpose. Their
// addresses follow from the original's, so an answer names a variant without asking the database.
import sharp from 'sharp';

export type Purpose = 'card' | 'screen' | 'viewer' | 'icon';

interface Box {
  width: number;
  height: number;
  /** "outside": the shorter side fills the box (the app crops it to a square); "inside": all of it fits. */
  fit: 'outside' | 'inside';
  /** The WebP is made smaller (lower quality) until it holds this many bytes at most. */
  maxBytes?: number;
}

/** Device pixels for a 3x screen 412 CSS px wide and 915 high (the app's reference phone). */
export const purposes: Record<Purpose, Box> = {
  // Logos and agency covers: boxes of 100-110 CSS px, filled (object-fit: cover).
  card: { width: 330, height: 330, fit: 'outside', maxBytes: 30 * 1024 },
  // Covers of products, album photos, the feed's photos, slides: the screen's width.
  screen: { width: 1236, height: 2745, fit: 'inside' },
  // Pictures a tap opens full screen with pinch-to-zoom: more than the screen, for the zoom.
  viewer: { width: 2048, height: 2048, fit: 'inside' },
  // Category and weather icons: 20-40 CSS px.
  icon: { width: 120, height: 120, fit: 'inside' },
};

export const purposeNames = Object.keys(purposes) as Purpose[];

const QUALITY = 80;
const LOWEST_QUALITY = 30;
/** Decoding larger pictures would take gigabytes; none of the app's places needs one. */
export const MAX_PIXELS = 100_000_000;

/** An original that gets variants: a stored raster picture ("files/<hash>.png"). */
const RASTER = /^files\/([0-9a-f]{32})\.(?:png|jpg|webp|gif)$/;
/** The address of a variant below /media/. */
export const VARIANT_ADDRESS = /^files\/([0-9a-f]{32})\.(card|screen|viewer|icon)\.webp$/;

export const isRaster = (address: string) => RASTER.test(address);

/** The variant's address below /media/ of a stored raster original; undefined for any other. */
export function variantAddress(address: string, purpose: Purpose): string | undefined {
  const m = RASTER.exec(address);
  return m ? `files/${m[1]}.${purpose}.webp` : undefined;
}

const STORED = '/media/files/';

/** The path an answer gives for a picture path of a row: its variant for this purpose if it has one. */
export function variantPath(path: string, purpose: Purpose): string {
  // Most paths are the service's own drawings: one cheap test before the pattern.
  if (!path.startsWith(STORED)) return path;
  const address = variantAddress(path.slice('/media/'.length), purpose);
  return address ? `/media/${address}` : path;
}

/** Candidate originals of a variant address (its extension is not in the variant's). */
export function originalsOf(variant: string): string[] {
  const m = VARIANT_ADDRESS.exec(variant);
  return m ? ['png', 'jpg', 'webp', 'gif'].map((ext) => `files/${m[1]}.${ext}`) : [];
}

export interface Variant {
  address: string;
  purpose: Purpose;
  body: Buffer;
  width: number;
  height: number;
}

export class UnreadablePicture extends Error {}

const open = (body: Buffer) =>
  // The first frame of an animated GIF or WebP; warnings (a cut-off JPEG) still give a picture,
  // as browsers show one.
  sharp(body, { failOn: 'error', limitInputPixels: MAX_PIXELS, pages: 1 });

async function encode(
  body: Buffer,
  box: Box,
  graphic: boolean,
  lossless: boolean,
  quality: number,
) {
  const { data, info } = await open(body)
    // EXIF orientation applied to the pixels; the output carries no metadata at all.
    .rotate()
    .resize({
      width: box.width,
      height: box.height,
      fit: box.fit,
      withoutEnlargement: true,
    })
    // Sharper colour edges for drawn pictures; photos would only grow by it.
    .webp(
      lossless ? { lossless: true, effort: 4 } : { quality, effort: 4, smartSubsample: graphic },
    )
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

async function variant(body: Buffer, box: Box, graphic: boolean) {
  let quality = QUALITY;
  let best = await encode(body, box, graphic, false, quality);
  while (box.maxBytes && best.data.length > box.maxBytes && quality > LOWEST_QUALITY) {
    quality -= 10;
    best = await encode(body, box, graphic, false, quality);
  }
  // Drawn logos and icons (PNG, GIF) are often smaller, and exact, without loss.
  if (graphic && box.width <= purposes.card.width) {
    const exact = await encode(body, box, graphic, true, quality);
    if (exact.data.length <= best.data.length) best = exact;
  }
  return best;
}

/** Every variant of a raster original; an `UnreadablePicture` when its bytes are no picture. */
export async function makeVariants(address: string, body: Buffer): Promise<Variant[]> {
  if (!isRaster(address)) return [];
  try {
    const meta = await open(body).metadata();
    if (!meta.width || !meta.height) throw new Error('no size');
    const graphic = /\.(?:png|gif)$/.test(address);
    const out: Variant[] = [];
    for (const purpose of purposeNames) {
      const made = await variant(body, purposes[purpose], graphic);
      out.push({
        address: variantAddress(address, purpose)!,
        purpose,
        body: made.data,
        width: made.width,
        height: made.height,
      });
    }
    return out;
  } catch (error) {
    const reason = (error as Error).message.split('\n')[0];
    throw new UnreadablePicture(
      /pixel limit/i.test(reason)
        ? `is larger than ${MAX_PIXELS / 1_000_000} megapixels`
        : `cannot be read as a picture (${reason})`,
    );
  }
}
