import { formatDateTime } from '../utils/dateReformat';
/**
 * A JSON number written with a fraction or an exponent (5.0, 1e3), or an integer too large to be
 * held exactly. The parser keeps these apart from plain integers so that 5.0 is refused where an
 * integer is required.
 */
export class JsonNumberLiteral {
    source;
    value;
    constructor(source) {
        this.source = source;
        this.value = Number(source);
    }
    toString() {
        return this.source;
    }
    toJSON() {
        return this.value;
    }
}
/** A record that breaks its JSON rules, or an answer that is not what its row expects. */
export class DecodeError extends Error {
    constructor(message) {
        super(message);
        this.name = 'DecodeError';
    }
}
export function isJsonObject(value) {
    return (typeof value === 'object' &&
        value !== null &&
        !Array.isArray(value) &&
        !(value instanceof JsonNumberLiteral));
}
/** How a value is named in an error: short, and the way it was written where that matters. */
export function describe(value) {
    if (value === undefined)
        return 'nothing';
    if (value === null)
        return 'null';
    if (value instanceof JsonNumberLiteral)
        return value.source;
    if (typeof value === 'string') {
        const quoted = JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
        return `the text ${quoted}`;
    }
    if (typeof value === 'number' || typeof value === 'boolean')
        return String(value);
    if (Array.isArray(value))
        return 'an array';
    if (typeof value === 'object')
        return 'an object';
    return typeof value;
}
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;
/**
 * Reads an ISO 8601 date or date-time. With Z or an offset the moment is exact; without, it is a
 * local date-time (a date alone is local midnight, never UTC midnight).
 */
export function parseDateTime(text) {
    const m = ISO_DATE.exec(text);
    if (!m)
        return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
    const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth)
        return null;
    if (hour > 23 || minute > 59 || second > 59)
        return null;
    const zone = m[8];
    if (zone === undefined) {
        const local = new Date(2000, 0, 1, hour, minute, second, ms);
        local.setFullYear(year, month - 1, day);
        return local;
    }
    let offsetMinutes = 0;
    if (zone !== 'Z') {
        const digits = zone.slice(1).replace(':', '');
        const oh = Number(digits.slice(0, 2));
        const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
        if (oh > 23 || om > 59)
            return null;
        offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    return new Date(utc.getTime() - offsetMinutes * 60_000);
}
/**
 * The same date in the one form every ISO reader takes: "T" between date and time when a zone
 * follows, and a zone offset with its minutes ("+01" -> "+01:00").
 */
function canonicalIso(text) {
    const m = ISO_DATE.exec(text);
    if (!m || m[8] === undefined)
        return text;
    const zone = m[8] === 'Z' ? 'Z' : `${m[8].slice(0, 3)}:${m[8].slice(3).replace(':', '') || '00'}`;
    const seconds = m[6] === undefined ? '' : `:${m[6]}${m[7] === undefined ? '' : `.${m[7]}`}`;
    return `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}${seconds}${zone}`;
}
const HEX = /^[+-]?[0-9A-Fa-f]+$/;
/**
 * Reads the keys of one JSON object for one record, in the order the record asks for them. The
 * first value that breaks its rule throws a `DecodeError` naming record, key and value.
 */
export class JsonReader {
    record;
    json;
    constructor(record, json) {
        if (!isJsonObject(json)) {
            throw new DecodeError(`${record}: expected an object, found ${describe(json)}`);
        }
        this.record = record;
        this.json = json;
    }
    fail(key, expected, found) {
        throw new DecodeError(`${this.record}.${key}: expected ${expected}, found ${describe(found)}`);
    }
    value(key) {
        return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
    }
    int(key) {
        const v = this.value(key);
        if (typeof v === 'number' && Number.isSafeInteger(v))
            return v;
        return this.fail(key, 'an integer', v);
    }
    intOrNull(key) {
        const v = this.value(key);
        if (v === null || v === undefined)
            return null;
        if (typeof v === 'number' && Number.isSafeInteger(v))
            return v;
        return this.fail(key, 'an integer or null', v);
    }
    text(key) {
        const v = this.value(key);
        if (typeof v === 'string')
            return v;
        return this.fail(key, 'a text', v);
    }
    textOrNull(key) {
        const v = this.value(key);
        if (v === null || v === undefined)
            return null;
        if (typeof v === 'string')
            return v;
        return this.fail(key, 'a text or null', v);
    }
    bool(key) {
        const v = this.value(key);
        if (typeof v === 'boolean')
            return v;
        return this.fail(key, 'true or false', v);
    }
    boolOrNull(key) {
        const v = this.value(key);
        if (v === null || v === undefined)
            return null;
        if (typeof v === 'boolean')
            return v;
        return this.fail(key, 'true, false or null', v);
    }
    asReal(v) {
        if (typeof v === 'number' && Number.isFinite(v))
            return v;
        if (v instanceof JsonNumberLiteral && Number.isFinite(v.value))
            return v.value;
        return undefined;
    }
    real(key) {
        const v = this.value(key);
        const n = this.asReal(v);
        if (n !== undefined)
            return n;
        return this.fail(key, 'a number', v);
    }
    realOrNull(key) {
        const v = this.value(key);
        if (v === null || v === undefined)
            return null;
        const n = this.asReal(v);
        if (n !== undefined)
            return n;
        return this.fail(key, 'a number or null', v);
    }
    /** A base-16 colour text ("31AFDE") as 0xAARRGGBB, opaque unless the digits say otherwise. */
    color(key) {
        const v = this.value(key);
        if (typeof v !== 'string' || !HEX.test(v))
            return this.fail(key, 'hexadecimal digits', v);
        const negative = v[0] === '-';
        const digits = v[0] === '+' || negative ? v.slice(1) : v;
        // Only the low 32 bits count, so longer texts are cut to their last eight digits.
        let n = parseInt(digits.slice(-8), 16);
        if (negative)
            n = -n;
        return (n + 0xff000000) >>> 0;
    }
    dateTime(key) {
        const v = this.value(key);
        const date = typeof v === 'string' ? parseDateTime(v) : null;
        if (date === null || Number.isNaN(date.getTime()))
            return this.fail(key, 'a date', v);
        return date;
    }
    /** A date turned into its French display text ("03 août 2024"). */
    displayDate(key) {
        const v = this.value(key);
        if (typeof v === 'string' && parseDateTime(v) !== null) {
            try {
                return formatDateTime(canonicalIso(v));
            }
            catch {
                // falls through to the decoding error
            }
        }
        return this.fail(key, 'a date', v);
    }
    object(key, fromJson) {
        const v = this.value(key);
        if (!isJsonObject(v))
            return this.fail(key, 'an object', v);
        return this.nested(key, v, fromJson);
    }
    objectOrNull(key, fromJson) {
        const v = this.value(key);
        if (v === null || v === undefined)
            return null;
        if (!isJsonObject(v))
            return this.fail(key, 'an object or null', v);
        return this.nested(key, v, fromJson);
    }
    nested(key, v, fromJson) {
        try {
            return fromJson(v);
        }
        catch (error) {
            if (error instanceof DecodeError) {
                throw new DecodeError(`${this.record}.${key} > ${error.message}`);
            }
            throw error;
        }
    }
}
//# sourceMappingURL=json.js.map