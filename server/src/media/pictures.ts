// The seed's pictures, drawn as SVG from the seed rows: logos, covers, photos, products,
// agencies, deals, featured slides, motivation cards, category and weather icons.
import {
  FONT,
  css,
  escapeXml,
  glyph,
  hashOf,
  initialsOf,
  rotateHue,
  shade,
  svg,
  wrap,
  type GlyphName,
} from './draw.ts';

/**
 * The look shared by a company's pictures. The drawing functions pass the colour through css,
 * shade or rotateHue before it reaches an attribute, so it is never written there as it stands.
 */
export interface Brand {
  name: string;
  color: string;
  glyph: GlyphName;
}

const skinTones = ['#8D5524', '#6B3E1F', '#A86B3C', '#5A3416', '#C68642', '#7A4A26'];

/** A gradient from `from` at the top left towards `to` at (x2, 1), filling the whole picture. */
function gradientBackground(
  id: string,
  width: number,
  height: number,
  from: string,
  to: string,
  x2 = 1,
): string {
  // Gradient coordinates are fractions of the filled rectangle, so x2 sets the slant: 1 runs to
  // the bottom right corner, 0.4 is steeper. The rectangle finds the gradient by id, so the id
  // must be unique within the picture.
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#${id})"/>`
  );
}

/**
 * Varies the logo by a hash of the name alone, so companies of one category differ while a
 * company's logo stays the same from one build to the next.
 */
export function logoSvg(brand: Brand): string {
  const h = hashOf(brand.name);
  // Shifts the category colour by up to 20 either way, so logos stay close to it. A hash of 1000
  // gives 1000 % 41 = 16, a shift of -4.
  const base = rotateHue(brand.color, (h % 41) - 20);
  const dark = shade(base, -0.35);
  const light = shade(base, 0.25);
  const initials = escapeXml(initialsOf(brand.name));
  // The remainder by 3 picks a circle, a rounded square or a hexagon; a hash of 1000 leaves 1 and
  // gets the square.
  const frame =
    h % 3 === 0
      ? `<circle cx="100" cy="100" r="66" fill="none" stroke="#fff" stroke-opacity=".85" stroke-width="5"/>`
      : h % 3 === 1
        ? `<rect x="36" y="36" width="128" height="128" rx="30" fill="none" stroke="#fff" stroke-opacity=".85" stroke-width="5"/>`
        : `<path d="M100 30 161 65v70l-61 35-61-35V65z" fill="none" stroke="#fff" stroke-opacity=".85" stroke-width="5" stroke-linejoin="round"/>`;
  // Later parts cover earlier ones, so the faint disc stays behind frame, glyph and initials. With
  // a hash of 1000 the disc sits at (80, 33) with radius 70.
  return svg(
    200,
    200,
    `Logo ${brand.name}`,
    gradientBackground('g', 200, 200, light, dark) +
      `<circle cx="${40 + (h % 120)}" cy="${30 + ((h >> 8) % 40)}" r="${60 + (h % 30)}" fill="#fff" fill-opacity=".07"/>` +
      frame +
      glyph(brand.glyph, 84, 54, 32, '#fff', 2) +
      `<text x="100" y="131" text-anchor="middle" font-family="${FONT}" font-size="${initials.length > 1 ? 40 : 46}" font-weight="800" fill="#fff" letter-spacing="2">${initials}</text>`,
  );
}

export function placeholderLogoSvg(): string {
  return svg(
    200,
    200,
    'Logo par défaut',
    `<rect width="200" height="200" fill="#E4E7EC"/>` +
      `<circle cx="100" cy="92" r="58" fill="#F3F4F6"/>` +
      glyph('store', 64, 56, 72, '#8A94A6', 1.6) +
      `<text x="100" y="178" text-anchor="middle" font-family="${FONT}" font-size="15" fill="#8A94A6">Tirva</text>`,
  );
}

