import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

// Below this an answer fits in one packet anyway.
export const MIN_COMPRESSED_BYTES = 1024;

/**
 * The encoding to send, from the request's Accept-Encoding: Brotli before gzip, nothing for a
 * client that names neither (or refuses both with q=0).
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const allowed = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return null;
}

/** Quick settings: answers are made per request, so speed matters more than the last byte. */
export function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 4,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: 6 });
}

/** The smallest form, for bodies compressed once and sent many times (pictures). */
export function compressBest(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: 9 });
}

/**
 * Compressed forms of bodies that never change under their tag (a picture's ETag names its
 * bytes): each form is made once, at the best setting, at its first ask. Bounded, oldest out first;
 * a form no smaller than the body is kept as the body itself, so it is not tried again.
 */
export class CompressedForms {
  private readonly forms = new Map<string, Buffer>();

  constructor(private readonly maxEntries = 4000) {}

  /** The body in `encoding`, or null when compressing does not make it smaller. */
  get(tag: string, body: Buffer, encoding: Encoding): Buffer | null {
    const key = `${encoding} ${tag}`;
    let form = this.forms.get(key);
    if (!form) {
      const packed = compressBest(body, encoding);
      form = packed.length < body.length ? packed : body;
      this.forms.set(key, form);
      if (this.forms.size > this.maxEntries)
        this.forms.delete(this.forms.keys().next().value as string);
    }
    return form === body ? null : form;
  }
}
