import { formatDateTime, parseDateTime } from '../utils/dateReformat';

/**
 * A JSON number written with a fraction or an exponent (5.0, 1e3), or an integer too large to be
 * held exactly. The parser keeps these apart from plain integers so that 5.0 is refused where an
 * integer is required.
 */
export class JsonNumberLiteral {
  readonly source: string;
  readonly value: number;
  constructor(source: string) {
    this.source = source;
    this.value = Number(source);
  }
  toString(): string {
    return this.source;
  }
  toJSON(): number {
    return this.value;
  }
}

/** A record that breaks its JSON rules, or an answer that is not what its row expects. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumberLiteral)
  );
}

/** How a value is named in an error: short, and the way it was written where that matters. */
export function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof JsonNumberLiteral) return value.source;
  if (typeof value === 'string') {
    const quoted = JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
    return `the text ${quoted}`;
  }
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

const HEX = /^[+-]?[0-9A-Fa-f]+$/;

const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/**
 * Reads the keys of one JSON object for one record, in the order the record asks for them. The
 * first value that breaks its rule throws a `DecodeError` naming record, key and value.
 */
export class JsonReader {
  private readonly record: string;
  private readonly json: JsonObject;

  constructor(record: string, json: unknown) {
    if (!isJsonObject(json)) {
      throw new DecodeError(`${record}: expected an object, found ${describe(json)}`);
    }
    this.record = record;
    this.json = json;
  }

  private fail(key: string, expected: string, found: unknown): never {
    throw new DecodeError(`${this.record}.${key}: expected ${expected}, found ${describe(found)}`);
  }

  private value(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
  }

  /** The value of `key` if it passes `is`; anything else fails as not `expected`. */
  private typed<T>(key: string, is: (v: unknown) => v is T, expected: string): T {
    const v = this.value(key);
    return is(v) ? v : this.fail(key, expected, v);
  }

  /** As `typed`, but a missing key or null is null. */
  private typedOrNull<T>(key: string, is: (v: unknown) => v is T, expected: string): T | null {
    const v = this.value(key);
    if (v === null || v === undefined) return null;
    return is(v) ? v : this.fail(key, expected, v);
  }

  int(key: string): number {
    return this.typed(key, isInteger, 'an integer');
  }

  intOrNull(key: string): number | null {
    return this.typedOrNull(key, isInteger, 'an integer or null');
  }

  text(key: string): string {
    return this.typed(key, isText, 'a text');
  }

  textOrNull(key: string): string | null {
    return this.typedOrNull(key, isText, 'a text or null');
  }

  bool(key: string): boolean {
    return this.typed(key, isBool, 'true or false');
  }

  boolOrNull(key: string): boolean | null {
    return this.typedOrNull(key, isBool, 'true, false or null');
  }

  private asReal(v: unknown): number | undefined {
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    if (v instanceof JsonNumberLiteral && Number.isFinite(v.value)) return v.value;
    return undefined;
  }

  real(key: string): number {
    const v = this.value(key);
    const n = this.asReal(v);
    if (n !== undefined) return n;
    return this.fail(key, 'a number', v);
  }

  realOrNull(key: string): number | null {
    const v = this.value(key);
    if (v === null || v === undefined) return null;
    const n = this.asReal(v);
    if (n !== undefined) return n;
    return this.fail(key, 'a number or null', v);
  }

  /** A base-16 colour text ("31AFDE") as 0xAARRGGBB, opaque unless the digits say otherwise. */
  color(key: string): number {
    const v = this.value(key);
    if (typeof v !== 'string' || !HEX.test(v)) return this.fail(key, 'hexadecimal digits', v);
    const negative = v[0] === '-';
    const digits = v[0] === '+' || negative ? v.slice(1) : v;
    // Only the low 32 bits count, so longer texts are cut to their last eight digits.
    let n = parseInt(digits.slice(-8), 16);
    if (negative) n = -n;
    return (n + 0xff000000) >>> 0;
  }

  dateTime(key: string): Date {
    const v = this.value(key);
    const date = typeof v === 'string' ? parseDateTime(v) : null;
    if (date === null || Number.isNaN(date.getTime())) return this.fail(key, 'a date', v);
    return date;
  }

  /** A date turned into its French display text ("03 août 2024"). */
  displayDate(key: string): string {
    const v = this.value(key);
    if (typeof v === 'string' && parseDateTime(v) !== null) return formatDateTime(v);
    return this.fail(key, 'a date', v);
  }

  object<T>(key: string, fromJson: (json: unknown) => T): T {
    const v = this.value(key);
    if (!isJsonObject(v)) return this.fail(key, 'an object', v);
    return this.nested(key, v, fromJson);
  }

  objectOrNull<T>(key: string, fromJson: (json: unknown) => T): T | null {
    const v = this.value(key);
    if (v === null || v === undefined) return null;
    if (!isJsonObject(v)) return this.fail(key, 'an object or null', v);
    return this.nested(key, v, fromJson);
  }

  private nested<T>(key: string, v: JsonObject, fromJson: (json: unknown) => T): T {
    try {
      return fromJson(v);
    } catch (error) {
      if (error instanceof DecodeError) {
        throw new DecodeError(`${this.record}.${key} > ${error.message}`);
      }
      throw error;
    }
  }
}
