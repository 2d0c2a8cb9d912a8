// Every picture the seed refers to, keyed by its address below /media/. Built once from the seed
// rows, so a picture exists exactly when a record points at it.
import { createHash } from 'node:crypto';
import { categories, companies } from '../seed/directory.ts';
import { dealCategories, deals, featured, motivations } from '../seed/content.ts';
import { seedRows } from '../seed/rows.ts';
import { categoryGlyph, type GlyphName } from './draw.ts';
import {
  agencySvg,
  categoryIconSvg,
  coverSvg,
  dealSvg,
  featuredSvg,
  logoSvg,
  motivationSvg,
  photoSvg,
  placeholderLogoSvg,
  productSvg,
  skies,
  weatherSvg,
  type Brand,
} from './pictures.ts';

export interface Picture {
  body: Buffer;
  etag: string;
}

/**
 * Keyed by deal category id. An id without an entry falls back to 'tag' in build, so its deals
 * still get a picture.
 */
const dealGlyph: Record<number, GlyphName> = {
  1: 'restaurant',
  2: 'beauty',
  3: 'tech',
  4: 'music',
  5: 'home',
  6: 'tools',
};

/**
 * Joins a company with its category, which supplies the colour and the glyph. If either is missing
 * it throws, which ends build and the mediaLibrary call that started it.
 */
function brandOf(companyId: number): Brand {
  const company = companies.find((c) => c.id === companyId);
  const category = categories.find((k) => k.id === company?.category);
  if (!company || !category) throw new Error(`No company ${companyId} in the seed`);
  return { name: company.name, color: category.bg_color, glyph: categoryGlyph[category.icon] };
}

function build(): Map<string, string> {
  const pictures = new Map<string, string>();
  // Draws at once, not on request. A null or empty address is skipped without drawing, a repeated
  // address replaces the earlier picture, and '/media/logos/3.svg' is kept as 'logos/3.svg'.
  const put = (address: string | null, draw: () => string) => {
    if (address) pictures.set(address.replace(/^\/media\//, ''), draw());
  };

  put('/media/placeholder-logo.svg', placeholderLogoSvg);
  for (const row of seedRows.company_categories) {
    put(row.icon_path, () => categoryIconSvg(row.name, categoryGlyph[row.icon]));
  }
  for (const row of seedRows.companies) {
    put(row.logo_path, () => logoSvg(brandOf(row.id)));
    put(row.cover_path, () => coverSvg(brandOf(row.id)));
  }
  const photoIndex = new Map<number, number>();
  for (const row of seedRows.company_photos) {
    // Counts a company's photos from 0 in row order, rows without a path included. photoSvg hashes
    // the index, so reordering rows can change pictures.
    const index = photoIndex.get(row.company_id) ?? 0;
    photoIndex.set(row.company_id, index + 1);
    put(row.photo_path, () => photoSvg(brandOf(row.company_id), row.legend, index));
  }
  for (const row of seedRows.products) {
    put(row.cover_path, () => productSvg(row.title, brandOf(row.company_id)));
  }
  for (const row of seedRows.agencies) {
    put(row.cover_path, () => agencySvg(brandOf(row.company_id), row.title));
  }
  for (const deal of deals) {
    const category = dealCategories.find((k) => k.id === deal.category);
    put(`/media/deals/${deal.id}.svg`, () =>
      dealSvg(
        deal.title,
        deal.min_price,
        category?.color ?? null,
        dealGlyph[deal.category] ?? 'tag',
      ),
    );
  }
  for (const slide of featured) {
    // Looked up whatever the slide's type, so a company slide may find a deal with the same id;
    // the type check on the mark keeps that deal's glyph out.
    const deal = deals.find((d) => d.id === slide.element_id);
    // A slide of another type takes the colour of the deal's publisher, or of company 1 when no
    // publisher is found.
    const brand =
      slide.type === 'company' ? brandOf(slide.element_id) : brandOf(deal?.publisher ?? 1);
    const mark = slide.type === 'deal' && deal ? (dealGlyph[deal.category] ?? 'tag') : brand.glyph;
    put(`/media/featured/${slide.id}.svg`, () => featuredSvg(slide.title, brand.color, mark));
  }
  for (const m of motivations) {
    put(`/media/motivation/${m.id}.svg`, () => motivationSvg(m.legend, m.published_by, m.palette));
  }
  for (const sky of skies) {
    put(`/media/weather/${sky}.svg`, () => weatherSvg(sky));
  }
  return pictures;
}

let library: Map<string, Picture> | undefined;

/** The pictures by address below /media/ ("logos/3.svg"). */
export function mediaLibrary(): Map<string, Picture> {
  // Assigned only once the whole build has succeeded, so after a throw the next call builds again.
  // Callers share one map and its buffers.
  if (!library) {
    library = new Map(
      [...build()].map(([address, text]) => {
        const body = Buffer.from(text, 'utf8');
        // The quotes are part of an HTTP entity tag. Twenty base64url characters keep 120 bits of
        // the digest.
        const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"`;
        return [address, { body, etag }];
      }),
    );
  }
  return library;
}
