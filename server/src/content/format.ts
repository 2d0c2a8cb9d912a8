// The content file: every table of the service as a list of records, written with the keys of the
// app's records (src/Models/shapes.ts) where a table has a record. Nested records become links by
// id, the keys that only order the lists are added, and pictures are addresses below /media/.
import * as shapes from '../../../src/Models/shapes.ts';
import type { Database } from '../db/schema.ts';

export const FORMAT = 'tirva-content 1';

/** Tables that are lists of the file, parents first (the order of writing). */
export const fileTables = [
  'company_categories',
  'companies',
  'products',
  'agencies',
  'company_photos',
  'deal_categories',
  'deals',
  'jobs',
  'motivations',
  'featured',
  'weather',
] as const;

export type FileTable = (typeof fileTables)[number];
/** Tables other records link to. */
export type LinkedTable = 'company_categories' | 'companies' | 'deal_categories' | 'deals';

export type FileKind =
  | Exclude<shapes.Kind, 'schemeless picture'>
  /** The weekly hours of a company, or null. */
  | 'schedule';

export interface FileKey {
  key: string;
  kind: FileKind;
  /** Column of the table that holds the value. */
  column: string;
  /** The table whose row this id names. */
  link?: LinkedTable;
}

export interface TableFormat {
  table: FileTable;
  keys: FileKey[];
}

interface Adaptation {
  /** Record keys the file writes under another column. */
  columns?: Record<string, string>;
  /** Record keys replaced in the file (by nothing, or by other keys at the same place). */
  swap?: Record<string, FileKey[]>;
  /** Record keys whose value the file writes differently (a picture path for a text). */
  kinds?: Record<string, FileKind>;
  links?: Record<string, LinkedTable>;
  /** Keys of the table the record does not show: order, links. */
  add?: FileKey[];
}

function fileKind(kind: shapes.Kind): FileKind {
  // An address without its scheme is the service's way of answering; the file holds the path.
  return kind === 'schemeless picture' ? 'picture' : kind;
}

function format(table: FileTable, record: shapes.RecordShape, a: Adaptation = {}): TableFormat {
  const keys = record.keys.flatMap(([key, rule]): FileKey[] => {
    if (a.swap && key in a.swap) return a.swap[key];
    if (typeof rule !== 'string') {
      throw new Error(`${table}.${key}: a nested record needs a link in the file`);
    }
    return [
      {
        key,
        kind: a.kinds?.[key] ?? fileKind(rule),
        column: a.columns?.[key] ?? key,
        ...(a.links?.[key] ? { link: a.links[key] } : {}),
      },
    ];
  });
  return { table, keys: [...keys, ...(a.add ?? [])] };
}

const key = (name: string, kind: FileKind, link?: LinkedTable): FileKey => ({
  key: name,
  kind,
  column: name,
  ...(link ? { link } : {}),
});

const rank = key('rank', 'int');
const position = key('position', 'int');

export const tableFormats: Record<FileTable, TableFormat> = {
  company_categories: format('company_categories', shapes.category, {
    columns: { icon_url: 'icon_path' },
    add: [position],
  }),
  companies: format('companies', shapes.company, {
    columns: { logo: 'logo_path', cover_image: 'cover_path' },
    swap: {
      category_ids: [key('category_id', 'int', 'company_categories')],
      categories: [],
      schedule: [key('schedule', 'schedule')],
    },
    add: [rank],
  }),
  products: format('products', shapes.product, {
    columns: { isCatalogue: 'is_catalogue', cover_url: 'cover_path' },
    links: { company_id: 'companies' },
  }),
  agencies: format('agencies', shapes.agency, {
    columns: { cover_url: 'cover_path' },
    links: { company_id: 'companies' },
  }),
  company_photos: format('company_photos', shapes.companyPhoto, {
    columns: { photo_url: 'photo_path' },
    links: { company_id: 'companies' },
  }),
  deal_categories: format('deal_categories', shapes.dealsCategory, { add: [position] }),
  deals: format('deals', shapes.deal, {
    columns: { image: 'image_path' },
    swap: {
      category: [key('category_id', 'int', 'deal_categories')],
      publisher: [],
      categories: [],
    },
    links: { publisher_id: 'companies' },
    add: [rank],
  }),
  jobs: format('jobs', shapes.job, {
    swap: { company: [] },
    links: { company_id: 'companies' },
    add: [rank],
  }),
  motivations: format('motivations', shapes.motivation, {
    columns: { photo_url: 'photo_path' },
    add: [rank],
  }),
  featured: format('featured', shapes.featured, {
    // The slide's picture is one path, answered both as it is and as an address.
    columns: { image: 'image_path' },
    kinds: { image: 'picture' },
    swap: { cover_url: [], company: [], deal: [] },
  }),
  weather: format('weather', shapes.weather, {
    columns: { icon_url: 'icon_path' },
    add: [key('location_key', 'text')],
  }),
};

