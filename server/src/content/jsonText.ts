// Reading a content file's text. JSON.parse says only "at position 48213" (and sometimes not even
// that); an operator fixing a file by hand needs the line and the column.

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

/** The parsed value of a JSON text, or a JsonSyntaxError at the first character that is wrong. */
export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw firstSyntaxError(text);
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const SPACE = /[ \t\n\r]*/y;
// JSON forbids raw control characters inside texts: the scan stops at them.
// eslint-disable-next-line no-control-regex
const STRING_PART = /[^"\\\u0000-\u001f]*/y;
const ESCAPE = /\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})/y;

/** Scans the text the way JSON's grammar reads it; an explicit stack, so depth costs no recursion. */
export function firstSyntaxError(text: string): JsonSyntaxError {
  let i = 0;
  const at = (index: number, reason: string) => {
    const before = text.slice(0, index);
    const line = before.split('\n').length;
    const column = index - (before.lastIndexOf('\n') + 1) + 1;
    return new JsonSyntaxError(line, column, reason);
  };
  const what = (index: number) =>
    index >= text.length ? 'the end of the file' : JSON.stringify(text[index]);
  const skip = () => {
    SPACE.lastIndex = i;
    SPACE.exec(text);
    i = SPACE.lastIndex;
  };
  const string = (): JsonSyntaxError | undefined => {
    i += 1;
    for (;;) {
      STRING_PART.lastIndex = i;
      STRING_PART.exec(text);
      i = STRING_PART.lastIndex;
      if (text[i] === '"') {
        i += 1;
        return undefined;
      }
      if (text[i] === '\\') {
        ESCAPE.lastIndex = i;
        if (!ESCAPE.exec(text)) return at(i, 'a backslash that starts no known escape');
        i = ESCAPE.lastIndex;
        continue;
      }
      if (i >= text.length) return at(i, 'a text that is never closed by a double quote');
      return at(i, 'a line break or control character inside a text (write it as \\n or \\t)');
    }
  };
  /** A key and its colon. */
  const key = (): JsonSyntaxError | undefined => {
    if (text[i] !== '"') return at(i, `expected a key in double quotes, found ${what(i)}`);
    const bad = string();
    if (bad) return bad;
    skip();
    if (text[i] !== ':') return at(i, `expected ':' after the key, found ${what(i)}`);
    i += 1;
    return undefined;
  };
  const stack: ('[' | '{')[] = [];
  let expectValue = true;
  for (;;) {
    skip();
    if (expectValue) {
      const c = text[i];
      if (c === '{' || c === '[') {
        stack.push(c);
        i += 1;
        skip();
        const close = c === '{' ? '}' : ']';
        if (text[i] === close) {
          stack.pop();
          i += 1;
          expectValue = false;
          if (stack.length === 0) break;
          continue;
        }
        if (c === '{') {
          const bad = key();
          if (bad) return bad;
        }
        continue;
      }
      if (c === '"') {
        const bad = string();
        if (bad) return bad;
      } else if (text.startsWith('true', i)) i += 4;
      else if (text.startsWith('false', i)) i += 5;
      else if (text.startsWith('null', i)) i += 4;
      else {
        NUMBER.lastIndex = i;
        if (!NUMBER.exec(text)) return at(i, `expected a value, found ${what(i)}`);
        i = NUMBER.lastIndex;
      }
      expectValue = false;
      if (stack.length === 0) break;
      continue;
    }
    const open = stack[stack.length - 1];
    const close = open === '{' ? '}' : ']';
    if (text[i] === close) {
      stack.pop();
      i += 1;
      if (stack.length === 0) break;
      continue;
    }
    if (text[i] !== ',') {
      return at(i, `expected ',' or '${close}', found ${what(i)}`);
    }
    i += 1;
    skip();
    if (text[i] === '}' || text[i] === ']')
      return at(i, `a comma with nothing after it, before ${what(i)}`);
    if (open === '{') {
      const bad = key();
      if (bad) return bad;
    }
    expectValue = true;
  }
  skip();
  if (i < text.length) return at(i, `more after the end of the JSON value: ${what(i)}`);
  return at(i, 'not valid JSON');
}
