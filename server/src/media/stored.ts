// Pictures an import brought as files. They live in the database, so every service process over
// it serves them, under a name made from their bytes: a name never changes its picture, so it can
// be cached for good.
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { safeSvg } from './svgSafe.ts';

export interface PictureFile {
  /** Below /media/: "files/<hash>.<extension>". */
  address: string;
  contentType: string;
  body: Buffer;
}

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

const types: Record<string, { type: string; holds: (body: Buffer) => boolean }> = {
  png: {
    type: 'image/png',
    holds: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  jpg: { type: 'image/jpeg', holds: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  webp: {
    type: 'image/webp',
    holds: (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
  gif: { type: 'image/gif', holds: (b) => /^GIF8[79]a/.test(b.toString('latin1', 0, 6)) },
  svg: {
    type: 'image/svg+xml; charset=utf-8',
    holds: (b) => /<svg[\s>]/.test(b.toString('utf8', 0, Math.min(b.length, 4096))),
  },
};

export const contentTypeOf = (address: string): string | undefined =>
  types[address.slice(address.lastIndexOf('.') + 1)]?.type;

/** The stored picture of a file's bytes, or what is wrong with it. */
export function pictureFile(name: string, body: Buffer): PictureFile | string {
  const dot = name.lastIndexOf('.');
  let extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  if (extension === 'jpeg') extension = 'jpg';
  const kind = types[extension];
  if (!kind) return `${JSON.stringify(name)} is not a .png, .jpg, .webp, .gif or .svg picture`;
  if (body.length > MAX_PICTURE_BYTES) {
    return `${JSON.stringify(name)} is larger than ${MAX_PICTURE_BYTES / 1024 / 1024} MB`;
  }
  if (!kind.holds(body)) return `${JSON.stringify(name)} does not hold a ${extension} picture`;
  const safe = extension === 'svg' ? safeSvg(body) : body;
  if (typeof safe === 'string') return `${JSON.stringify(name)} ${safe}`;
  body = safe;
  const hash = createHash('sha256').update(body).digest('hex').slice(0, 32);
  return { address: `files/${hash}.${extension}`, contentType: kind.type, body };
}

export async function storedPicture(db: Kysely<Database>, address: string) {
  return db
    .selectFrom('media_files')
    .select(['content_type', 'body'])
    .where('address', '=', address)
    .executeTakeFirst();
}

export async function storedAddresses(db: Kysely<Database>): Promise<Set<string>> {
  const rows = await db.selectFrom('media_files').select('address').execute();
  return new Set(rows.map((r) => r.address));
}
