// Database rows -> the JSON objects the app decodes. Keys are written in the order the app reads
// them; pictures become absolute addresses on the origin the request came in through.
import type {
  AgencyTable,
  CompanyPhotoTable,
  DealCategoryTable,
  FeaturedTable,
  JobTable,
  MotivationTable,
  ProductTable,
  WeatherTable,
} from '../db/schema.ts';
import { variantPath, type Purpose } from '../media/variants.ts';
import type { CompanyRow, DealRow } from './queries.ts';

/**
 * `undefined` is not part of this type: JSON.stringify would drop its key, whereas a missing value
 * given as null keeps the key in the answer.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Scheme and host of the request, or '' when the Host header cannot be trusted in an address. */
export interface Origin {
  /** "http://host:port", or '' (addresses stay relative). */
  base: string;
  /** "//host:port", or ''. */
  schemeLess: string;
}

const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Both forms are built from the same checked host, or are both empty; one is never set without the
 * other.
 */
export function originOf(host: string | undefined, protocol: string): Origin {
  if (!host || !HOST.test(host)) return { base: '', schemeLess: '' };
  const claimed = protocol.toLowerCase();
  // Only two schemes can come out, whatever text came in: "HTTPS" gives https, while "https,http"
  // or an empty text gives http.
  const scheme = claimed === 'https' ? 'https' : 'http';
  return { base: `${scheme}://${host}`, schemeLess: `//${host}` };
}

/** The origin of TIRVA_PUBLIC_ORIGIN ("https://tirva.cg"), already checked at start. */
export function fixedOrigin(origin: string): Origin {
  const url = new URL(origin);
  return { base: url.origin, schemeLess: `//${url.host}` };
}

// Each field names the variant of a stored picture sized for where the app shows it.
const url = (origin: Origin, path: string, purpose: Purpose) =>
  origin.base + variantPath(path, purpose);
/**
 * A missing picture stays null; without this check the app would get an address that leads to no
 * picture.
 */
const urlOrNull = (origin: Origin, path: string | null, purpose: Purpose) =>
  path === null ? null : url(origin, path, purpose);
/**
 * The database keeps booleans as integers: 0 becomes false, 1 becomes true, and null stays null,
 * so "not known" is not mistaken for "no".
 */
const flag = (value: number | null) => (value === null ? null : value !== 0);

/**
 * Takes one flat row of the companies query and nests it again: `k_` columns are the category,
 * which an inner join guarantees, and `s_id` with the day columns is the schedule, which a left
 * join may leave out. `s_id` decides whether there is a schedule, since any single hour may be
 * null in a real one. `category_ids` is sent as text, so category 7 becomes "7".
 */
export function companyJson(row: CompanyRow, origin: Origin): Json {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    logo: urlOrNull(origin, row.logo_path, 'card'),
    cover_image: urlOrNull(origin, row.cover_path, 'viewer'),
    address: row.address,
    mobile_number: row.mobile_number,
    email: row.email,
    website: row.website,
    category_ids: String(row.category_id),
    maps_location: row.maps_location,
    categories: {
      id: row.k_id,
      name: row.k_name,
      icon: row.k_icon,
      bg_color: row.k_bg_color,
      icon_url: url(origin, row.k_icon_path, 'icon'),
    },
    schedule:
      row.s_id === null
        ? null
        : {
            id: row.s_id,
            company_id: row.id,
            monday_start: row.monday_start,
            monday_end: row.monday_end,
            tuesday_start: row.tuesday_start,
            tuesday_end: row.tuesday_end,
            wednesday_start: row.wednesday_start,
            wednesday_end: row.wednesday_end,
            thursday_start: row.thursday_start,
            thursday_end: row.thursday_end,
            friday_start: row.friday_start,
            friday_end: row.friday_end,
            saturday_start: row.saturday_start,
            saturday_end: row.saturday_end,
            sunday_start: row.sunday_start,
            sunday_end: row.sunday_end,
            isgard: flag(row.isgard),
            ish24: flag(row.ish24),
          },
    facebook: row.facebook,
    insta: row.insta,
    linkedin: row.linkedin,
    twitter: row.twitter,
    whatsapp: row.whatsapp,
    youtube: row.youtube,
  };
}

/**
 * The parameter names just the five columns that `allCategories` selects. The result has the same
 * shape as `categories` inside `companyJson`, so a key changed here needs the same change there.
 */
