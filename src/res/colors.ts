/** Brand colours as 0xAARRGGBB, and the CSS text of any such colour. */
export const nightBlue = 0xff121a26;
export const brandOrange = 0xfff4741b;
export const deepOrange = 0xffe16b19;
export const accentBlue = 0xff31afde;
export const grey = 0xff9e9e9e;

type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface Swatch {
  readonly primary: number;
  readonly shades: Readonly<Record<Shade, number>>;
}

let dark: Swatch | null = null;

/** The dark swatch: shade 50 equals the primary on purpose (it is not a lighter tint). */
export function bgCustomDark(): Swatch {
  dark ??= Object.freeze({
    primary: 0xff121a26,
    shades: Object.freeze({
      50: 0xff121a26,
      100: 0xff273544,
      200: 0xff3b4c62,
      300: 0xff505881,
      400: 0xff646f9f,
      500: 0xff121a26,
      600: 0xff9fa1cc,
      700: 0xffb5b7e5,
      800: 0xffcbcdfd,
      900: 0xffe1e3ff,
    }),
  });
  return dark;
}

/** CSS form of a 0xAARRGGBB colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
