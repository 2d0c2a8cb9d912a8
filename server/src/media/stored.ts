// Pictures an import brought as files. They live in the database, so every service process over
// it serves them, under a name made from their bytes: a name never changes its picture, so it can
// be cached for good.
import { createHash } from 'node:crypto';
import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { makeVariants, originalsOf, UnreadablePicture, type Variant } from './variants.ts';
import { safeSvg } from './svgSafe.ts';

type Db = Kysely<Database> | Transaction<Database>;

export interface PictureFile {
  /** Below /media/: "files/<hash>.<extension>". */
  address: string;
  contentType: string;
  body: Buffer;
  /** The operator's file name ("Logo Mami.png"), when it came under one. */
  name?: string | null;
  /** Where a content file first names it, for its problems: `companies[4].logo: "pictures/x.png"`. */
  source?: string;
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
  const base = name.slice(name.lastIndexOf('/') + 1);
  return { address: `files/${hash}.${extension}`, contentType: kind.type, body, name: base };
}

export interface ServedPicture {
  body: Buffer;
  etag: string;
  type: string;
  /** Named after its bytes, so it may be kept for good. */
  lasting: boolean;
}

/** The first stored file of these addresses. */
const firstFile = (db: Db, addresses: string[]) =>
  db
    .selectFrom('media_files')
    .select(['address', 'content_type', 'body'])
    .where('address', 'in', addresses)
    .executeTakeFirst();

/** A stored picture or variant to answer for its address below /media/. */
export async function servedPicture(db: Db, address: string): Promise<ServedPicture | undefined> {
  const own = await firstFile(db, [address]);
  // A variant not made (yet): its original stands in, asked again soon.
  const originals = own ? [] : originalsOf(address);
  const row = own ?? (originals.length ? await firstFile(db, originals) : undefined);
  if (!row) return undefined;
  return {
    body: Buffer.from(row.body),
    etag: `"${row.address.slice(6)}"`,
    type: contentTypeOf(row.address) ?? row.content_type,
    lasting: own !== undefined,
  };
}

/** Addresses of the stored originals (variants are never named by a record). */
export async function storedAddresses(db: Db): Promise<Set<string>> {
  const rows = await db
    .selectFrom('media_files')
    .select('address')
    .where('variant_of', 'is', null)
    .execute();
  return new Set(rows.map((r) => r.address));
}

/** Any fixed number: the PostgreSQL lock between picture writes and sweeps of every process. */
const PICTURES_LOCK = 720_410_306;

/**
 * Within a transaction on PostgreSQL: no sweep of another process removes a stored picture until
 * this transaction ends, so what it read as stored stays so. (SQLite has one writer at a time.)
 */
export async function holdPictures(db: Db): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`select pg_advisory_xact_lock(${sql.lit(PICTURES_LOCK)})`.execute(db);
  }
}

/** As `holdPictures`, without waiting: false when another transaction holds the pictures. */
export async function tryHoldPictures(db: Db): Promise<boolean> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return true;
  const { rows } = await sql<{ held: boolean }>`
    select pg_try_advisory_xact_lock(${sql.lit(PICTURES_LOCK)}) as held`.execute(db);
  return rows[0]?.held === true;
}

const VARIANT_TYPE = 'image/webp';

const unreadable = (picture: PictureFile, error: UnreadablePicture) =>
  `${picture.source ?? JSON.stringify(picture.name ?? picture.address)} ${error.message}`;

/**
 * Writes pictures brought by an import, each with its variants (made only for those not stored
 * yet). Gives the problems of pictures that cannot be read, and then writes nothing.
 */
export async function storePictures(
  tx: Transaction<Database>,
  pictures: Iterable<PictureFile>,
): Promise<string[]> {
  const list = [...pictures];
  if (list.length === 0) return [];
  await holdPictures(tx);
  const stored = new Set<string>();
  for (let i = 0; i < list.length; i += 200) {
    const chunk = list.slice(i, i + 200).map((p) => p.address);
    const rows = await tx
      .selectFrom('media_files')
      .select('variant_of')
      .where('variant_of', 'in', chunk)
      .groupBy('variant_of')
      .execute();
    for (const r of rows) stored.add(r.variant_of!);
  }
  // Made before anything is written: no write lock is held while pictures are encoded.
  const problems: string[] = [];
  const variants = new Map<string, Variant[]>();
  for (const picture of list) {
    if (stored.has(picture.address)) continue;
    try {
      variants.set(picture.address, await makeVariants(picture.address, picture.body));
    } catch (error) {
      if (!(error instanceof UnreadablePicture)) throw error;
      problems.push(unreadable(picture, error));
    }
  }
  if (problems.length > 0) return problems;
  for (const picture of list) {
    await tx
      .insertInto('media_files')
      .values({
        address: picture.address,
        content_type: picture.contentType,
        body: picture.body,
        name: picture.name ?? null,
        variant_of: null,
        unused_since: null,
      })
      // Brought again: used again, under the name it came with this time.
      .onConflict((oc) =>
        oc.column('address').doUpdateSet({
          unused_since: null,
          name: sql`coalesce(excluded.name, media_files.name)`,
        }),
      )
      .execute();
  }
  for (const [original, made] of variants) await insertVariants(tx, original, made);
  return [];
}

async function insertVariants(db: Db, original: string, variants: Variant[]): Promise<void> {
  for (const v of variants) {
    await db
      .insertInto('media_files')
      .values({
        address: v.address,
        content_type: VARIANT_TYPE,
        body: v.body,
        name: null,
        variant_of: original,
        unused_since: null,
      })
      .onConflict((oc) => oc.column('address').doNothing())
      .execute();
  }
}

/** What an import would find wrong reading these pictures, without writing anything. */
export async function pictureProblems(pictures: Iterable<PictureFile>): Promise<string[]> {
  const problems: string[] = [];
  for (const picture of pictures) {
    try {
      await makeVariants(picture.address, picture.body);
    } catch (error) {
      if (!(error instanceof UnreadablePicture)) throw error;
      problems.push(unreadable(picture, error));
    }
  }
  return problems;
}

/** Makes the variants of stored raster originals that have none (pictures stored before variants). */
export async function addMissingVariants(db: Kysely<Database>): Promise<number> {
  const missing = await db
    .selectFrom('media_files as o')
    .select('o.address')
    .where('o.variant_of', 'is', null)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('media_files as v')
            .select('v.address')
            .whereRef('v.variant_of', '=', 'o.address'),
        ),
      ),
    )
    .orderBy('o.address')
    .execute();
  let made = 0;
  for (const { address } of missing) {
    const row = await db
      .selectFrom('media_files')
      .select('body')
      .where('address', '=', address)
      .executeTakeFirstOrThrow();
    let variants: Variant[];
    try {
      variants = await makeVariants(address, Buffer.from(row.body));
    } catch (error) {
      // Left without variants: its original is served in their place.
      if (error instanceof UnreadablePicture) continue;
      throw error;
    }
    await insertVariants(db, address, variants);
    if (variants.length > 0) made += 1;
  }
  return made;
}