export function categoryJson(
  row: { id: number; name: string; icon: string; bg_color: string; icon_path: string },
  origin: Origin,
): Json {
  return {
    id: row.id,
    name: row.name,
    icon: row.icon,
    bg_color: row.bg_color,
    icon_url: url(origin, row.icon_path, 'icon'),
  };
}

/**
 * Number() makes the price a JSON number even if the database driver hands it over as text:
 * "1500.00" becomes 1500. Null is tested first because Number(null) is 0, which would turn an
 * unknown price into a free product.
 */
export function productJson(row: ProductTable, origin: Origin): Json {
  return {
    id: row.id,
    status: row.status,
    title: row.title,
    content: row.content,
    image: row.image,
    price: row.price === null ? null : Number(row.price),
    isCatalogue: row.is_catalogue !== 0,
    company_id: row.company_id,
    cover_url: urlOrNull(origin, row.cover_path, 'screen'),
  };
}

/**
 * `image` is passed on as stored; the address the app can load is `cover_url`, built from
 * `cover_path`.
 */
export function agencyJson(row: AgencyTable, origin: Origin): Json {
  return {
    id: row.id,
    title: row.title,
    adresse: row.adresse,
    mobile_number: row.mobile_number,
    email: row.email,
    maps: row.maps,
    image: row.image,
    company_id: row.company_id,
    cover_url: url(origin, row.cover_path, 'card'),
  };
}

export function photoJson(row: CompanyPhotoTable, origin: Origin): Json {
  return {
    id: row.id,
    company_id: row.company_id,
    legend: row.legend,
    photo_url: url(origin, row.photo_path, 'screen'),
  };
}

/**
 * Asks for three columns only, so it serves both the category list and `dealJson`, which passes
 * its joined `dc_` columns under these plain names.
 */
export function dealCategoryJson(row: Pick<DealCategoryTable, 'id' | 'name' | 'color'>): Json {
  return { id: row.id, name: row.name, color: row.color };
}

/**
 * The publisher arrives as finished JSON, because it comes from another query than the deal row.
 * The category's name appears twice, in `category` and in `categories.name`, both from `dc_name`,
 * so the two agree.
 */
export function dealJson(row: DealRow, publisher: Json, origin: Origin): Json {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    category: row.dc_name,
    image: url(origin, row.image_path, 'viewer'),
    min_price: row.min_price,
    max_price: row.max_price,
    location: row.location,
    location_details: row.location_details,
    publisher_type: row.publisher_type,
    publisher_id: row.publisher_id,
    maps: row.maps,
    start_at: row.start_at,
    expire_at: row.expire_at,
    publisher,
    categories: dealCategoryJson({ id: row.dc_id, name: row.dc_name, color: row.dc_color }),
  };
}

/**
 * No origin is needed, as a job has no picture of its own; the addresses inside `company` must
 * already be complete when it is passed in.
 */
export function jobJson(row: JobTable, company: Json): Json {
  return {
    id: row.id,
    company_id: row.company_id,
    job_title: row.job_title,
    job_description: row.job_description,
    minimum_degree: row.minimum_degree,
    job_type: row.job_type,
    job_category: row.job_category,
    closed_at: row.closed_at,
    city_location: row.city_location,
    published_at: row.published_at,
    updated_at: row.updated_at,
    missions: row.missions,
    company,
  };
}

export function motivationJson(row: MotivationTable, origin: Origin): Json {
  return {
    id: row.id,
    legend: row.legend,
    published_by: row.published_by,
    photo_url: url(origin, row.photo_path, 'screen'),
  };
}

/**
 * The same stored path goes out twice: unchanged as `image`, and as the full address of its
 * 'screen' variant in `cover_url`. `company` and `deal` are finished JSON from the caller, and
 * null is accepted for either.
 */
export function featuredJson(row: FeaturedTable, company: Json, deal: Json, origin: Origin): Json {
  return {
    id: row.id,
    title: row.title,
    type: row.type,
    element_id: row.element_id,
    content: row.content,
    image: row.image_path,
    cover_url: url(origin, row.image_path, 'screen'),
    company,
    deal,
  };
}

export function weatherJson(row: WeatherTable, origin: Origin): Json {
  return {
    id: row.id,
    location: row.location,
    temp_c: Number(row.temp_c),
    text: row.text,
    // The app puts "https:" in front of this address.
    icon_url: origin.schemeLess + variantPath(row.icon_path, 'icon'),
  };
}