/** A townscape by the river: sky, sun, skyline and water in the brand's colours. */
function townscape(width: number, height: number, color: string, seed: number): string {
  const sky1 = shade(rotateHue(color, 25), 0.35);
  const sky2 = shade(color, -0.15);
  const far = shade(color, -0.45);
  const near = shade(color, -0.65);
  // Buildings are collected as text from left to right first, then placed between the hills and
  // the water in the returned markup.
  let buildings = '';
  let x = 0;
  let i = 0;
  while (x < width) {
    // Each building's width mixes shifted seed bits with its number. Seed 1000 gives 50 + 20 + 0 =
    // 70 for the first and 50 + 10 + 37 = 97 for the second. The width must stay positive, or x
    // would not advance and the loop would not end.
    const w = 50 + ((seed >> (i % 24)) % 70) + ((i * 37) % 40);
    // A share of the picture's height, from 0.22 up to 0.51 for a non-negative seed. Seed 1000
    // gives the first building 3000 >> 4 = 187, remainder 7, so 0.29 of 600, or 174.
    const tall = height * (0.22 + (((seed * (i + 3)) >> 4) % 30) / 100);
    buildings += `<rect x="${x}" y="${height * 0.78 - tall}" width="${w - 6}" height="${tall}" fill="${far}"/>`;
    // Windows start 14 below the roof and stop above 0.74 of the height, short of the waterline at
    // 0.78 where the buildings stand.
    for (let wy = height * 0.78 - tall + 14; wy < height * 0.74; wy += 26) {
      for (let wx = x + 10; wx < x + w - 20; wx += 22) {
        // Leaves out windows in a fixed pattern that looks random. The shift also drops the
        // fraction wy may have. In the first building of seed 1000, the window at (10, 308) gives
        // 249, divisible by 3, and is skipped; the one at (32, 308) gives 268 and is drawn.
        if (((wx * 7 + wy * 3 + seed) >> 3) % 3 !== 0) {
          buildings += `<rect x="${wx}" y="${wy}" width="9" height="12" fill="#FFE9A8" fill-opacity=".55"/>`;
        }
      }
    }
    // Steps by the full width although the rectangle is 6 narrower, which leaves a gap of sky
    // between neighbours. The last building may run past the right edge.
    x += w;
    i += 1;
  }
  // Puts the sun between 0.2 and 0.79 of the width: seed 1000 leaves 40, so 0.6 of 1200, or 720.
  const sunX = width * (0.2 + (seed % 60) / 100);
  // The order of the parts is the depth of the scene: sky, sun, hills, buildings, then water from
  // 0.78 of the height down, with light strokes on top. The ids "sky" and "water" are fixed, so a
  // picture can hold only one townscape.
  return (
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky1}"/><stop offset="1" stop-color="${sky2}"/></linearGradient>` +
    `<linearGradient id="water" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(color, -0.3)}"/><stop offset="1" stop-color="${near}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    `<circle cx="${sunX}" cy="${height * 0.34}" r="${height * 0.13}" fill="#FFD36E" fill-opacity=".9"/>` +
    `<path d="M0 ${height * 0.6} Q ${width * 0.25} ${height * 0.48} ${width * 0.5} ${height * 0.58} T ${width} ${height * 0.55} V ${height} H 0z" fill="${shade(color, -0.3)}" fill-opacity=".6"/>` +
    buildings +
    `<rect y="${height * 0.78}" width="${width}" height="${height * 0.22}" fill="url(#water)"/>` +
    `<path d="M${width * 0.1} ${height * 0.86} h${width * 0.12} M${width * 0.45} ${height * 0.9} h${width * 0.18} M${width * 0.75} ${height * 0.84} h${width * 0.1}" stroke="#fff" stroke-opacity=".35" stroke-width="4" stroke-linecap="round"/>`
  );
}

export function coverSvg(brand: Brand): string {
  // The prefix gives the cover another hash than the logo, which is seeded with the bare name.
  const h = hashOf(`cover ${brand.name}`);
  // The opacity is added by rewriting the first '<g ' in the glyph's markup. If that markup no
  // longer held this text, replace would change nothing and the glyph would be drawn at full
  // strength.
  return svg(
    1200,
    600,
    `Couverture ${brand.name}`,
    townscape(1200, 600, brand.color, h) +
      glyph(brand.glyph, 930, 70, 200, '#fff', 1.2).replace('<g ', '<g opacity=".22" '),
  );
}

/**
 * Draws a bust around its own origin: x is the middle, y lies near the top of the hair, and the
 * shoulders end 150 units lower before scaling. At y 150 and scale 1.1 they end at 315, level with
 * the reception counter that starts at 310.
 */
function person(x: number, y: number, scale: number, skin: string, shirt: string): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})">` +
    `<path d="M-46 150c0-52 20-80 46-80s46 28 46 80z" fill="${shirt}"/>` +
    `<circle cx="0" cy="34" r="30" fill="${skin}"/>` +
    `<path d="M-30 28c2-22 16-32 30-32s28 10 30 32c-8-10-18-14-30-14s-22 4-30 14z" fill="#1E1410"/>` +
    `</g>`
  );
}

