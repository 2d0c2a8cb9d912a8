import { parse } from 'lossless-json';
import { DecodeError, JsonNumberLiteral } from '../Models/json';

function readNumber(source: string): number | JsonNumberLiteral {
  if (source.indexOf('.') < 0 && source.indexOf('e') < 0 && source.indexOf('E') < 0) {
    const n = Number(source);
    if (Number.isSafeInteger(n)) return n;
  }
  return new JsonNumberLiteral(source);
}

/**
 * Parses JSON text keeping integers apart from reals: an integral literal within the exact range
 * becomes a number, any other number a `JsonNumberLiteral` holding how it was written.
 */
export function parseJson(text: string): unknown {
  try {
    return parse(text, null, readNumber);
  } catch (error) {
    throw new DecodeError(`malformed JSON: ${error instanceof Error ? error.message : error}`);
  }
}
