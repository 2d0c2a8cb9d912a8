import { DecodeError } from '../Models/json';
import { NumberExactParser } from '../service/parseJson';

/** The exact reader alone, whatever the numbers, failing as `parseJson` does (both paths compared). */
export function parseJsonExact(text: string): unknown {
  try {
    return new NumberExactParser(text).parse();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new DecodeError(`malformed JSON: ${reason}`);
  }
}