export function photoSvg(brand: Brand, legend: string, index: number): string {
  // The index makes a company's photos with the same legend differ, but only in the team, products
  // and reception scenes; the others do not use the hash.
  const h = hashOf(`${brand.name} ${legend} ${index}`);
  const c = css(brand.color);
  const wall = shade(c, 0.78);
  const floor = shade(c, -0.25);
  let scene: string;
  // Matches the legend exactly, accents included. Any other legend gets the dining room of the
  // default case, still titled with its own text.
  switch (legend) {
    case 'Façade':
      // The name is cut to 34 characters before escaping, so the cut cannot fall inside an entity
      // such as &amp;.
      scene =
        `<rect width="800" height="600" fill="${shade(rotateHue(c, 180), 0.55)}"/>` +
        `<rect x="120" y="120" width="560" height="420" fill="${wall}"/>` +
        `<path d="M100 210h600l-40 60H140z" fill="${c}"/>` +
        `<path d="M140 270h520" stroke="${shade(c, -0.3)}" stroke-width="6" stroke-dasharray="40 20"/>` +
        `<rect x="150" y="140" width="500" height="56" rx="8" fill="${shade(c, -0.4)}"/>` +
        `<text x="400" y="178" text-anchor="middle" font-family="${FONT}" font-size="28" font-weight="700" fill="#fff">${escapeXml(brand.name.slice(0, 34))}</text>` +
        `<rect x="340" y="330" width="120" height="210" fill="${shade(c, -0.5)}"/>` +
        `<rect x="170" y="320" width="130" height="110" fill="#BFE3F5"/><rect x="500" y="320" width="130" height="110" fill="#BFE3F5"/>` +
        `<rect y="540" width="800" height="60" fill="#9C9488"/>`;
      break;
    case 'Notre équipe': {
      let people = '';
      for (let k = 0; k < 4; k += 1) {
        // Four successive entries from a list of six, so no skin tone repeats within a picture.
        // Shirts turn the brand colour by 30 per person and darken by 0.1 each; every second
        // person stands 20 lower.
        people += person(
          150 + k * 170,
          300 + (k % 2) * 20,
          1.4,
          skinTones[(h + k) % skinTones.length],
          shade(rotateHue(c, k * 30), -0.1 * k),
        );
      }
      scene = `<rect width="800" height="600" fill="${wall}"/><rect y="470" width="800" height="130" fill="${floor}"/>${people}`;
      break;
    }
    case 'Terrasse': {
      let tables = '';
      for (let k = 0; k < 3; k += 1) {
        // Parasols are 220 wide and 240 apart, which leaves 20 between them. The middle one has
        // the plain brand colour, the outer two a lighter shade.
        const x = 160 + k * 240;
        tables +=
          `<path d="M${x - 110} 250 Q ${x} 170 ${x + 110} 250z" fill="${k % 2 ? c : shade(c, 0.45)}"/>` +
          `<path d="M${x} 250v200" stroke="#5B4636" stroke-width="8"/>` +
          `<ellipse cx="${x}" cy="450" rx="80" ry="18" fill="#6B5444"/>` +
          `<path d="M${x - 60} 460v70M${x + 60} 460v70" stroke="#6B5444" stroke-width="8"/>`;
      }
      scene =
        `<rect width="800" height="600" fill="#9ED6F0"/><circle cx="660" cy="90" r="50" fill="#FFD36E"/>` +
        `<path d="M60 600V330" stroke="#6B4E2E" stroke-width="16"/><path d="M60 330c-60-10-90 20-100 40M60 330c50-30 100-20 120 10M60 330c-20-50 10-80 40-90M60 330c10-40-30-70-60-70" stroke="#2F7D32" stroke-width="22" fill="none" stroke-linecap="round"/>` +
        `<rect y="500" width="800" height="100" fill="#C8B59A"/>${tables}`;
      break;
    }
    case 'Nos produits': {
      let items = '';
      for (let row = 0; row < 3; row += 1) {
        for (let k = 0; k < 5; k += 1) {
          // Steps the hue by 23 per item. The last of the fifteen reaches 322 plus at most 29,
          // less than a full turn, so the angles do not come round again.
          const hue = rotateHue(c, (row * 5 + k) * 23 + (h % 30));
          // What is added to the height is taken from y, so a row's items end on one line. In row
          // 1, item 1 starts at 266, is 94 high and ends at 360, like its neighbours.
          items += `<rect x="${110 + k * 120}" y="${150 + row * 140 - ((k + row) % 3) * 12}" width="80" height="${70 + ((k + row) % 3) * 12}" rx="10" fill="${css(hue)}"/>`;
        }
      }
      scene =
        `<rect width="800" height="600" fill="${wall}"/>` +
        [0, 1, 2]
          .map(
            (row) =>
              `<rect x="80" y="${232 + row * 140}" width="640" height="14" fill="${floor}"/>`,
          )
          .join('') +
        items;
      break;
    }
    case 'Accueil':
      // The person is painted after the counter and the glyph after the person, so the glyph stays
      // visible on the counter's front.
      scene =
        `<rect width="800" height="600" fill="${wall}"/>` +
        `<rect x="200" y="330" width="400" height="200" rx="12" fill="${c}"/><rect x="180" y="310" width="440" height="30" rx="8" fill="${shade(c, -0.35)}"/>` +
        person(400, 150, 1.1, skinTones[h % skinTones.length], shade(c, -0.2)) +
        `<rect x="650" y="420" width="70" height="110" rx="10" fill="#8B5A3C"/><circle cx="685" cy="380" r="60" fill="#3E8E41"/>` +
        glyph(brand.glyph, 360, 390, 80, '#fff', 2) +
        `<rect y="530" width="800" height="70" fill="${floor}"/>`;
      break;
    default: {
      let tables = '';
      for (let k = 0; k < 3; k += 1) {
        const x = 170 + k * 230;
        tables +=
          `<circle cx="${x}" cy="170" r="26" fill="#FFE9A8"/><path d="M${x} 60v84" stroke="#333" stroke-width="3"/>` +
          `<rect x="${x - 90}" y="380" width="180" height="18" rx="6" fill="${shade(c, -0.45)}"/>` +
          `<path d="M${x - 70} 398v110M${x + 70} 398v110" stroke="${shade(c, -0.45)}" stroke-width="10"/>` +
          `<rect x="${x - 130}" y="350" width="34" height="160" rx="8" fill="${c}"/><rect x="${x + 96}" y="350" width="34" height="160" rx="8" fill="${c}"/>`;
      }
      // Furniture goes last, so table legs and chairs stand in front of the wall and floor.
      scene =
        `<rect width="800" height="600" fill="${wall}"/>` +
        `<rect x="60" y="60" width="200" height="140" fill="${shade(rotateHue(c, 160), 0.5)}"/><rect x="540" y="60" width="200" height="140" fill="${shade(rotateHue(c, 160), 0.5)}"/>` +
        `<rect y="500" width="800" height="100" fill="${floor}"/>${tables}`;
    }
  }
  return svg(800, 600, `${legend} – ${brand.name}`, scene);
}

