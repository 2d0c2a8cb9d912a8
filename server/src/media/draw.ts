// Small drawing kit for the seed's SVG pictures: colours, text and the category glyphs.

export const FONT = "'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif";

/**
 * Replaces in a single pass, so the ampersands it adds are not escaped again: "&" becomes "&#38;".
 * Quotes are covered too, so the result also fits inside an attribute.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A stable number from a text, for choosing variations. */
export function hashOf(text: string): number {
  let h = 2166136261;
  for (const ch of text) {
    h ^= ch.codePointAt(0) ?? 0;
    // Math.imul keeps the low 32 bits exactly, where a plain product could pass the range of exact
    // integers. The result is signed, so the shift on return maps it to 0 to 4294967295.
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/**
 * Expects six digits, with or without the number sign: "#ff8000" gives 255, 128, 0. A short form
 * such as "f80" would be read as 000f80.
 */
function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.replace(/^#/, ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Mixes a colour with white (amount > 0) or black (amount < 0); gives "#rrggbb". */
export function shade(hex: string, amount: number): string {
  // The amount runs from -1 to 1, and each channel moves that share of the way to the target.
  // "#0080ff" with 0.5 gives 127.5, 191.5 and 255, rounded to "#80c0ff"; beyond 1 a channel would
  // leave 0 to 255.
  const target = amount > 0 ? 255 : 0;
  const k = Math.abs(amount);
  return `#${channels(hex)
    .map((c) => Math.round(c + (target - c) * k))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

/** "#rrggbb" for a colour written with or without its number sign. */
export const css = (hex: string) => (hex.startsWith('#') ? hex : `#${hex}`);

/** A colour turned round the hue wheel, for companions of a brand colour. */
export function rotateHue(hex: string, degrees: number): string {
  // Goes from RGB to hue, saturation and lightness, turns the hue and goes back. "#FF0000" turned
  // by 120 has hue 0, saturation 1 and lightness 0.5, and comes out as "00FF00". Unlike shade(),
  // the result has no number sign; css() adds it.
  const [r, g, b] = channels(hex).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  let hue = 0;
  // Greys have no spread between channels; the check also avoids dividing by zero for black and
  // white.
  const sat = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  if (d !== 0) {
    if (max === r) hue = ((g - b) / d) % 6;
    else if (max === g) hue = (b - r) / d + 2;
    else hue = (r - g) / d + 4;
  }
  // The hue can be as low as -60 here, and the remainder of a negative number is negative in
  // JavaScript. Adding 720 keeps the sum positive for turns down to -660 degrees.
  hue = (hue * 60 + degrees + 720) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * sat;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  // Added to each channel to bring the colour back to its original lightness.
  const m = l - c / 2;
  const [r1, g1, b1] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [r1, g1, b1]
    .map((v) =>
      Math.round((v + m) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase();
}

/** Breaks a text into lines of at most `width` characters, never more than `maxLines`. */
export function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // Testing line first avoids an empty line before a long opening word. A word longer than the
    // width is not broken and stands on a line of its own.
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    // Trailing spaces and punctuation go before the ellipsis is added, so "Pain, " ends as
    // "Pain…". This needs maxLines of at least 1, as there must be a last line to change.
    kept[maxLines - 1] = `${kept[maxLines - 1].replace(/[\s,.;:]+$/, '')}…`;
    return kept;
  }
  return lines;
}

export function initialsOf(name: string): string {
  // Apostrophes and hyphens separate words, and only capitalised words that are not listed
  // articles count: "Hôtel de la Paix" gives "HP".
  const words = name
    .replace(/[’']/g, ' ')
    .split(/[\s-]+/)
    .filter(
      (w) =>
        /^\p{Lu}/u.test(w) && !['Le', 'La', 'Les', 'Du', 'De', 'Des', 'Chez', 'Et'].includes(w),
    );
  // A name without such words falls back to all its words, so "chez nous" gives "CN".
  const picked = (words.length > 0 ? words : name.split(/\s+/)).slice(0, 2);
  return picked.map((w) => [...w][0].toUpperCase()).join('');
}

/**
 * Only the title is escaped. The body goes in as markup, so callers must escape any text they put
 * there.
 */
export function svg(width: number, height: number, title: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img">` +
    `<title>${escapeXml(title)}</title>${body}</svg>`
  );
}

export type GlyphName =
  | 'restaurant'
  | 'bakery'
  | 'hotel'
  | 'pharmacy'
  | 'bank'
  | 'shop'
  | 'beauty'
  | 'car'
  | 'tech'
  | 'school'
  | 'store'
  | 'tag'
  | 'music'
  | 'home'
  | 'tools';

/** Line glyphs drawn on a 24 x 24 grid, stroked in the current colour. */
const glyphPaths: Record<GlyphName, string> = {
  restaurant:
    '<path d="M7 3v7M4.5 3v5a2.5 2.5 0 0 0 5 0V3M7 10v11"/><path d="M17 21V3c-2.2 1.2-3.5 3.8-3.5 7.5V13H17"/>',
  bakery:
    '<path d="M3.5 15.5c-1.4-1.4.3-5 3.8-8.5s7.1-5.2 8.5-3.8 2.9 3.6 2.9 3.6-1.9 6.6-6 10.7-6 3.4-9.2-2z"/><path d="M8 10l2.5 2.5M11 7l2.5 2.5M6 13.5 8.5 16"/>',
  hotel:
    '<path d="M3 19V6M3 14h18v5M21 14v-2.5A2.5 2.5 0 0 0 18.5 9H11v5"/><circle cx="7" cy="11" r="1.8"/>',
  pharmacy: '<rect x="3.5" y="3.5" width="17" height="17" rx="4"/><path d="M12 7.5v9M7.5 12h9"/>',
  bank: '<path d="M3 9.5 12 4l9 5.5H3zM5 10v7M9.7 10v7M14.3 10v7M19 10v7M3 20h18"/>',
  shop: '<path d="M5 8h14l-1.2 12H6.2z"/><path d="M9 10V6.5a3 3 0 0 1 6 0V10"/>',
  beauty:
    '<circle cx="6.5" cy="17.5" r="2.8"/><circle cx="17.5" cy="17.5" r="2.8"/><path d="M8.6 15.6 17 4M15.4 15.6 7 4"/>',
  car: '<path d="M4 16v-3.5l2-4.5h12l2 4.5V16H4z"/><path d="M4 12.5h16"/><circle cx="7.5" cy="17" r="1.8"/><circle cx="16.5" cy="17" r="1.8"/>',
  tech: '<rect x="4.5" y="5" width="15" height="10" rx="1.5"/><path d="M2.5 19h19l-2-4h-15z"/>',
  school:
    '<path d="M12 5 2.5 9.5 12 14l9.5-4.5z"/><path d="M6.5 11.5V16c1.5 1.5 3.5 2.2 5.5 2.2s4-.7 5.5-2.2v-4.5M21.5 9.5V15"/>',
  store:
    '<path d="M4 10v10h16V10M3 10l2-6h14l2 6c0 1.4-1.1 2.5-2.5 2.5S16 11.4 16 10c0 1.4-1.1 2.5-2.5 2.5h-3C9.1 12.5 8 11.4 8 10c0 1.4-1.1 2.5-2.5 2.5S3 11.4 3 10z"/><path d="M10 20v-4.5h4V20"/>',
  tag: '<path d="M3.5 12.5v-8h8l9 9-8 8z"/><circle cx="8" cy="9" r="1.6"/>',
  music:
    '<path d="M9 18V5.5l11-2V16"/><circle cx="6.5" cy="18" r="2.5"/><circle cx="17.5" cy="16" r="2.5"/>',
  home: '<path d="M3.5 11 12 4l8.5 7M6 9.5V20h12V9.5M10 20v-5.5h4V20"/>',
  tools:
    '<path d="M14.5 6.5a4 4 0 0 0 5 5l-9 9a2.1 2.1 0 0 1-3-3l9-9a4 4 0 0 0-2-2z"/><path d="M3.5 3.5l5 5M3 6l3-3"/>',
};

/** A glyph placed at (x, y) with the given size and stroke colour. */
export function glyph(
  name: GlyphName,
  x: number,
  y: number,
  size: number,
  color: string,
  width = 2,
): string {
  // The scale applies to the stroke as well: at size 48 it is 2, so a width of 2 is drawn 4 units
  // thick.
  const k = size / 24;
  return (
    `<g transform="translate(${x} ${y}) scale(${k})" fill="none" stroke="${color}" ` +
    `stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${glyphPaths[name]}</g>`
  );
}

/**
 * A key that is not listed gives undefined at run time, so callers with other categories need a
 * fallback.
 */
export const categoryGlyph: Record<string, GlyphName> = {
  restaurant: 'restaurant',
  bakery: 'bakery',
  hotel: 'hotel',
  pharmacy: 'pharmacy',
  bank: 'bank',
  shop: 'shop',
  beauty: 'beauty',
  car: 'car',
  tech: 'tech',
  school: 'school',
};
