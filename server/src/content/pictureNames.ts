// An export names the pictures it carries as the operator named them ("pictures/Logo Mami.png"),
// each name once (whatever the case, for file systems that ignore it) and the same at every
// export of the same content, so export -> import -> export gives the same files.
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { PictureFile } from '../media/stored.ts';
import { fileTables, tableFormats, type ContentDocument } from './format.ts';

export const PICTURES_DIR = 'pictures';
const STORED = '/media/files/';

export interface ExportedPicture extends PictureFile {
  /** Relative to the content file: "pictures/Logo Mami.png". */
  file: string;
}

const extensionOf = (address: string) => address.slice(address.lastIndexOf('.') + 1);

/** A plain file name for a stored name, with the extension of what it holds. */
function safeName(address: string, name: string | null | undefined): string {
  const extension = extensionOf(address);
  const fallback = address.slice('files/'.length);
  if (!name) return fallback;
  // Only what a content file may name (letters, digits, . _ - and spaces), never a way out.
  const plain = name
    .replace(/[^A-Za-z0-9._\- ]/g, '_')
    .replace(/^[. ]+/, '')
    .trimEnd();
  const dot = plain.lastIndexOf('.');
  const stem = dot > 0 ? plain.slice(0, dot) : plain;
  const given = dot > 0 ? plain.slice(dot + 1).toLowerCase() : '';
  if (!stem) return fallback;
  const same = given === extension || (given === 'jpeg' && extension === 'jpg');
  return same ? plain : `${stem}.${extension}`;
}

/** The file of each picture: its own name where free, else "name-2.png", "name-3.png"... */
export function exportFileNames(
  pictures: { address: string; name?: string | null }[],
): Map<string, string> {
  const sorted = [...pictures].sort((a, b) => (a.address < b.address ? -1 : 1));
  const taken = new Set<string>();
  const files = new Map<string, string>();
  // Every picture that can keep its name does, before any name is made up.
  for (const p of sorted) {
    const name = safeName(p.address, p.name);
    if (!taken.has(name.toLowerCase())) {
      taken.add(name.toLowerCase());
      files.set(p.address, name);
    }
  }
  for (const p of sorted) {
    if (files.has(p.address)) continue;
    const name = safeName(p.address, p.name);
    const dot = name.lastIndexOf('.');
    let n = 2;
    let candidate = `${name.slice(0, dot)}-${n}${name.slice(dot)}`;
    while (taken.has(candidate.toLowerCase())) {
      n += 1;
      candidate = `${name.slice(0, dot)}-${n}${name.slice(dot)}`;
    }
    taken.add(candidate.toLowerCase());
    files.set(p.address, candidate);
  }
  return new Map([...files].map(([address, file]) => [address, `${PICTURES_DIR}/${file}`]));
}

const pictureKeys = Object.fromEntries(
  fileTables.map((table) => [
    table,
    tableFormats[table].keys
      .filter((k) => k.kind === 'picture' || k.kind === 'picture?')
      .map((k) => k.key),
  ]),
) as Record<(typeof fileTables)[number], string[]>;

/**
 * The stored pictures a document names, as files beside it; the document's picture values become
 * those files' names.
 */
export async function exportPictures(
  tx: Transaction<Database>,
  document: ContentDocument,
): Promise<ExportedPicture[]> {
  const named = new Set<string>();
  for (const table of fileTables) {
    for (const record of document[table]) {
      for (const key of pictureKeys[table]) {
        const value = record[key];
        if (typeof value === 'string' && value.startsWith(STORED))
          named.add(value.slice('/media/'.length));
      }
    }
  }
  const addresses = [...named].sort();
  const rows: { address: string; contentType: string; body: Buffer; name: string | null }[] = [];
  for (let i = 0; i < addresses.length; i += 200) {
    rows.push(
      ...(await tx
        .selectFrom('media_files')
        .select(['address', 'content_type as contentType', 'body', 'name'])
        .where('variant_of', 'is', null)
        .where('address', 'in', addresses.slice(i, i + 200))
        .execute()),
    );
  }
  const files = exportFileNames(rows);
  for (const table of fileTables) {
    for (const record of document[table]) {
      for (const key of pictureKeys[table]) {
        const value = record[key];
        const file =
          typeof value === 'string' && value.startsWith(STORED)
            ? files.get(value.slice('/media/'.length))
            : undefined;
        if (file) record[key] = file;
      }
    }
  }
  return rows
    .map((r) => ({ ...r, body: Buffer.from(r.body), file: files.get(r.address)! }))
    .sort((a, b) => (a.file < b.file ? -1 : 1));
}