/**
 * The layout is seeded by the title alone, so equal titles at two companies of one category give
 * the same picture. The glyph, and so the company's category, decides what kind of item is drawn.
 */
export function productSvg(title: string, brand: Brand): string {
  const h = hashOf(title);
  // Background and main colour are shifted separately around the brand's hue, by -30 to 29 and by
  // -45 to 44 for a non-negative hash.
  const bg = shade(rotateHue(brand.color, (h % 60) - 30), 0.8);
  const main = css(rotateHue(brand.color, (h % 90) - 45));
  let item: string;
  if (brand.glyph === 'restaurant') {
    const tilt = (h % 50) - 25;
    // The same remainder picks the garnish colour and the number of dots, so each colour comes
    // with a fixed count: the first with three, the last with six.
    const garnish = ['#3E8E41', '#F9A825', '#6D4C41', '#E53935'][h % 4];
    let dots = '';
    for (let k = 0; k < 3 + (h % 4); k += 1) {
      // Places each dot by shifting the hash one bit further. A hash of 1000 puts the first at
      // (250, 345) with radius 6 in the garnish colour and the second at (310, 352) with radius 9
      // in white.
      dots += `<circle cx="${230 + ((h >> k) % 140)}" cy="${290 + ((h >> (k + 3)) % 70)}" r="${6 + (k % 3) * 3}" fill="${k % 2 ? '#fff' : garnish}" fill-opacity=".8"/>`;
    }
    item =
      `<ellipse cx="300" cy="330" rx="220" ry="150" fill="#fff"/><ellipse cx="300" cy="330" rx="170" ry="112" fill="#F5F1EA"/>` +
      `<g transform="rotate(${tilt} 300 330)"><ellipse cx="265" cy="322" rx="${80 + (h % 25)}" ry="52" fill="${main}"/>` +
      `<ellipse cx="362" cy="342" rx="${50 + ((h >> 4) % 25)}" ry="38" fill="${garnish}"/></g>${dots}`;
  } else if (brand.glyph === 'bakery') {
    // The loaf has fixed shapes and colours; between bakery products only the background and its
    // two faint discs vary.
    item =
      `<ellipse cx="300" cy="430" rx="230" ry="40" fill="#000" fill-opacity=".08"/>` +
      `<rect x="90" y="250" width="420" height="150" rx="75" fill="#D9A05B" transform="rotate(-12 300 325)"/>` +
      `<path d="M190 300l40 50M270 280l40 50M350 260l40 50" stroke="#F3D3A1" stroke-width="16" stroke-linecap="round" transform="rotate(-12 300 325)"/>`;
  } else {
    // A glyph of 240 placed at 180 is centred on the disc at 300. The white layer lightens the
    // disc.
    item =
      `<circle cx="300" cy="300" r="180" fill="${main}"/><circle cx="300" cy="300" r="180" fill="#fff" fill-opacity=".12"/>` +
      glyph(brand.glyph, 180, 180, 240, '#fff', 1.6);
  }
  return svg(
    600,
    600,
    title,
    `<rect width="600" height="600" fill="${bg}"/>` +
      `<circle cx="${80 + (h % 60)}" cy="${90 + ((h >> 6) % 60)}" r="40" fill="${main}" fill-opacity=".15"/>` +
      `<circle cx="${500 - ((h >> 3) % 60)}" cy="${500 - ((h >> 9) % 50)}" r="60" fill="${main}" fill-opacity=".12"/>` +
      item,
  );
}

