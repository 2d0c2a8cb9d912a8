/*
 * Checks how an Accept-Encoding header becomes br, gzip or null, and that both packings open to
 * the original bytes. The header rows include upper case, refusal by q=0, the wildcard, a list of
 * headers and a malformed weight.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { acceptedEncoding, compress } from './compression.ts';

describe('acceptedEncoding', () => {
  it.each<[string | string[] | undefined, string | null]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['identity', null],
    ['deflate', null],
    ['', null],
    [undefined, null],
    [['deflate', 'gzip'], 'gzip'],
    ['br;q=abc, gzip', 'gzip'],
  ])('%j -> %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});

describe('compress', () => {
  // Fifty equal records compress far beyond the fourfold checked below; the accented letters add
  // multi-byte characters.
  const body = Buffer.from(JSON.stringify({ results: Array(50).fill({ name: 'Épicerie Mâ' }) }));
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('%s opens to the same bytes, much smaller', (encoding, open) => {
    const packed = compress(body, encoding);
    expect(packed.length).toBeLessThan(body.length / 4);
    expect(open(packed).equals(body)).toBe(true);
  });
});
