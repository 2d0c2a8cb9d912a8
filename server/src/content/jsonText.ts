// Reading a content file's text. JSON.parse says only "at position 48213" (and sometimes not even
// that); an operator fixing a file by hand needs the line and the column. It also keeps the last
// of two equal keys without a word, and its depth is bounded only by the stack: the scan below
// reads every file first, without recursion, and says both.
import { isUtf8 } from 'node:buffer';

/** A content file larger than this is refused before it is read as text. */
export const MAX_CONTENT_FILE_BYTES = 256 * 1024 * 1024;
/** Objects and lists inside each other at most (the content file itself needs 4). */
export const MAX_JSON_DEPTH = 16;
/** Repeated keys said at most; the first ones are enough to find the fault. */
const MAX_REPEATS_SAID = 50;

export class JsonSyntaxError extends Error {
  constructor(
    readonly line: number,
    readonly column: number,
    reason: string,
  ) {
    super(`line ${line}, column ${column}: ${reason}`);
    this.name = 'JsonSyntaxError';
  }
}

/** A key given twice in one object: where it is, and the place of the first. */
export interface RepeatedKey {
  /** Keys and list indexes from the top down to the key itself. */
  path: (string | number)[];
  line: number;
  column: number;
  firstLine: number;
  firstColumn: number;
}

export interface ParsedJson {
  value: unknown;
  repeated: RepeatedKey[];
}

/** The parsed value of a JSON text and its repeated keys, or a JsonSyntaxError at the first fault. */
export function parseJsonText(text: string): ParsedJson {
  const scan = scanJson(text);
  if (scan.error) throw scan.error;
  return { value: JSON.parse(text), repeated: scan.repeated };
}

/** The bytes of a content file read as UTF-8 JSON: a byte that is not UTF-8 is refused, not replaced. */
export function parseJsonBytes(bytes: Buffer): ParsedJson {
  if (bytes.length > MAX_CONTENT_FILE_BYTES) {
    throw new JsonSyntaxError(
      1,
      1,
      `the file has ${bytes.length} bytes; a content file holds at most ${MAX_CONTENT_FILE_BYTES / 1024 / 1024} MB`,
    );
  }
  if (!isUtf8(bytes)) {
    const offset = firstNonUtf8(bytes);
    const before = bytes.subarray(0, offset);
    const lineStart = before.lastIndexOf(0x0a) + 1;
    const line = before.reduce((n, byte) => (byte === 0x0a ? n + 1 : n), 1);
    const column = bytes.toString('utf8', lineStart, offset).length + 1;
    throw new JsonSyntaxError(
      line,
      column,
      `the byte 0x${bytes[offset].toString(16).padStart(2, '0')} is not UTF-8 text (save the file as UTF-8)`,
    );
  }
  // A byte order mark is no part of the JSON.
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  return parseJsonText(bytes.toString('utf8', start));
}

/** The offset of the first byte that starts no valid UTF-8 sequence (overlong forms and surrogates too). */
export function firstNonUtf8(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      i += 1;
      continue;
    }
    let need: number;
    let min: number;
    let cp: number;
    if (b >= 0xc2 && b <= 0xdf) [need, min, cp] = [1, 0x80, b & 0x1f];
    else if (b >= 0xe0 && b <= 0xef) [need, min, cp] = [2, 0x800, b & 0x0f];
    else if (b >= 0xf0 && b <= 0xf4) [need, min, cp] = [3, 0x10000, b & 0x07];
    else return i;
    for (let k = 1; k <= need; k += 1) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) return i;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return i;
    i += need + 1;
  }
  return bytes.length;
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const SPACE = /[ \t\n\r]*/y;
// JSON forbids raw control characters inside texts: the scan stops at them.
// eslint-disable-next-line no-control-regex
const STRING_PART = /[^"\\\u0000-\u001f]*/y;
const ESCAPE = /\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})/y;

/** The first syntax fault of a text (for a text JSON.parse refused). */
export function firstSyntaxError(text: string): JsonSyntaxError {
  return scanJson(text).error ?? new JsonSyntaxError(1, 1, 'not valid JSON');
}

interface Frame {
  open: '[' | '{';
  /** Objects: each key read so far and where it starts. */
  keys?: Map<string, number>;
  /** Objects: the key being read; lists: the index of the value being read. */
  at: string | number;
}

/** One scan of a text: where it stands, the objects and lists open around it, the keys said twice. */
class JsonScan {
  i = 0;
  /** Whether a value comes next (else a comma or a close). */
  expectValue = true;
  readonly stack: Frame[] = [];
  readonly repeated: RepeatedKey[] = [];

  constructor(
    readonly text: string,
    readonly maxDepth: number,
  ) {}

  place(index: number) {
    const before = this.text.slice(0, index);
    const line = before.split('\n').length;
    const column = index - (before.lastIndexOf('\n') + 1) + 1;
    return { line, column };
  }

  at(index: number, reason: string) {
    const { line, column } = this.place(index);
    return new JsonSyntaxError(line, column, reason);
  }

  what(index: number) {
    return index >= this.text.length ? 'the end of the file' : JSON.stringify(this.text[index]);
  }

  skip() {
    SPACE.lastIndex = this.i;
    SPACE.exec(this.text);
    this.i = SPACE.lastIndex;
  }