export function agencySvg(brand: Brand, title: string): string {
  const h = hashOf(`${brand.name} ${title}`);
  const c = css(brand.color);
  // The title is put in capitals before escaping; the other way round, &amp; would become &AMP;.
  // The glyph takes one of three places 130 apart, the spacing of the windows: a hash of 1000
  // leaves 1 and puts it at 298.
  return svg(
    800,
    500,
    `${title} – ${brand.name}`,
    `<rect width="800" height="500" fill="${shade(rotateHue(c, 200), 0.6)}"/>` +
      `<rect x="110" y="90" width="580" height="360" fill="${shade(c, 0.82)}"/>` +
      `<rect x="110" y="90" width="580" height="80" fill="${c}"/>` +
      `<text x="400" y="142" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="800" fill="#fff">${escapeXml(title.toUpperCase())}</text>` +
      [0, 1, 2, 3]
        .map(
          (k) =>
            `<rect x="${150 + k * 130}" y="205" width="90" height="90" fill="#BFE3F5" stroke="${shade(c, -0.3)}" stroke-width="6"/>`,
        )
        .join('') +
      `<rect x="350" y="330" width="100" height="120" fill="${shade(c, -0.45)}"/>` +
      glyph(brand.glyph, 168 + (h % 3) * 130, 325, 70, shade(c, -0.2), 2) +
      `<rect y="450" width="800" height="50" fill="#9C9488"/>`,
  );
}

