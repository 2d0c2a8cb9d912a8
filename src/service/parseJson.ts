import { parse } from 'lossless-json';
import { DecodeError, JsonNumberLiteral } from '../Models/json';

function readNumber(source: string): number | JsonNumberLiteral {
  if (source.indexOf('.') < 0 && source.indexOf('e') < 0 && source.indexOf('E') < 0) {
    const n = Number(source);
    if (Number.isSafeInteger(n)) return n;
  }
  return new JsonNumberLiteral(source);
}

const QUOTE = 34;
const BACKSLASH = 92;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const LOWER_E = 101;
const UPPER_E = 69;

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
    if (text.charCodeAt(i) === QUOTE) continue;
  }
}

/**
 * Parses JSON text keeping integers apart from reals: an integral literal within the exact range
 * becomes a number, any other number a `JsonNumberLiteral` holding how it was written. Answers
 * whose numbers are all exact integers (most lists) take the native parser.
 */
export function parseJson(text: string): unknown {
  try {
    return hasInexactNumber(text) ? parse(text, null, readNumber) : JSON.parse(text);
  } catch (error) {
    throw new DecodeError(`malformed JSON: ${error instanceof Error ? error.message : error}`);
  }
}
