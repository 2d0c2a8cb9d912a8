/*
 * Checks how an answer's bytes become text under different Content-Type headers, and how that
 * header is parsed. Most cases feed the same word in two encodings through decodeBody, so the
 * expected string shows which decoding was chosen.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../Models/json';
import { decodeBody, decodeLatin1, parseContentType } from './charset';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Five bytes, as é becomes 0xC3 0xA9; read as Latin-1 these give "CafÃ©".
 */
const cafeUtf8 = utf8('Café');
/**
 * The final 0xE9 opens a UTF-8 sequence that never continues, so strict UTF-8 decoding refuses
 * these bytes.
 */
const cafeLatin1 = bytes(0x43, 0x61, 0x66, 0xe9);

describe('decodeBody', () => {
  // Columns are title, header, body and expected text. The 0x80 and 0x9F cases tell true
  // ISO-8859-1 from windows-1252, which a TextDecoder uses for the label "latin1" and which would
  // turn 0x80 into "€".
  it.each([
    ['JSON without charset, UTF-8 bytes', 'application/json', cafeUtf8, 'Café'],
    ['JSON without charset, Latin-1 bytes', 'application/json', cafeLatin1, 'Café'],
    ['a +json type without charset', 'application/problem+json', cafeUtf8, 'Café'],
    ['JSON type in capitals with blanks', ' Application/JSON ', cafeUtf8, 'Café'],
    ['named utf-8', 'application/json; charset=utf-8', cafeUtf8, 'Café'],
    [
      'named UTF-8, quoted, with other parameters',
      'text/html; q=1; charset="UTF-8"',
      cafeUtf8,
      'Café',
    ],
    ['named ISO-8859-1', 'application/json; charset=ISO-8859-1', cafeLatin1, 'Café'],
    [
      'named latin1, read as ISO-8859-1',
      'application/json; charset=latin1',
      bytes(0x80, 0x9f),
      '\u0080\u009f',
    ],
    ['text without charset, UTF-8 bytes', 'text/plain', cafeUtf8, 'CafÃ©'],
    ['no Content-Type at all', null, cafeUtf8, 'CafÃ©'],
    [
      'an unsupported charset',
      'application/json; charset=windows-1252',
      bytes(0x80, 0xe9),
      '\u0080é',
    ],
    ['named us-ascii', 'application/json; charset=us-ascii', utf8('{"a":1}'), '{"a":1}'],
  ])('%s', (_, contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  // Slicing to 4 bytes leaves 0xC3 without its partner, and 0xED 0xA0 0x80 would encode U+D800,
  // which UTF-8 forbids. A named charset gets no Latin-1 fallback.
  it.each([
    ['a bad byte under utf-8', 'application/json; charset=utf-8', bytes(0x43, 0xe9, 0x22)],
    ['a cut sequence under UTF8', 'application/json;charset=UTF8', utf8('Café').slice(0, 4)],
    ['an encoded surrogate under utf-8', 'text/plain; charset=utf-8', bytes(0xed, 0xa0, 0x80)],
    ['a byte above 127 under us-ascii', 'application/json; charset=us-ascii', cafeLatin1],
  ])('fails on %s', (_, contentType, body) => {
    expect(() => decodeBody(body, contentType)).toThrow(DecodeError);
  });

  it('reads Latin-1 byte for byte, also for large bodies', () => {
    // decodeLatin1 works in chunks of 32768 bytes, so this length takes three full chunks and a
    // rest of 1696.
    const all = new Uint8Array(100_000).map((_, i) => i % 256);
    const text = decodeLatin1(all);
    // Needed beside the next check, which a text cut short would also pass.
    expect(text.length).toBe(all.length);
    expect([...text].every((c, i) => c.charCodeAt(0) === i % 256)).toBe(true);
  });
});

describe('parseContentType', () => {
  // The parameter name matches in any case and with blanks around "=", quotes are removed and the
  // value is lower-cased. A charset without "=" counts as none.
  it.each([
    ['application/json', { mediaType: 'application/json', charset: null }],
    ['application/json;charset=UTF-8', { mediaType: 'application/json', charset: 'utf-8' }],
    [
      'text/plain; format=flowed; Charset = "us-ascii"',
      { mediaType: 'text/plain', charset: 'us-ascii' },
    ],
    ['text/plain; charset', { mediaType: 'text/plain', charset: null }],
  ])('%s', (header, parsed) => {
    expect(parseContentType(header)).toEqual(parsed);
  });
});