function priceText(price: number): string {
  // Inserts a space wherever the digits that follow form whole groups of three. \B keeps one from
  // appearing before the first digit: 1250000 becomes "1 250 000 FCFA" and 500 stays "500 FCFA".
  return `${String(price).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} FCFA`;
}

export function dealSvg(
  title: string,
  price: number,
  color: string | null,
  mark: GlyphName,
): string {
  // A deal whose category is unknown or has no colour is drawn in this grey.
  const base = color ?? '5D6D7E';
  const h = hashOf(title);
  const lines = wrap(title, 22, 3);
  // The price label follows the title: one line puts it at y 186, three lines at 298. Its width
  // allows 21 per character plus 70, so "5 000 FCFA" gets 280 with the text centred at 140. A
  // price of 0 reads "Gratuit".
  return svg(
    800,
    440,
    title,
    gradientBackground('d', 800, 440, shade(base, 0.1), shade(rotateHue(base, -20), -0.45)) +
      `<circle cx="${620 + (h % 80)}" cy="${80 + ((h >> 5) % 60)}" r="170" fill="#fff" fill-opacity=".08"/>` +
      `<circle cx="${700 - (h % 50)}" cy="380" r="110" fill="#fff" fill-opacity=".06"/>` +
      glyph(mark, 560, 110, 190, '#fff', 1.4).replace('<g ', '<g opacity=".35" ') +
      lines
        .map(
          (line, k) =>
            `<text x="50" y="${110 + k * 56}" font-family="${FONT}" font-size="50" font-weight="800" fill="#fff">${escapeXml(line)}</text>`,
        )
        .join('') +
      `<g transform="translate(50 ${130 + lines.length * 56}) rotate(-4)"><rect width="${70 + priceText(price).length * 21}" height="70" rx="35" fill="#fff"/>` +
      `<text x="${(70 + priceText(price).length * 21) / 2}" y="47" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="800" fill="${shade(base, -0.4)}">${escapeXml(price === 0 ? 'Gratuit' : priceText(price))}</text></g>`,
  );
}

/**
 * Uses the same townscape as a company cover, but seeds it with the slide's title, so two slides
 * in one colour still differ.
 */
export function featuredSvg(title: string, color: string, mark: GlyphName): string {
  const h = hashOf(`featured ${title}`);
  return svg(
    1200,
    600,
    title,
    townscape(1200, 600, color, h) +
      glyph(mark, 820, 60, 260, '#fff', 1.1).replace('<g ', '<g opacity=".3" '),
  );
}

/**
 * Each pair runs from the top left colour to the bottom one, without '#', which motivationSvg
 * adds. Cards refer to a pair by position, so reordering or inserting pairs recolours them.
 */