  /** A text in double quotes, from its opening quote to just past its closing one. */
  string(): JsonSyntaxError | undefined {
    const { text } = this;
    let i = this.i + 1;
    for (;;) {
      STRING_PART.lastIndex = i;
      STRING_PART.exec(text);
      i = STRING_PART.lastIndex;
      if (text[i] === '"') {
        this.i = i + 1;
        return undefined;
      }
      if (text[i] === '\\') {
        ESCAPE.lastIndex = i;
        if (!ESCAPE.exec(text)) return this.at(i, 'a backslash that starts no known escape');
        i = ESCAPE.lastIndex;
        continue;
      }
      if (i >= text.length) return this.at(i, 'a text that is never closed by a double quote');
      return this.at(i, 'a line break or control character inside a text (write it as \\n or \\t)');
    }
  }

  /** A key and its colon, remembered in its object. */
  key(): JsonSyntaxError | undefined {
    const { text, stack } = this;
    if (text[this.i] !== '"') {
      return this.at(this.i, `expected a key in double quotes, found ${this.what(this.i)}`);
    }
    const start = this.i;
    const bad = this.string();
    if (bad) return bad;
    const raw = text.slice(start + 1, this.i - 1);
    const name = raw.includes('\\') ? (JSON.parse(text.slice(start, this.i)) as string) : raw;
    const frame = stack[stack.length - 1];
    const first = frame.keys!.get(name);
    if (first === undefined) frame.keys!.set(name, start);
    else if (this.repeated.length < MAX_REPEATS_SAID) this.sayRepeated(name, start, first);
    frame.at = name;
    this.skip();
    if (text[this.i] !== ':') {
      return this.at(this.i, `expected ':' after the key, found ${this.what(this.i)}`);
    }
    this.i += 1;
    return undefined;
  }

  sayRepeated(name: string, start: number, first: number) {
    const [here, there] = [this.place(start), this.place(first)];
    this.repeated.push({
      path: [...this.stack.slice(0, -1).map((f) => f.at), name],
      line: here.line,
      column: here.column,
      firstLine: there.line,
      firstColumn: there.column,
    });
  }

  /** Where a value is expected: an object or a list opened (or closed at once), or a plain value read. */
  value(): JsonSyntaxError | undefined {
    const { text } = this;
    const c = text[this.i];
    if (c === '{' || c === '[') return this.open(c);
    if (c === '"') {
      const bad = this.string();
      if (bad) return bad;
    } else if (text.startsWith('true', this.i)) this.i += 4;
    else if (text.startsWith('false', this.i)) this.i += 5;
    else if (text.startsWith('null', this.i)) this.i += 4;
    else {
      NUMBER.lastIndex = this.i;
      if (!NUMBER.exec(text))
        return this.at(this.i, `expected a value, found ${this.what(this.i)}`);
      this.i = NUMBER.lastIndex;
    }
    this.expectValue = false;
    return undefined;
  }

  open(c: '{' | '['): JsonSyntaxError | undefined {
    const { stack, maxDepth } = this;
    if (stack.length >= maxDepth) {
      return this.at(
        this.i,
        `objects and lists nested deeper than ${maxDepth} levels; a content file needs 4`,
      );
    }
    stack.push(c === '{' ? { open: c, keys: new Map(), at: '' } : { open: c, at: 0 });
    this.i += 1;
    this.skip();
    if (this.text[this.i] === (c === '{' ? '}' : ']')) {
      stack.pop();
      this.i += 1;
      this.expectValue = false;
      return undefined;
    }
    return c === '{' ? this.key() : undefined;
  }

  /** After a value: the close of its object or list, or a comma and what the next entry starts with. */
  afterValue(): JsonSyntaxError | undefined {
    const { text, stack } = this;
    const frame = stack[stack.length - 1];
    const close = frame.open === '{' ? '}' : ']';
    if (text[this.i] === close) {
      stack.pop();
      this.i += 1;
      return undefined;
    }
    if (text[this.i] !== ',') {
      return this.at(this.i, `expected ',' or '${close}', found ${this.what(this.i)}`);
    }
    this.i += 1;
    this.skip();
    if (text[this.i] === '}' || text[this.i] === ']') {
      return this.at(this.i, `a comma with nothing after it, before ${this.what(this.i)}`);
    }
    this.expectValue = true;
    if (frame.open === '{') return this.key();
    frame.at = (frame.at as number) + 1;
    return undefined;
  }
}

/**
 * Scans the text the way JSON's grammar reads it, with an explicit stack so depth costs no
 * recursion: the first syntax fault (or nesting beyond MAX_JSON_DEPTH), and every repeated key.
 */
export function scanJson(
  text: string,
  maxDepth = MAX_JSON_DEPTH,
): { error?: JsonSyntaxError; repeated: RepeatedKey[] } {
  const scan = new JsonScan(text, maxDepth);
  const { repeated } = scan;
  do {
    scan.skip();
    const error = scan.expectValue ? scan.value() : scan.afterValue();
    if (error) return { error, repeated };
  } while (scan.stack.length > 0);
  scan.skip();
  if (scan.i < text.length) {
    return {
      error: scan.at(scan.i, `more after the end of the JSON value: ${scan.what(scan.i)}`),
      repeated,
    };
  }
  return { repeated };
}
