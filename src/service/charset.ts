import { DecodeError } from '../Models/json';

const UTF8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const ASCII = new Set(['us-ascii', 'ascii', 'iso646-us', 'us']);

interface ContentType {
  mediaType: string;
  charset: string | null;
}

export function parseContentType(header: string | null): ContentType {
  if (!header) return { mediaType: '', charset: null };
  const [type, ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1);
    }
    charset = value.toLowerCase();
    break;
  }
  return { mediaType: type!.trim().toLowerCase(), charset };
}

function isJsonMediaType(mediaType: string): boolean {
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

/** ISO-8859-1 byte for byte: each byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + chunk) as unknown as number[]);
  }
  return text;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function decodeUtf8(bytes: Uint8Array): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Turns an answer's body into text by its Content-Type charset. A named UTF-8 or ASCII is strict.
 * JSON without a charset is UTF-8 (its own standard), read as Latin-1 only when the bytes are not
 * UTF-8; other types without a charset, and charsets we don't know, are Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentTypeHeader: string | null): string {
  const { mediaType, charset } = parseContentType(contentTypeHeader);
  if (charset !== null && UTF8.has(charset)) {
    const text = decodeUtf8(bytes);
    if (text === null) throw new DecodeError('the answer is not valid UTF-8');
    return text;
  }
  if (charset !== null && ASCII.has(charset)) {
    for (let i = 0; i < bytes.length; i++) {
      if (bytes[i]! > 0x7f) {
        throw new DecodeError(`the answer is not valid US-ASCII (byte ${bytes[i]} at ${i})`);
      }
    }
    return decodeLatin1(bytes);
  }
  if (charset === null && isJsonMediaType(mediaType)) {
    return decodeUtf8(bytes) ?? decodeLatin1(bytes);
  }
  // Named ISO-8859-1, no charset on a non-JSON type, or a charset we don't support.
  return decodeLatin1(bytes);
}
