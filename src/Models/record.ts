import { JsonReader } from './json';
import type { Kind, RecordShape, Rule } from './shapes';

/**
 * A record class made from its shape: which keys it keeps, and how where its kind does not say.
 * Every key of the shape is read in the shape's order, kept or not, with the checks of its kind;
 * a kept one becomes the field of the same name. Writing gives back an answer the class reads
 * into the same record, with its unkept keys empty.
 */

type Entry<S extends RecordShape> = S['keys'][number];
type RuleAt<S extends RecordShape, K> = Extract<Entry<S>, readonly [K, Rule]>[1];

/** What the app keeps of a value of each kind. */
interface KindValue {
  int: number;
  'int?': number | null;
  real: number;
  'real?': number | null;
  text: string;
  'text?': string | null;
  bool: boolean;
  'bool?': boolean | null;
  /** 0xAARRGGBB. */
  hex: number;
  /** The service's own text, as received. */
  'hex?': string | null;
  date: Date;
  'time?': string | null;
  picture: string;
  'picture?': string | null;
  'schemeless picture': string;
}

type Read = (r: JsonReader) => unknown;

// One small reader per kind and key, so that each calls one method of the reader.
const text =
  (key: string): Read =>
  (r) =>
    r.text(key);
const textOrNull =
  (key: string): Read =>
  (r) =>
    r.textOrNull(key);

const readerOf: Record<Kind, (key: string) => Read> = {
  int: (key) => (r) => r.int(key),
  'int?': (key) => (r) => r.intOrNull(key),
  real: (key) => (r) => r.real(key),
  'real?': (key) => (r) => r.realOrNull(key),
  text,
  'text?': textOrNull,
  bool: (key) => (r) => r.bool(key),
  'bool?': (key) => (r) => r.boolOrNull(key),
  hex: (key) => (r) => r.color(key),
  'hex?': textOrNull,
  date: (key) => (r) => r.dateTime(key),
  'time?': textOrNull,
  picture: text,
  'picture?': textOrNull,
  'schemeless picture': text,
};

/** A field read otherwise than its kind says: from another key, or as a nested record. */
export interface Field<T> {
  /** The key it is read from, when not its own name. */
  readonly from?: string;
  /** Its reader of one key, of that key's rule. */
  readonly reader: (key: string, rule: Rule) => (r: JsonReader) => T;
  /** How it is written back; a field without cannot be part of a record that is written. */
  readonly write?: (value: unknown) => unknown;
}

/** Kept as its kind says. */
export const kept = true;

type Spec = typeof kept | Field<unknown>;
type Specs = Readonly<Record<string, Spec>>;

type Nullable<R> = R extends { nullable: true } ? null : never;

/** The fields of the record the specs describe. */
export type Values<S extends RecordShape, F> = {
  readonly [K in keyof F]: F[K] extends Field<infer T>
    ? T | Nullable<RuleAt<S, K>>
    : RuleAt<S, K> extends Kind
      ? KindValue[RuleAt<S, K>]
      : never;
};

interface Writable {
  toJson(): Record<string, unknown>;
}

interface Decoder<T> {
  fromJson(json: unknown): T;
}

/** A nested record, kept or only checked; null where its shape allows none. */
export function nested<T>(type: Decoder<T>): Field<T> {
  return {
    reader: (key, rule) => {
      const { fromJson } = type;
      return typeof rule !== 'string' && rule.nullable
        ? (r) => r.objectOrNull(key, fromJson) as T
        : (r) => r.object(key, fromJson);
    },
    write: (value) => (value === null ? null : (value as Writable).toJson()),
  };
}

/** A date kept as its French display text ("03 août 2024"). */
export const shownDate: Field<string> = { reader: (key) => (r) => r.displayDate(key) };

/** The date of another key, kept as a moment. */
export const momentOf = (from: string): Field<Date> => ({
  from,
  reader: (key) => (r) => r.dateTime(key),
});

/** The text `color` reads back into the same 0xAARRGGBB: it adds an opaque alpha to the digits. */
const hexOf = (colour: number) =>
  ((colour - 0xff000000) >>> 0).toString(16).toUpperCase().padStart(8, '0');

