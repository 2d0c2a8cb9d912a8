// Photo-like pictures made on the spot: smooth colour fields, blotches and grain, so a sized copy
// still has detail to encode (flat pictures would make any size look good).
import sharp from 'sharp';

/** RGB pixels of a photo-like picture, the same for the same seed. */
export function photoPixels(width: number, height: number, seed = 1): Buffer {
  let state = seed >>> 0;
  const random = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  const BLOTCH = 12;
  const cols = Math.ceil(width / BLOTCH);
  const blotches = Float32Array.from({ length: cols * Math.ceil(height / BLOTCH) * 3 }, () => {
    return (random() - 0.5) * 70;
  });
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 3;
      const b = (Math.floor(y / BLOTCH) * cols + Math.floor(x / BLOTCH)) * 3;
      const field = [
        128 + 90 * Math.sin(x / (width / 10)) * Math.cos(y / (height / 7)),
        128 + 80 * Math.sin((x + y) / (width / 6)),
        128 + 70 * Math.cos(x / (width / 4) - y / (height / 12)),
      ];
      for (let c = 0; c < 3; c += 1) {
        const v = field[c] + blotches[b + c] + (random() - 0.5) * 50;
        pixels[i + c] = v < 0 ? 0 : v > 255 ? 255 : v;
      }
    }
  }
  return pixels;
}

const raw = (width: number, height: number, seed: number) =>
  sharp(photoPixels(width, height, seed), { raw: { width, height, channels: 3 } });

export const photoPng = (width: number, height: number, seed = 1) =>
  raw(width, height, seed).png().toBuffer();

export const photoJpeg = (width: number, height: number, quality = 85, seed = 1) =>
  raw(width, height, seed).jpeg({ quality }).toBuffer();

/** A JPEG stored sideways with EXIF orientation 6 (shown turned a quarter) and an author tag. */
export const sidewaysJpeg = (width: number, height: number) =>
  raw(width, height, 3)
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExif({ IFD0: { Artist: 'Mami Wata' } })
    .toBuffer();

/** An animated GIF of two frames: red, then blue. */
export async function twoFrameGif(width: number, height: number): Promise<Buffer> {
  const frame = (background: string) =>
    sharp({ create: { width, height, channels: 3, background } })
      .png()
      .toBuffer();
  return sharp([await frame('#ff0000'), await frame('#0000ff')], { join: { animated: true } })
    .gif()
    .toBuffer();
}
