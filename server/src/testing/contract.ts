// The app's records as shapes its answers are checked against, and a checker that lists every breach.

import * as shapes from '../../../src/Models/shapes.ts';

type Kind = shapes.Kind;

/**
 * Maps each key to a kind, to a nested shape, or to a wrapper for a nested shape that may be null.
 * `breaches` recognises the wrapper by its key, so no nested shape may have a key called
 * "nullable" itself.
 */
export type Shape = { [key: string]: Kind | Shape | { nullable: Shape } };

/**
 * A time may follow the date after a space or a T, and a zone only after a time: 2024-05-01,
 * 2024-05-01 08:30 and 2024-05-01T08:30:00.5+01:00 all match. Digits and layout are tested, not
 * the calendar.
 */
const DATE = /^\d{4}-\d{2}-\d{2}(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;
/**
 * Seconds are required: 08:30:00 matches, 08:30 does not.
 */
const TIME = /^\d{2}:\d{2}:\d{2}(?:\.\d+)?$/;

/** The shared description of a record as the shape its answers are checked against. */
function shapeOf(record: shapes.RecordShape): Shape {
  // Kinds are copied as they are and nested records are converted by recursion, so a record
  // description must not contain itself.
  return Object.fromEntries(
    record.keys.map(([key, rule]) => [
      key,
      typeof rule === 'string'
        ? rule
        : rule.nullable
          ? { nullable: shapeOf(rule.record) }
          : shapeOf(rule.record),
    ]),
  );
}

export const category = shapeOf(shapes.category);
export const company = shapeOf(shapes.company);
export const product = shapeOf(shapes.product);
export const agency = shapeOf(shapes.agency);
export const photo = shapeOf(shapes.companyPhoto);
export const dealCategory = shapeOf(shapes.dealsCategory);
export const deal = shapeOf(shapes.deal);
export const job = shapeOf(shapes.job);
export const motivation = shapeOf(shapes.motivation);
export const featured = shapeOf(shapes.featured);
export const weather = shapeOf(shapes.weather);

function kindHolds(kind: Kind, value: unknown, origin: string): boolean {
  const optional = kind.endsWith('?');
  // Null is settled here for every kind: it holds for "text?" and breaks "text". The cases below
  // therefore see only non-null values.
  if (value === null) return optional;
  switch (kind.replace('?', '')) {
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'real':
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
    case 'picture':
      return typeof value === 'string' && value.startsWith(`${origin}/media/`);
    case 'schemeless picture':
      return (
        typeof value === 'string' && value.startsWith(`${origin.replace(/^https?:/, '')}/media/`)
      );
    default:
      // A kind without a case fails for each non-null value, so adding one to the shared shapes
      // shows up as breaches until it is handled here.
      return false;
  }
}

/** Every way `value` breaks `shape` (missing, extra or mistyped keys), as readable lines. */
export function breaches(value: unknown, shape: Shape, origin: string, at = '$'): string[] {
  // Arrays and null also have typeof "object", so they are ruled out by name. The early return is
  // needed because the loops below walk keys.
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
      // Passing `here` on builds the full path: the shape { a: { b: 'int' } } against { a: {} }
      // gives "$.a.b: missing".
      problems.push(...breaches(record[key], rule, origin, here));
    }
  }
  return problems;
}