function byKind(shape: RecordShape, key: string, rule: Rule): Field<unknown> {
  if (typeof rule !== 'string') throw new Error(`${shape.name}.${key} needs its record to be read`);
  const read = readerOf[rule](key);
  return {
    reader: () => read,
    write: rule === 'hex' ? (value) => hexOf(value as number) : (value) => value,
  };
}

/** What an unkept key is written as: null where allowed, an empty text otherwise. */
function empty(shape: RecordShape, key: string, rule: Rule): unknown {
  if (typeof rule === 'string' ? rule.endsWith('?') : rule.nullable) return null;
  if (rule === 'text') return '';
  throw new Error(`${shape.name}.${key} cannot be written empty`);
}

type Step = readonly [field: string | null, key: string, rule: Rule, spec: Field<unknown>];

/** Each key in the shape's order, with the fields read from it (or none: only checked). */
function stepsOf(shape: RecordShape, specs: Specs, checks: Specs): Step[] {
  const rules = new Map(shape.keys);
  const fields = Object.entries(specs).map(([field, spec]) => {
    const key = spec === kept ? field : (spec.from ?? field);
    const rule = rules.get(key);
    if (rule === undefined) throw new Error(`${shape.name} has no key ${key}`);
    return [field, key, rule, spec === kept ? byKind(shape, key, rule) : spec] as const;
  });
  return shape.keys.flatMap(([key, rule]): Step[] => {
    const own = fields.filter(([, from]) => from === key);
    if (own.length > 0) return own;
    const check = checks[key];
    return [
      [null, key, rule, check === undefined || check === kept ? byKind(shape, key, rule) : check],
    ];
  });
}

export interface RecordType<V, R = V> {
  new (fields: V): R;
  /** Reads one answer into the record, or throws a `DecodeError` naming record, key and value. */
  readonly fromJson: (json: unknown) => R;
}

function define(shape: RecordShape, specs: Specs, checks: Specs, writable: boolean) {
  const steps = stepsOf(shape, specs, checks);
  const fields = Object.keys(specs);

  class Described {
    constructor(values: Record<string, unknown>) {
      const self = this as Record<string, unknown>;
      for (const field of fields) self[field] = values[field];
    }

    static get fromJson(): (json: unknown) => unknown {
      // Bound to the class it is asked of, once, so that it can be handed on alone.
      const { prototype } = this as unknown as { prototype: object };
      const names = steps.map(([field]) => field);
      const reads = steps.map(([, key, rule, spec]) => spec.reader(key, rule));
      const fromJson = (json: unknown) => {
        const r = new JsonReader(shape.name, json);
        // An instance of the class asked, filled in reading order: no second copy of the values.
        const record = Object.create(prototype) as Record<string, unknown>;
        for (let i = 0; i < reads.length; i++) {
          const value = reads[i]!(r);
          const field = names[i];
          if (field) record[field] = value;
        }
        return record;
      };
      Object.defineProperty(this, 'fromJson', { value: fromJson });
      return fromJson;
    }
  }

  if (writable) {
    const writing = shape.keys.map(([key, rule]) => {
      const spec = specs[key];
      if (spec === undefined || (spec !== kept && spec.from !== undefined)) {
        const none = empty(shape, key, rule);
        return () => none;
      }
      const { write } = spec === kept ? byKind(shape, key, rule) : spec;
      if (!write) throw new Error(`${shape.name}.${key} cannot be written`);
      return (self: Record<string, unknown>) => write(self[key]);
    });
    Object.defineProperty(Described.prototype, 'toJson', {
      value(this: Record<string, unknown>) {
        const json: Record<string, unknown> = {};
        shape.keys.forEach(([key], i) => (json[key] = writing[i]!(this)));
        return json;
      },
    });
  }
  return Described;
}

/** A record read from its shape; `checks` reads the nested records it does not keep. */
export function record<S extends RecordShape, const F extends Specs>(
  shape: S,
  specs: F,
  checks: Specs = {},
): RecordType<Values<S, F>> {
  return define(shape, specs, checks, false) as unknown as RecordType<Values<S, F>>;
}

/** A record that is also written back (as the phone keeps it): unkept keys are written empty. */
export function writableRecord<S extends RecordShape, const F extends Specs>(
  shape: S,
  specs: F,
): RecordType<Values<S, F>, Values<S, F> & Writable> {
  return define(shape, specs, {}, true) as unknown as RecordType<
    Values<S, F>,
    Values<S, F> & Writable
  >;
}
