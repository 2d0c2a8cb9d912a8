/*
 * Checks `parseJson` on both its paths: the native parser, and the exact one taken when a number
 * has a fraction, an exponent or 16 digits or more. Fixed cases pin down number forms, refusals
 * and odd keys; generated texts then compare it with `JSON.parse` and `parseJsonExact`. `plain`
 * removes the number literals so that values can be compared with native ones, and `outcome` turns
 * a refusal into a comparable result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodeError, JsonNumberLiteral } from '../Models/json';
import { hasInexactNumber, parseJson } from './parseJson';
import { parseJsonExact } from '../testing/parseJsonExact';

/** JSON.parse's view of a parsed value: every number as a plain number. */
function plain(value: unknown): unknown {
  if (value instanceof JsonNumberLiteral) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      // Plain assignment to a "__proto__" key would set the prototype and lose the entry, whereas
      // `JSON.parse` makes it an own property.
      Object.defineProperty(out, k, {
        value: plain(v),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

function outcome(parse: (text: string) => unknown, text: string): unknown {
  try {
    return { value: parse(text) };
  } catch (error) {
    // Also pins the error type, so a stray failure of another kind cannot pass as a refusal.
    expect(error).toBeInstanceOf(parse === JSON.parse ? SyntaxError : DecodeError);
    return 'malformed';
  }
}

describe('parseJson', () => {
  it.each([
    ['5', 5],
    ['-0', -0],
    ['9007199254740991', 9007199254740991],
    ['5.0', new JsonNumberLiteral('5.0')],
    ['5e0', new JsonNumberLiteral('5e0')],
    ['-1.5E-3', new JsonNumberLiteral('-1.5E-3')],
    ['9007199254740993', new JsonNumberLiteral('9007199254740993')],
  ])('keeps how %s was written', (text, value) => {
    expect(parseJson(text)).toEqual(value);
    expect(parseJson(`{"a":[${text}], "b":"x"}`)).toEqual({ a: [value], b: 'x' });
  });

  it('tells a real outside the texts from digits and dots inside them', () => {
    expect(hasInexactNumber('{"q":"-4.2634,15.2832","e":"2e étage","n":7,"t":true}')).toBe(false);
    expect(hasInexactNumber('{"s":"a\\"1.5","n":[1, 2.5]}')).toBe(true);
    // The text holds two backslashes, an even run, so the quote after them closes the string and
    // 1e3 is seen as a number.
    expect(hasInexactNumber('{"s":"\\\\","n":1e3}')).toBe(true);
    expect(hasInexactNumber('[123456789012345]')).toBe(false);
    // Sixteen digits are enough to leave the native path, even for a value like this one that is
    // still a safe integer.
    expect(hasInexactNumber('[1234567890123456]')).toBe(true);
  });

  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1,]',
    '01',
    '1.',
    '.5',
    '+1',
    'NaN',
    '"tab\there"',
    '"\\x41"',
    '"\\u12G4"',
    '{"a" 1}',
    '[1] [2]',
    'tru',
    '\uFEFF{}',
    "{'a':1}",
  ])('refuses %j as malformed on both paths', (text) => {
    expect(() => parseJson(text)).toThrow(DecodeError);
    expect(() => parseJsonExact(text)).toThrow(DecodeError);
    // The 2.5 in front forces the exact parser, which most of these texts would not reach alone.
    expect(() => parseJson(`[2.5, ${text}]`)).toThrow(DecodeError);
  });

  it('makes "__proto__" an ordinary key and lets the last repeated key win, on both paths', () => {
    // The empty extra keeps the native path; the 1.5 switches to the exact one.
    for (const extra of ['', ',"r":1.5']) {
      const parsed = parseJson(`{"__proto__":{"polluted":true},"k":1,"k":2${extra}}`) as Record<
        string,
        unknown
      >;
      expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
      expect(parsed.k).toBe(2);
      expect(Object.keys(parsed)).toContain('__proto__');
    }
  });

  it('fails with its own error on nesting too deep for the stack', () => {
    // The 1.5 in the middle sends the text to the recursive exact parser, whose stack overflow
    // must surface as a `DecodeError`.
    const deep = `${'['.repeat(200_000)}1.5${']'.repeat(200_000)}`;
    expect(() => parseJson(deep)).toThrow(DecodeError);
  });

  it('agrees with JSON.parse on every JSON text, numbers aside, whichever path it takes', () => {
    fc.assert(
      fc.property(fc.json({ depthSize: 'medium' }), (text) => {
        expect(plain(parseJson(text))).toEqual(JSON.parse(text));
        expect(parseJson(text)).toEqual(parseJsonExact(text));
      }),
      { seed: 20240803, numRuns: 400 },
    );
  });

  it('accepts and refuses the same texts as the native parser', () => {
    const jsonish = fc.stringMatching(/^[\s{}[\]",:0-9.eE+\-truefalsn\\u]{0,24}$/);
    // Valid texts with a few characters cut out or put in, junk-like texts and any text.
    const spliced = fc
      .tuple(fc.json(), fc.nat(), fc.nat({ max: 3 }), fc.string({ maxLength: 2 }))
      .map(([t, at, cut, put]) => {
        // The remainder allows a cut at the very end too. "[1,2]" with `at` 9 gives 3; cutting one
        // character and putting none leaves "[1,]".
        const i = at % (t.length + 1);
        return t.slice(0, i) + put + t.slice(i + cut);
      });
    fc.assert(
      fc.property(fc.oneof(spliced, jsonish, fc.string()), (text) => {
        const native = outcome(JSON.parse, text);
        // Only acceptance is compared here, as the two parsers represent some numbers differently.
        expect(native === 'malformed' ? 'malformed' : 'ok').toBe(
          outcome(parseJsonExact, text) === 'malformed' ? 'malformed' : 'ok',
        );
        expect(outcome(parseJson, text)).toEqual(outcome(parseJsonExact, text));
      }),
      { seed: 20240803, numRuns: 2000 },
    );
  });
});