/** The weekly hours nested in a company: the Schedule record, its id required, its owner implied. */
export const scheduleKeys: FileKey[] = shapes.schedule.keys.flatMap(([name, rule]): FileKey[] => {
  if (name === 'company_id') return [];
  if (typeof rule !== 'string') return [];
  return [{ key: name, kind: name === 'id' ? 'int' : fileKind(rule), column: name }];
});

/** Rows of every table as both engines hold them. */
export type ContentRows = { [T in FileTable | 'schedules']: Database[T][] };

/** One record of the file: plain JSON values. */
export type FileRecord = Record<string, unknown>;
export type ContentDocument = { format: string } & { [T in FileTable]: FileRecord[] };

const isFlag = (kind: FileKind) => kind === 'bool' || kind === 'bool?';

function toFile(keys: FileKey[], row: Record<string, unknown>): FileRecord {
  const record: FileRecord = {};
  for (const k of keys) {
    const value = row[k.column];
    if (isFlag(k.kind)) record[k.key] = value === null ? null : value !== 0;
    else if ((k.kind === 'real' || k.kind === 'real?') && value !== null)
      record[k.key] = Number(value);
    else record[k.key] = value;
  }
  return record;
}

/** Column values of one checked file record (flags as 0/1). */
export function toRow(keys: FileKey[], record: FileRecord): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (const k of keys) {
    if (k.kind === 'schedule') continue;
    const value = record[k.key];
    row[k.column] = isFlag(k.kind) && value !== null ? (value ? 1 : 0) : value;
  }
  return row;
}

const byId = <T extends { id: number }>(rows: T[]) => [...rows].sort((a, b) => a.id - b.id);

/** The file of some rows: tables in writing order, records by id, keys in the records' order. */
export function toDocument(rows: ContentRows): ContentDocument {
  const schedules = new Map(rows.schedules.map((s) => [s.company_id, s]));
  const document = { format: FORMAT } as ContentDocument;
  for (const table of fileTables) {
    const { keys } = tableFormats[table];
    document[table] = byId(rows[table] as { id: number }[]).map((row) => {
      const record = toFile(keys, row as unknown as Record<string, unknown>);
      if (table === 'companies') {
        const schedule = schedules.get(row.id);
        record.schedule = schedule
          ? toFile(scheduleKeys, schedule as unknown as Record<string, unknown>)
          : null;
      }
      return record;
    });
  }
  return document;
}

/** The file as it is written: two-space indents, one final line break. */
export function documentText(document: ContentDocument): string {
  return `${JSON.stringify(document, null, 2)}\n`;
}

/** The addresses below /media/ ("logos/3.svg") that a file's pictures name. */
export function pictureAddresses(document: ContentDocument): string[] {
  const out: string[] = [];
  for (const table of fileTables) {
    const keys = tableFormats[table].keys.filter(
      (k) => k.kind === 'picture' || k.kind === 'picture?',
    );
    for (const record of document[table]) {
      for (const k of keys) {
        const value = record[k.key];
        if (typeof value === 'string' && value.startsWith('/media/')) {
          out.push(value.slice('/media/'.length));
        }
      }
    }
  }
  return out;
}
