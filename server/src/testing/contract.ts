// What the app accepts in each record, written as data, and a checker that lists every breach.
import { weekDays } from '../db/schema.ts';

type Kind =
  | 'int'
  | 'int?'
  | 'num'
  | 'num?'
  | 'text'
  | 'text?'
  | 'bool'
  | 'bool?'
  | 'hex'
  | 'hex?'
  | 'date'
  | 'time?'
  | 'url'
  | 'url?'
  | 'schemeless';

export type Shape = { [key: string]: Kind | Shape | { nullable: Shape } };

const DATE = /^\d{4}-\d{2}-\d{2}(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;
const TIME = /^\d{2}:\d{2}:\d{2}(?:\.\d+)?$/;

export const category: Shape = {
  id: 'int',
  name: 'text',
  icon: 'text',
  bg_color: 'hex',
  icon_url: 'url',
};

export const schedule: Shape = {
  id: 'int?',
  company_id: 'int?',
  ...Object.fromEntries(
    weekDays.flatMap((d) => [
      [`${d}_start`, 'time?'],
      [`${d}_end`, 'time?'],
    ]),
  ),
  isgard: 'bool?',
  ish24: 'bool?',
};

export const company: Shape = {
  id: 'int',
  name: 'text',
  description: 'text?',
  logo: 'url?',
  cover_image: 'url?',
  address: 'text',
  mobile_number: 'text',
  email: 'text',
  website: 'text',
  category_ids: 'text',
  maps_location: 'text',
  categories: category,
  schedule: { nullable: schedule },
  facebook: 'text?',
  insta: 'text?',
  linkedin: 'text?',
  twitter: 'text?',
  whatsapp: 'text?',
  youtube: 'text?',
};

export const product: Shape = {
  id: 'int',
  status: 'text',
  title: 'text',
  content: 'text',
  image: 'text?',
  price: 'num?',
  isCatalogue: 'bool',
  company_id: 'int',
  cover_url: 'url?',
};

export const agency: Shape = {
  id: 'int',
  title: 'text',
  adresse: 'text',
  mobile_number: 'text?',
  email: 'text?',
  maps: 'text',
  image: 'text',
  company_id: 'int',
  cover_url: 'url',
};

export const photo: Shape = { id: 'int', company_id: 'int', legend: 'text', photo_url: 'url' };

export const dealCategory: Shape = { id: 'int', name: 'text', color: 'hex?' };

export const deal: Shape = {
  id: 'int',
  title: 'text',
  description: 'text',
  category: 'text',
  image: 'url',
  min_price: 'int',
  max_price: 'int?',
  location: 'text',
  location_details: 'text?',
  publisher_type: 'text',
  publisher_id: 'int',
  maps: 'text?',
  start_at: 'date',
  expire_at: 'date',
  publisher: company,
  categories: dealCategory,
};

export const job: Shape = {
  id: 'int',
  company_id: 'int',
  job_title: 'text',
  job_description: 'text',
  minimum_degree: 'text',
  job_type: 'text',
  job_category: 'text',
  closed_at: 'date',
  city_location: 'text',
  published_at: 'date',
  updated_at: 'date',
  missions: 'text',
  company,
};

export const motivation: Shape = {
  id: 'int',
  legend: 'text',
  published_by: 'text',
  photo_url: 'url',
};

export const featured: Shape = {
  id: 'int',
  title: 'text',
  type: 'text',
  element_id: 'int',
  content: 'text',
  image: 'text',
  cover_url: 'url',
  company: { nullable: company },
  deal: { nullable: deal },
};

export const weather: Shape = {
  id: 'int',
  location: 'text',
  temp_c: 'num',
  text: 'text',
  icon_url: 'schemeless',
};

function kindHolds(kind: Kind, value: unknown, origin: string): boolean {
  const optional = kind.endsWith('?');
  if (value === null) return optional;
  switch (kind.replace('?', '')) {
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'num':
      return typeof value === 'number' && Number.isFinite(value);
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'hex':
      return typeof value === 'string' && /^[0-9A-Fa-f]{6}$/.test(value);
    case 'date':
      return typeof value === 'string' && DATE.test(value);
    case 'time':
      return typeof value === 'string' && TIME.test(value);
    case 'url':
      return typeof value === 'string' && value.startsWith(`${origin}/media/`);
    case 'schemeless':
      return (
        typeof value === 'string' && value.startsWith(`${origin.replace(/^https?:/, '')}/media/`)
      );
    default:
      return false;
  }
}

/** Every way `value` breaks `shape` (missing, extra or mistyped keys), as readable lines. */
export function breaches(value: unknown, shape: Shape, origin: string, at = '$'): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return [`${at}: expected an object, found ${JSON.stringify(value)}`];
  }
  const record = value as Record<string, unknown>;
  const problems: string[] = [];
  for (const key of Object.keys(record)) {
    if (!(key in shape)) problems.push(`${at}.${key}: not a key the app reads`);
  }
  for (const [key, rule] of Object.entries(shape)) {
    const here = `${at}.${key}`;
    if (!(key in record)) {
      problems.push(`${here}: missing`);
    } else if (typeof rule === 'string') {
      if (!kindHolds(rule, record[key], origin)) {
        problems.push(`${here}: ${JSON.stringify(record[key])} is not ${rule}`);
      }
    } else if ('nullable' in rule) {
      if (record[key] !== null)
        problems.push(...breaches(record[key], rule.nullable as Shape, origin, here));
    } else {
      problems.push(...breaches(record[key], rule, origin, here));
    }
  }
  return problems;
}
