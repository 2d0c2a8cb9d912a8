import { DecodeError, JsonNumberLiteral } from '../Models/json';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

/**
 * True when some number outside the strings is written with a fraction or an exponent, or has
 * enough digits to leave the exact integer range (16 or more). The letters of true and false never
 * follow a digit, so an "e" after a digit is an exponent.
 */
export function hasInexactNumber(text: string): boolean {
  const n = text.length;
  let i = 0;
  for (;;) {
    const open = text.indexOf('"', i);
    const end = open < 0 ? n : open;
    let digits = 0;
    for (let k = i; k < end; k++) {
      const c = text.charCodeAt(k);
      if (c >= ZERO && c <= NINE) {
        if (++digits >= 16) return true;
      } else {
        if (c === DOT || (digits > 0 && (c === LOWER_E || c === UPPER_E))) return true;
        digits = 0;
      }
    }
    if (open < 0) return false;
    let from = open + 1;
    for (;;) {
      const close = text.indexOf('"', from);
      if (close < 0) return false; // unterminated: the parser reports it
      let backslashes = 0;
      while (text.charCodeAt(close - 1 - backslashes) === BACKSLASH) backslashes++;
      if ((backslashes & 1) === 0) {
        i = close + 1;
        break;
      }
      from = close + 1;
    }
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** A strict RFC 8259 reader that keeps how numbers were written; the last of repeated keys wins. */
export class NumberExactParser {
  private pos = 0;
  constructor(private readonly text: string) {}

  parse(): unknown {
    const value = this.value();
    this.space();
    if (this.pos < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(what: string): never {
    throw new SyntaxError(`${what} at position ${this.pos}`);
  }

  private space(): void {
    const t = this.text;
    let c = t.charCodeAt(this.pos);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = t.charCodeAt(++this.pos);
  }

  private value(): unknown {
    this.space();
    const c = this.text.charCodeAt(this.pos);
    if (c === QUOTE) return this.string();
    if (c === 0x7b) return this.object();
    if (c === 0x5b) return this.array();
    if (c === 0x2d || (c >= ZERO && c <= NINE)) return this.number();
    if (this.text.startsWith('true', this.pos)) return this.word(4, true);
    if (this.text.startsWith('false', this.pos)) return this.word(5, false);
    if (this.text.startsWith('null', this.pos)) return this.word(4, null);
    return this.fail(Number.isNaN(c) ? 'unexpected end' : 'unexpected character');
  }

  private word<T>(length: number, value: T): T {
    this.pos += length;
    return value;
  }

  /** Steps over an opening bracket; true, past its `close`, where nothing is inside. */
  private emptyUntil(close: number): boolean {
    this.pos++;
    this.space();
    if (this.text.charCodeAt(this.pos) !== close) return false;
    this.pos++;
    return true;
  }

  /** After an item: true past `close` at the end, false past the comma before the next item. */
  private endsWith(close: number, expected: string): boolean {
    this.space();
    const c = this.text.charCodeAt(this.pos++);
    if (c === close) return true;
    if (c !== 0x2c) {
      this.pos--;
      this.fail(expected);
    }
    return false;
  }

  private object(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    if (this.emptyUntil(0x7d)) return result;
    for (;;) {
      this.space();
      if (this.text.charCodeAt(this.pos) !== QUOTE) this.fail('expected a key');
      const key = this.string();
      this.space();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail('expected ":"');
      this.pos++;
      const value = this.value();
      if (key === '__proto__') {
        Object.defineProperty(result, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        result[key] = value;
      }
      if (this.endsWith(0x7d, 'expected "," or "}"')) return result;
    }
  }

  private array(): unknown[] {
    const result: unknown[] = [];
    if (this.emptyUntil(0x5d)) return result;
    for (;;) {
      result.push(this.value());
      if (this.endsWith(0x5d, 'expected "," or "]"')) return result;
    }
  }

  private string(): string {
    const t = this.text;
    const start = ++this.pos;
    let i = start;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === QUOTE) {
        this.pos = i + 1;
        return t.slice(start, i);
      }
      if (c === BACKSLASH) break;
      if (c < 0x20 || Number.isNaN(c)) {
        this.pos = i;
        this.fail(Number.isNaN(c) ? 'unterminated text' : 'control character in a text');
      }
      i++;
    }
    let out = t.slice(start, i);
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === QUOTE) {
        this.pos = i + 1;
        return out;
      }
      if (c === BACKSLASH) {
        const e = t[i + 1];
        if (e === 'u') {
          const hex = t.slice(i + 2, i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = i;
            this.fail('bad \\u escape');
          }
          out += String.fromCharCode(parseInt(hex, 16));
          i += 6;
        } else {
          const ch = e === undefined ? undefined : ESCAPES[e];
          if (ch === undefined) {
            this.pos = i;
            this.fail('bad escape');
          }
          out += ch;
          i += 2;
        }
        continue;
      }
      if (c < 0x20 || Number.isNaN(c)) {
        this.pos = i;
        this.fail(Number.isNaN(c) ? 'unterminated text' : 'control character in a text');
      }
      out += t[i];
      i++;
    }
  }

  private number(): number | JsonNumberLiteral {
    NUMBER.lastIndex = this.pos;
    const m = NUMBER.exec(this.text);
    if (!m) return this.fail('bad number');
    this.pos += m[0].length;
    if (m[1] === undefined && m[2] === undefined) {
      const n = Number(m[0]);
      if (Number.isSafeInteger(n)) return n;
    }
    return new JsonNumberLiteral(m[0]);
  }
}

/**
 * Parses JSON text keeping integers apart from reals: an integral literal within the exact range
 * becomes a number, any other number a `JsonNumberLiteral` holding how it was written. Answers
 * whose numbers are all exact integers (most lists) take the native parser, which reads them the
 * same way.
 */
export function parseJson(text: string): unknown {
  try {
    return hasInexactNumber(text) ? new NumberExactParser(text).parse() : JSON.parse(text);
  } catch (error) {
    // Also a nesting too deep for the stack: any failure here means the text is not usable JSON.
    const reason = error instanceof Error ? error.message : String(error);
    throw new DecodeError(`malformed JSON: ${reason}`);
  }
}
