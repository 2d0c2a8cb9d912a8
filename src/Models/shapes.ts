/**
 * The keys of every record, in the order its `fromJson` reads them, with the kind of value each
 * holds. One description for every reader of these records: the records' own tests check that
 * `fromJson` reads exactly these keys, the content service checks its answers against them, and
 * its content files are checked with them. Kept free of imports so the service can load it alone.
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

const one = (record: RecordShape): Nested => ({ record, nullable: false });
const orNull = (record: RecordShape): Nested => ({ record, nullable: true });

export const week = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;

export const category: RecordShape = {
  name: 'Category',
  keys: [
    ['id', 'int'],
    ['name', 'text'],
    ['icon', 'text'],
    ['bg_color', 'hex'],
    ['icon_url', 'picture'],
  ],
};

export const schedule: RecordShape = {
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
};

export const company: RecordShape = {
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
};

export const product: RecordShape = {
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
};

export const agency: RecordShape = {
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
};

export const companyPhoto: RecordShape = {
  name: 'CompanyPhoto',
  keys: [
    ['id', 'int'],
    ['company_id', 'int'],
    ['legend', 'text'],
    ['photo_url', 'picture'],
  ],
};

export const dealsCategory: RecordShape = {
  name: 'DealsCategory',
  keys: [
    ['id', 'int'],
    ['name', 'text'],
    ['color', 'hex?'],
  ],
};

export const deal: RecordShape = {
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
};

export const job: RecordShape = {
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
};

export const motivation: RecordShape = {
  name: 'MotivationModel',
  keys: [
    ['id', 'int'],
    ['legend', 'text'],
    ['published_by', 'text'],
    ['photo_url', 'picture'],
  ],
};

export const featured: RecordShape = {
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
};

export const weather: RecordShape = {
  name: 'WeatherModel',
  keys: [
    ['id', 'int'],
    ['location', 'text'],
    ['temp_c', 'real'],
    ['text', 'text'],
    ['icon_url', 'schemeless picture'],
  ],
};

/** The rule of one key of a record (throws for a key the record does not have). */
export function ruleOf(record: RecordShape, key: string): Rule {
  const found = record.keys.find(([k]) => k === key);
  if (!found) throw new Error(`${record.name} has no key ${key}`);
  return found[1];
}