const motivationPalettes: [string, string][] = [
  ['F4741B', '7A2E0E'],
  ['31AFDE', '123A5A'],
  ['16876A', '0B3B2E'],
  ['C2416F', '4A1230'],
  ['B7791F', '3D2A08'],
  ['7D3C98', '2A1238'],
];

export function motivationSvg(legend: string, author: string, palette: number): string {
  // Numbers past the end wrap round: 7 uses the pair at index 1. A negative or fractional number
  // would find no pair, and the destructuring would throw.
  const [from, to] = motivationPalettes[palette % motivationPalettes.length];
  const lines = wrap(legend, 18, 6);
  // Centres the block of lines on the middle of the card. Three lines give a top of 386, baselines
  // at 446, 522 and 598 and the author at 714. With six lines the author reaches 828, still above
  // the footer at 950.
  const top = 500 - (lines.length * 76) / 2;
  return svg(
    800,
    1000,
    legend,
    gradientBackground('m', 800, 1000, `#${from}`, `#${to}`, 0.4) +
      `<circle cx="680" cy="150" r="220" fill="#fff" fill-opacity=".07"/><circle cx="90" cy="880" r="180" fill="#fff" fill-opacity=".05"/>` +
      `<text x="90" y="${top - 40}" font-family="Georgia, serif" font-size="200" fill="#fff" fill-opacity=".35">“</text>` +
      lines
        .map(
          (line, k) =>
            `<text x="400" y="${top + 60 + k * 76}" text-anchor="middle" font-family="${FONT}" font-size="58" font-weight="800" fill="#fff">${escapeXml(line)}</text>`,
        )
        .join('') +
      `<text x="400" y="${top + 100 + lines.length * 76}" text-anchor="middle" font-family="${FONT}" font-size="30" fill="#fff" fill-opacity=".8">— ${escapeXml(author)}</text>` +
      `<text x="400" y="950" text-anchor="middle" font-family="${FONT}" font-size="26" font-weight="700" letter-spacing="6" fill="#fff" fill-opacity=".6">TIRVA</text>`,
  );
}

/**
 * The glyph is white with no background, so it needs a coloured surface behind it. The margin of 6
 * on each side fills out the 48.
 */
export function categoryIconSvg(name: string, mark: GlyphName): string {
  return svg(48, 48, name, glyph(mark, 6, 6, 36, '#ffffff', 2.2));
}

/** Every condition icon the service draws, served as /media/weather/<sky>.svg. */
export const skies = [
  'sun',
  'cloud',
  'partly-cloudy',
  'rain',
  'storm',
  'fog',
  'drizzle',
  'showers',
  'snow',
  'night',
  'partly-cloudy-night',
] as const;

/**
 * Derived from the list, so a name added to skies makes weatherSvg fail to compile until it has
 * both a drawing and a label.
 */
export type Sky = (typeof skies)[number];

/**
 * Eight rays, one every 45 degrees, run from 5 to 12 beyond the disc's edge. For sun(40, 40, 16)
 * the ray to the right goes from x 61 to 68, so a larger disc would soon touch the edge of the 80
 * wide icon.
 */
const sun = (cx: number, cy: number, r: number) =>
  `<g stroke="#FFB300" stroke-width="4" stroke-linecap="round">${[
    0, 45, 90, 135, 180, 225, 270, 315,
  ]
    .map((a) => {
      const rad = (a * Math.PI) / 180;
      return `<path d="M${cx + Math.cos(rad) * (r + 5)} ${cy + Math.sin(rad) * (r + 5)}L${cx + Math.cos(rad) * (r + 12)} ${cy + Math.sin(rad) * (r + 12)}"/>`;
    })
    .join('')}</g><circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFC107"/>`;

/**
 * Moves a fixed outline whose flat base lies at y 52; cloud(4, 14) has its base at 66. The size
 * cannot be changed here.
 */
