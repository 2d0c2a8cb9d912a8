/**
 * The keys of every record, in the order its `fromJson` reads them, with the kind of value each
 * holds. One description for every reader of these records: the record classes read and write
 * their JSON from it (`record.ts`), the content service checks its answers against it, and its
 * content files are checked with it. Kept free of imports so the service can load it alone.
 *
 * Some kinds say more than the app itself checks: the service promises "HH:mm:ss" times and
 * picture addresses where the app only reads a text.
 */
export type Kind =
  | 'int'
  | 'int?'
  | 'real'
  | 'real?'
  | 'text'
  | 'text?'
  | 'bool'
  | 'bool?'
  /** Six hexadecimal digits ("31AFDE"). */
  | 'hex'
  | 'hex?'
  /** An ISO 8601 date or date-time ("2024-08-03 10:00:00"). */
  | 'date'
  /** "HH:mm:ss" or null. */
  | 'time?'
  /** The address of a picture the service serves below /media/. */
  | 'picture'
  | 'picture?'
  /** The same address without its scheme ("//host/media/…"). */
  | 'schemeless picture';

export interface Nested {
  record: RecordShape;
  nullable: boolean;
}

export type Rule = Kind | Nested;

export interface RecordShape {
  /** The record's name in decoding errors. */
  name: string;
  keys: readonly (readonly [key: string, rule: Rule])[];
}

const one = (record: RecordShape) => ({ record, nullable: false }) as const;
const orNull = (record: RecordShape) => ({ record, nullable: true }) as const;

export const week = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;

export const category = {
  name: 'Category',
  keys: [
    ['id', 'int'],
    ['name', 'text'],
    ['icon', 'text'],
    ['bg_color', 'hex'],
    ['icon_url', 'picture'],
  ],
} as const satisfies RecordShape;

export const schedule = {
  name: 'Schedule',
  keys: [
    ['id', 'int?'],
    ['company_id', 'int?'],
    ...week.flatMap((day) => [
      [`${day}_start`, 'time?'] as const,
      [`${day}_end`, 'time?'] as const,
    ]),
    ['isgard', 'bool?'],
    ['ish24', 'bool?'],
  ],
} as const satisfies RecordShape;

export const company = {
  name: 'Company',
  keys: [
    ['id', 'int'],
    ['name', 'text'],
    ['description', 'text?'],
    ['logo', 'picture?'],
    ['cover_image', 'picture?'],
    ['address', 'text'],
    ['mobile_number', 'text'],
    ['email', 'text'],
    ['website', 'text'],
    ['category_ids', 'text'],
    ['maps_location', 'text'],
    ['categories', one(category)],
    ['schedule', orNull(schedule)],
    ['facebook', 'text?'],
    ['insta', 'text?'],
    ['linkedin', 'text?'],
    ['twitter', 'text?'],
    ['whatsapp', 'text?'],
    ['youtube', 'text?'],
  ],
} as const satisfies RecordShape;

export const product = {
  name: 'Product',
  keys: [
    ['id', 'int'],
    ['status', 'text'],
    ['title', 'text'],
    ['content', 'text'],
    ['image', 'text?'],
    ['price', 'real?'],
    ['isCatalogue', 'bool'],
    ['company_id', 'int'],
    ['cover_url', 'picture?'],
  ],
} as const satisfies RecordShape;

export const agency = {
  name: 'Agency',
  keys: [
    ['id', 'int'],
    ['title', 'text'],
    ['adresse', 'text'],
    ['mobile_number', 'text?'],
    ['email', 'text?'],
    ['maps', 'text'],
    ['image', 'text'],
    ['company_id', 'int'],
    ['cover_url', 'picture'],
  ],
} as const satisfies RecordShape;

export const companyPhoto = {
  name: 'CompanyPhoto',
  keys: [
    ['id', 'int'],
    ['company_id', 'int'],
    ['legend', 'text'],
    ['photo_url', 'picture'],
  ],
} as const satisfies RecordShape;

export const dealsCategory = {
  name: 'DealsCategory',
  keys: [
    ['id', 'int'],
    ['name', 'text'],
    ['color', 'hex?'],
  ],
} as const satisfies RecordShape;

export const deal = {
  name: 'Deal',
  keys: [
    ['id', 'int'],
    ['title', 'text'],
    ['description', 'text'],
    ['category', 'text'],
    ['image', 'picture'],
    ['min_price', 'int'],
    ['max_price', 'int?'],
    ['location', 'text'],
    ['location_details', 'text?'],
    ['publisher_type', 'text'],
    ['publisher_id', 'int'],
    ['maps', 'text?'],
    ['start_at', 'date'],
    ['expire_at', 'date'],
    ['publisher', one(company)],
    ['categories', one(dealsCategory)],
  ],
} as const satisfies RecordShape;

export const job = {
  name: 'Job',
  keys: [
    ['id', 'int'],
    ['company_id', 'int'],
    ['job_title', 'text'],
    ['job_description', 'text'],
    ['minimum_degree', 'text'],
    ['job_type', 'text'],
    ['job_category', 'text'],
    ['closed_at', 'date'],
    ['city_location', 'text'],
    ['published_at', 'date'],
    ['updated_at', 'date'],
    ['missions', 'text'],
    ['company', one(company)],
  ],
} as const satisfies RecordShape;

export const motivation = {
  name: 'MotivationModel',
  keys: [
    ['id', 'int'],
    ['legend', 'text'],
    ['published_by', 'text'],
    ['photo_url', 'picture'],
  ],
} as const satisfies RecordShape;

export const featured = {
  name: 'Featured',
  keys: [
    ['id', 'int'],
    ['title', 'text'],
    ['type', 'text'],
    ['element_id', 'int'],
    ['content', 'text'],
    ['image', 'text'],
    ['cover_url', 'picture'],
    ['company', orNull(company)],
    ['deal', orNull(deal)],
  ],
} as const satisfies RecordShape;

export const weather = {
  name: 'WeatherModel',
  keys: [
    ['id', 'int'],
    ['location', 'text'],
    ['temp_c', 'real'],
    ['text', 'text'],
    ['icon_url', 'schemeless picture'],
  ],
} as const satisfies RecordShape;

/** The rule of one key of a record (throws for a key the record does not have). */
export function ruleOf(record: RecordShape, key: string): Rule {
  const found = record.keys.find(([k]) => k === key);
  if (!found) throw new Error(`${record.name} has no key ${key}`);
  return found[1];
}