const cloud = (dx: number, dy: number, fill: string) =>
  `<path transform="translate(${dx} ${dy})" d="M18 52h34a12 12 0 0 0 0-24 17 17 0 0 0-32-4 13 13 0 0 0-2 28z" fill="${fill}"/>`;

// A crescent: the outer edge around the left from its top tip to its bottom tip, back by a
// shallower arc.
const moon = (cx: number, cy: number, r: number) => {
  // The offsets 0.4 and 0.92 put both tips almost exactly on the circle of radius r around the
  // centre, since 0.16 + 0.8464 is about 1. For moon(40, 40, 20) the tips are at (48, 21.6) and
  // (48, 58.4).
  const x = cx + r * 0.4;
  const top = cy - r * 0.92;
  const bottom = cy + r * 0.92;
  return `<path d="M${x} ${top}A${r} ${r} 0 1 0 ${x} ${bottom}A${r * 0.8} ${r * 0.8} 0 0 1 ${x} ${top}z" fill="#FFE082"/>`;
};

/**
 * Each drop leans left by 0.4 of its length: with y 62 and length 5, the one at 28 ends at (26,
 * 67).
 */
const drops = (xs: number[], y: number, length: number, width: number) =>
  `<path d="${xs.map((x) => `M${x} ${y}l-${length * 0.4} ${length}`).join('')}" stroke="#29B6F6" stroke-width="${width}" stroke-linecap="round"/>`;

const flakes = (points: [number, number][]) =>
  `<g fill="#E1F5FE" stroke="#81D4FA" stroke-width="1.5">${points
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3.5"/>`)
    .join('')}</g>`;

export function weatherSvg(sky: Sky): string {
  // Builds the markup of all conditions on each call and uses one. Within an entry the later shape
  // covers the earlier, so a cloud must come after the sun or moon it hides.
  const body: Record<Sky, string> = {
    sun: sun(40, 40, 16),
    cloud: cloud(4, 2, '#CFD8DC') + cloud(-6, 10, '#ECEFF1'),
    'partly-cloudy': sun(30, 28, 13) + cloud(4, 14, '#ECEFF1'),
    rain:
      cloud(4, 0, '#B0BEC5') +
      `<path d="M26 60l-4 10M40 60l-4 10M54 60l-4 10" stroke="#29B6F6" stroke-width="4" stroke-linecap="round"/>`,
    storm:
      cloud(4, 0, '#90A4AE') + `<path d="M42 52 32 66h10l-6 12 16-18H42l6-8z" fill="#FFC107"/>`,
    fog:
      cloud(4, -6, '#CFD8DC') +
      `<path d="M14 56h52M20 64h44M14 72h40" stroke="#B0BEC5" stroke-width="4" stroke-linecap="round"/>`,
    drizzle: cloud(4, 0, '#CFD8DC') + drops([28, 40, 52], 62, 5, 3),
    showers: sun(28, 22, 11) + cloud(4, 4, '#B0BEC5') + drops([30, 44, 58], 64, 9, 4),
    snow:
      cloud(4, 0, '#CFD8DC') +
      flakes([
        [26, 64],
        [40, 70],
        [54, 64],
      ]),
    night: moon(40, 40, 20),
    'partly-cloudy-night': moon(30, 28, 15) + cloud(4, 14, '#ECEFF1'),
  };
  // Labels are titles, not keys: rain and showers share one, as do the day and night forms of
  // partly cloudy.
  const label: Record<Sky, string> = {
    sun: 'Ensoleillé',
    cloud: 'Nuageux',
    'partly-cloudy': 'Partiellement nuageux',
    rain: 'Averses',
    storm: 'Orageux',
    fog: 'Brouillard',
    drizzle: 'Bruine',
    showers: 'Averses',
    snow: 'Neige',
    night: 'Ciel dégagé',
    'partly-cloudy-night': 'Partiellement nuageux',
  };
  return svg(80, 80, label[sky], body[sky]);
}
