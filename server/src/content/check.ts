// Checks a content file against its format and what the database already holds, and lists every
// problem with the path to it, e.g. `companies[12].schedule.monday_start: expected "HH:mm:ss",
// found "8h"`. A file without problems comes back as the rows to write.
import {
  FORMAT,
  fileTables,
  scheduleKeys,
  tableFormats,
  toRow,
  type FileKey,
  type FileKind,
  type FileRecord,
  type FileTable,
  type LinkedTable,
} from './format.ts';
import { pictureFile, type PictureFile } from '../media/stored.ts';
import { parseJsonBytes, type RepeatedKey } from './jsonText.ts';
import { week as weekDays } from '../../../src/Models/shapes.ts';

/** What the database holds that a file may refer to. */
export interface Known {
  ids: Record<LinkedTable, Set<number>>;
  /** Weather location keys and the id holding each. */
  locationKeys: Map<string, number>;
  /** Tables whose database records a sync replaces: links to them count only the file's. */
  replaced?: Set<LinkedTable>;
  /** Does the service already serve this address below /media/ ("logos/3.svg")? */
  hasPicture(address: string): boolean;
}

/**
 * Reads a file that a record names, relative to the content file: its bytes, undefined when there
 * is none, or why it is refused (a link, a place outside the folder).
 */
export type FileReader = (relative: string) => Buffer | string | undefined;

export interface Checked {
  problems: string[];
  /** What is allowed but most likely a slip (an expiry before its start): said, never refused. */
  warnings: string[];
  /** The records as rows, pictures already turned into addresses (only when there is no problem). */
  rows: Partial<Record<FileTable | 'schedules', Record<string, unknown>[]>>;
  /** Pictures brought as files, by their address below /media/ (also when there are problems). */
  pictures: Map<string, PictureFile>;
}

export const emptyKnown = (): Known => ({
  ids: {
    company_categories: new Set(),
    companies: new Set(),
    deal_categories: new Set(),
    deals: new Set(),
  },
  locationKeys: new Map(),
  hasPicture: () => false,
});

const MAX_INT = 2_147_483_647;
const DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-](\d{2})(?::?(\d{2}))?)?)?$/;

/** A date the app reads: the form above, with a day its month has and a time of the day. */
function isDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const [year, month, day, hour = 0, minute = 0, second = 0] = m
    .slice(1, 7)
    .map((v) => (v === undefined ? 0 : Number(v)));
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const zone = m[8] === undefined || (Number(m[8]) <= 23 && Number(m[9] ?? 0) <= 59);
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= days &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    zone
  );
}
// 24:00:00 is the end of the day (a closing time); no other hour past 23.
const TIME = /^(?:(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d(?:\.\d+)?|24:00:00(?:\.0+)?)$/;
const HEX = /^[0-9A-Fa-f]{6}$/;
/** A file beside the content file: a relative path of plain names, no way out of its folder. */
const RELATIVE = /^(?!.*(?:^|\/)\.\.?(?:\/|$))[A-Za-z0-9._\- /]+$/;
export const MEDIA_ADDRESS = /^[a-z0-9-]+(?:\/[a-z0-9-]+)*\.(?:svg|png|jpg|webp|gif)$/;

/** Comparable form of a date text: "2024-08-03 10:00:00" and "2024-08-03T10:00:00" alike. */
const dateKey = (text: string) => text.replace('T', ' ');

/** Records of one table in one file at most. */
export const MAX_RECORDS = 250_000;
/** Characters of a one-line text at most (names, addresses, links). */
export const MAX_LINE_CHARACTERS = 1_000;
/** Characters of a text of several lines at most (descriptions, contents, missions). */
export const MAX_LINES_CHARACTERS = 20_000;

/**
 * What a text holds beyond "a text". Texts not named are one line; `lines` may hold line breaks
 * and tabs; `web` is an https:/http: address, `email` a plain e-mail address, `phone` a number
 * (each may be empty, which is only warned about).
 */
type TextRule = 'lines' | 'web' | 'email' | 'phone';
const textRules: Record<string, Record<string, TextRule>> = {
  companies: {
    description: 'lines',
    website: 'web',
    maps_location: 'web',
    facebook: 'web',
    insta: 'web',
    linkedin: 'web',
    twitter: 'web',
    youtube: 'web',
    email: 'email',
    mobile_number: 'phone',
    whatsapp: 'phone',
  },
  products: { content: 'lines' },
  agencies: { maps: 'web', email: 'email', mobile_number: 'phone' },
  deals: { description: 'lines', maps: 'web' },
  jobs: { job_description: 'lines', missions: 'lines' },
  featured: { content: 'lines' },
};

// Characters that corrupt a screen or a log line: controls (C0, DEL, C1), direction overrides and
// isolates, and halves of a surrogate pair. A text of several lines keeps \t, \n and \r.
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_LINE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|\p{Cs}/u;
const UNSAFE_IN_LINES =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|\p{Cs}/u;
const WEB = /^https?:\/\/[^\s/?#]+/i;
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]+$/;
const PHONE = /^\+?[0-9 .()-]*[0-9][0-9 .()-]*$/;

const codePoint = (ch: string) =>
  `U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

function unsafeCharacter(ch: string, rule: TextRule | undefined): string {
  const code = ch.codePointAt(0)!;
  if (code >= 0xd800 && code <= 0xdfff) return `half of a surrogate pair (${codePoint(ch)})`;
  if (code >= 0x202a && code <= 0x2069) return `a text direction override (${codePoint(ch)})`;
  if ((ch === '\n' || ch === '\r' || ch === '\t') && rule !== 'lines') {
    return `a ${ch === '\t' ? 'tab' : 'line break'} (${codePoint(ch)}) in a one-line text`;
  }
  return `a control character (${codePoint(ch)})`;
}

/** What is wrong with a text of a record's key, or undefined. */
function textProblem(text: string, rule: TextRule | undefined): string | undefined {
  const max = rule === 'lines' ? MAX_LINES_CHARACTERS : MAX_LINE_CHARACTERS;
  if (text.length > max) {
    return `${text.length} characters; this text holds at most ${max}${rule === 'lines' ? '' : ' (it is one line)'}`;
  }
  const unsafe = (rule === 'lines' ? UNSAFE_IN_LINES : UNSAFE_IN_LINE).exec(text);
  if (unsafe) {
    return `${unsafeCharacter(unsafe[0], rule)} at character ${unsafe.index + 1}, found ${shown(text)}`;
  }
  if (text === '' || rule === undefined || rule === 'lines') return undefined;
  if (rule === 'web') {
    let fine = WEB.test(text) && !/\s/.test(text);
    try {
      fine &&= ['https:', 'http:'].includes(new URL(text).protocol);
    } catch {
      fine = false;
    }
    return fine ? undefined : `expected an https:// or http:// address, found ${shown(text)}`;
  }
  if (rule === 'email') {
    return EMAIL.test(text)
      ? undefined
      : `expected an e-mail address ("contact@example.cg"), found ${shown(text)}`;
  }
  return PHONE.test(text)
    ? undefined
    : `expected a phone number (digits, spaces, dots, dashes, parentheses, a leading +), found ${shown(text)}`;
}

/** Ways to reach a company or an agency. */
const contactKeys: Partial<Record<FileTable, string[]>> = {
  companies: [
    'mobile_number',
    'email',
    'website',
    'facebook',
    'insta',
    'linkedin',
    'twitter',
    'whatsapp',
    'youtube',
  ],
  agencies: ['mobile_number', 'email'],
};

const expected: Record<string, string> = {
  int: 'an integer',
  real: 'a number',
  text: 'a text',
  bool: 'true or false',
  hex: 'six hexadecimal digits ("31AFDE")',
  date: 'a date ("2024-08-03 10:00:00")',
  time: '"HH:mm:ss"',
  picture: 'a picture address below /media/ or the name of a picture file beside the content file',
  schedule: 'an object',
};

function expectation(kind: FileKind): string {
  const base = kind.replace('?', '');
  // Hours are mostly given; "or null" would only lengthen every line about them.
  if (kind === 'time?') return expected.time;
  return kind.endsWith('?') || kind === 'schedule' ? `${expected[base]} or null` : expected[base];
}

/** The key that names a record of each table to a person. */
export const nameKey: Record<FileTable, string> = {
  company_categories: 'name',
  companies: 'name',
  products: 'title',
  agencies: 'title',
  company_photos: 'legend',
  deal_categories: 'name',
  deals: 'title',
  jobs: 'job_title',
  motivations: 'legend',
  featured: 'title',
  weather: 'location',
};

/** The names and titles a record is shown by: never empty. */
const named = new Set(
  Object.entries(nameKey)
    .filter(([table]) => table !== 'company_photos' && table !== 'motivations')
    .map(([table, key]) => `${table}.${key}`),
);

/** `companies[12] (id 1012, "Pharmacie du Plateau")`: the place of a record and what it is. */
export function recordPath(table: FileTable, index: number, value: unknown): string {
  const given = (typeof value === 'object' && value !== null ? value : {}) as FileRecord;
  const said = [
    Number.isSafeInteger(given.id) ? `id ${given.id}` : '',
    typeof given[nameKey[table]] === 'string' && given[nameKey[table]] !== ''
      ? shown(given[nameKey[table]])
      : '',
  ].filter(Boolean);
  return `${table}[${index}]${said.length ? ` (${said.join(', ')})` : ''}`;
}

/** A value as a message shows it: short, and with nothing that acts on a terminal or a log. */
function shown(value: unknown): string {
  if (value === undefined) return 'nothing';
  // A huge text is cut before it is encoded, not after.
  const cut = typeof value === 'string' && value.length > 60 ? `${value.slice(0, 57)}` : value;
  const text = (JSON.stringify(cut) ?? String(cut)).replace(
    /[\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g,
    (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  if (cut !== value) return `${text.slice(0, -1)}..."`;
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

/** A key as a message shows it: plain names as they are, anything else quoted. */
const keyShown = (name: string) => (/^[A-Za-z0-9_]+$/.test(name) ? name : shown(name));

/** The path of a place in a document, led by its record as every message is. */
export function describePath(document: unknown, path: (string | number)[]): string {
  const [table, index, ...rest] = path;
  const file = (typeof document === 'object' && document !== null ? document : {}) as Record<
    string,
    unknown
  >;
  let out: string;
  if (
    typeof index === 'number' &&
    (fileTables as readonly string[]).includes(table as string) &&
    Array.isArray(file[table])
  ) {
    out = recordPath(table as FileTable, index, (file[table] as unknown[])[index]);
  } else {
    out = path.length === 0 ? '(file)' : keyShown(String(table));
    rest.unshift(...(index === undefined ? [] : [index]));
  }
  for (const part of rest) out += typeof part === 'number' ? `[${part}]` : `.${keyShown(part)}`;
  return out;
}

/**
 * A content file's bytes as a document, with the faults of its text that JSON lets pass (a
 * repeated key); a JsonSyntaxError when it is not UTF-8 JSON, too deep or too large.
 */
export function readContent(bytes: Buffer): { document: unknown; problems: string[] } {
  const { value, repeated } = parseJsonBytes(bytes);
  return { document: value, problems: repeatedKeyProblems(value, repeated) };
}

/** Each key given twice in one object, by its path: JSON would keep the last without a word. */
export function repeatedKeyProblems(document: unknown, repeated: RepeatedKey[]): string[] {
  return repeated.map(
    (r) =>
      `${describePath(document, r.path)}: the key is given twice (line ${r.firstLine}, column ${r.firstColumn} and line ${r.line}, column ${r.column}); keep one`,
  );
}

function holds(kind: FileKind, value: unknown): boolean {
  if (value === null) return kind.endsWith('?');
  switch (kind.replace('?', '')) {
    case 'int':
      return Number.isSafeInteger(value) && Math.abs(value as number) <= MAX_INT;
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
    case 'text':
    case 'picture':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'hex':
      return typeof value === 'string' && HEX.test(value);
    case 'date':
      return typeof value === 'string' && isDate(value);
    case 'time':
      return typeof value === 'string' && TIME.test(value);
    default:
      return false;
  }
}

/** What the checks of one file share as they go. */
interface CheckContext {
  known: Known;
  readFile: FileReader;
  problems: string[];
  warnings: string[];
  rows: Checked['rows'];
  pictures: Map<string, PictureFile>;
  /** Pictures already read, by the name the file gave them. */
  storedAs: Map<string, string>;
  fileIds: Record<FileTable, Map<number, number>>;
  scheduleIds: Map<number, string>;
  locationKeys: Map<string, string>;
  linked(table: LinkedTable, id: number): boolean;
  nowhere(table: LinkedTable, id: unknown): string;
}

/** The address a picture value stands for, or undefined after naming its problem. */
function pictureAddress(ctx: CheckContext, at: string, value: string): string | undefined {
  if (value.startsWith('/media/')) {
    const address = value.slice('/media/'.length);
    if (ctx.known.hasPicture(address) || ctx.pictures.has(address)) return value;
    // An exported file carries its stored pictures beside it under the same address.
    const body = MEDIA_ADDRESS.test(address) ? ctx.readFile(`media/${address}`) : undefined;
    if (typeof body === 'string') {
      ctx.problems.push(`${at}: ${body}`);
      return undefined;
    }
    const brought = body && pictureFile(address, body);
    if (brought && typeof brought !== 'string' && brought.address === address) {
      // Named by its address only: the operator's name for it is not ctx.known.
      ctx.pictures.set(address, {
        ...brought,
        name: null,
        source: `${at}: ${JSON.stringify(value)}`,
      });
      return value;
    }
    ctx.problems.push(
      `${at}: no picture ${shown(value)} below /media/, nor the file media/${address} beside the content file`,
    );
    return undefined;
  }
  if (!RELATIVE.test(value)) {
    ctx.problems.push(`${at}: expected ${expected.picture}, found ${shown(value)}`);
    return undefined;
  }
  const done = ctx.storedAs.get(value);
  if (done) return done;
  const body = ctx.readFile(value);
  if (typeof body === 'string') {
    ctx.problems.push(`${at}: ${body}`);
    return undefined;
  }
  if (!body) {
    ctx.problems.push(`${at}: no picture file ${JSON.stringify(value)} beside the content file`);
    return undefined;
  }
  const brought = pictureFile(value, body);
  if (typeof brought === 'string') {
    ctx.problems.push(`${at}: ${brought}`);
    return undefined;
  }
  ctx.pictures.set(brought.address, { ...brought, source: `${at}: ${JSON.stringify(value)}` });
  ctx.storedAs.set(value, `/media/${brought.address}`);
  return `/media/${brought.address}`;
}

/** Checks one record's keys; gives the record with pictures as addresses, or undefined. */
function checkRecord(
  ctx: CheckContext,
  at: string,
  value: unknown,
  keys: FileKey[],
  table: string,
): FileRecord | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    ctx.problems.push(`${at}: expected an object, found ${shown(value)}`);
    return undefined;
  }
  const given = value as FileRecord;
  const before = ctx.problems.length;
  const out: FileRecord = {};
  for (const name of Object.keys(given)) {
    if (!keys.some((k) => k.key === name)) {
      ctx.problems.push(`${at}.${keyShown(name)}: not a key of ${table}`);
    }
  }
  for (const k of keys) {
    const here = `${at}.${k.key}`;
    const v = given[k.key];
    if (k.kind === 'schedule') {
      out[k.key] = v;
      continue;
    }
    if (v === undefined || !holds(k.kind, v)) {
      ctx.problems.push(`${here}: expected ${expectation(k.kind)}, found ${shown(v)}`);
      continue;
    }
    if (typeof v === 'string') {
      const wrong = textProblem(v as string, textRules[table]?.[k.key]);
      if (wrong) {
        ctx.problems.push(`${here}: ${wrong}`);
        continue;
      }
    }
    if (k.key === 'id' && ((v as number) < 1 || (v as number) > MAX_INT)) {
      ctx.problems.push(`${here}: expected an id from 1 to ${MAX_INT}, found ${shown(v)}`);
      continue;
    }
    // A record without its name would be a card nobody can read or tap.
    if (named.has(`${table}.${k.key}`) && (v as string).trim() === '') {
      ctx.problems.push(`${here}: expected a non-empty text, found ${shown(v)}`);
      continue;
    }
    if (k.link && v !== null && !ctx.linked(k.link, v as number)) {
      ctx.problems.push(`${here}: ${ctx.nowhere(k.link, v)}`);
      continue;
    }
    out[k.key] =
      (k.kind === 'picture' || k.kind === 'picture?') && v !== null
        ? pictureAddress(ctx, here, v as string)
        : v;
  }
  return ctx.problems.length === before ? out : undefined;
}

/** Slips a well-formed record may still hold. */
function warnAbout(warnings: string[], table: FileTable, at: string, r: FileRecord) {
  if (table === 'deals') {
    if (dateKey(r.expire_at as string) < dateKey(r.start_at as string)) {
      warnings.push(
        `${at}.expire_at: ${shown(r.expire_at)} is before its start_at ${shown(r.start_at)}`,
      );
    }
    if (r.max_price !== null && (r.max_price as number) < (r.min_price as number)) {
      warnings.push(`${at}.max_price: ${r.max_price} is below its min_price ${r.min_price}`);
    }
  }
  if (table === 'companies' && r.schedule) {
    const schedule = r.schedule as FileRecord;
    for (const day of weekDays) {
      const [start, end] = [schedule[`${day}_start`], schedule[`${day}_end`]];
      if ((start === null) !== (end === null)) {
        warnings.push(
          start === null
            ? `${at}.schedule.${day}_start: a closing time without an opening time`
            : `${at}.schedule.${day}_end: an opening time without a closing time`,
        );
      }
    }
  }
  for (const contact of contactKeys[table] ?? []) {
    if (typeof r[contact] === 'string' && (r[contact] as string).trim() === '') {
      warnings.push(`${at}.${contact}: an empty contact field`);
    }
  }
}

/** The lists of the file by table, and every id of the file (so a link may point forward). */
function listsOf(file: Record<string, unknown>, problems: string[]) {
  const fileIds = {} as Record<FileTable, Map<number, number>>;
  const lists = {} as Record<FileTable, FileRecord[]>;
  for (const table of fileTables) {
    const list = file[table] ?? [];
    fileIds[table] = new Map();
    lists[table] = [];
    if (!Array.isArray(list)) {
      problems.push(`${table}: expected a list, found ${shown(list)}`);
      continue;
    }
    if (list.length > MAX_RECORDS) {
      problems.push(
        `${table}: ${list.length} records; a file holds at most ${MAX_RECORDS} per table`,
      );
      continue;
    }
    lists[table] = list as FileRecord[];
    list.forEach((record: unknown, i) => {
      const id = (record as FileRecord | null)?.id;
      if (!Number.isSafeInteger(id) || (id as number) < 1 || (id as number) > MAX_INT) return;
      const first = fileIds[table].get(id as number);
      if (first !== undefined) {
        problems.push(
          `${recordPath(table, i, record)}.id: ${id} is already the id of ${table}[${first}]`,
        );
      } else fileIds[table].set(id as number, i);
    });
  }
  return { fileIds, lists };
}

/** A company's weekly hours: a record of their own, their id unique across all companies. */
function checkSchedule(ctx: CheckContext, at: string, r: FileRecord) {
  const schedule = r.schedule;
  if (schedule !== null && schedule !== undefined) {
    const s = checkRecord(ctx, `${at}.schedule`, schedule, scheduleKeys, 'schedule');
    if (s) {
      const first = ctx.scheduleIds.get(s.id as number);
      if (first) ctx.problems.push(`${at}.schedule.id: ${s.id} is already the id of ${first}`);
      else ctx.scheduleIds.set(s.id as number, `${at}.schedule`);
      (ctx.rows.schedules ??= []).push({ ...toRow(scheduleKeys, s), company_id: r.id });
    }
  } else if (schedule === undefined) {
    ctx.problems.push(`${at}.schedule: expected ${expectation('schedule')}, found nothing`);
  }
}

/** A slide names a company or a deal, after its type. */
function checkSlide(ctx: CheckContext, at: string, r: FileRecord) {
  const target = r.type === 'company' ? 'companies' : r.type === 'deal' ? 'deals' : null;
  if (!target) {
    ctx.problems.push(`${at}.type: expected "company" or "deal", found ${shown(r.type)}`);
  } else if (!ctx.linked(target, r.element_id as number)) {
    ctx.problems.push(`${at}.element_id: ${ctx.nowhere(target, r.element_id)}`);
  }
}

/** A place's weather: one record per location key, in the file and the database alike. */
function checkPlace(ctx: CheckContext, at: string, r: FileRecord) {
  const place = r.location_key as string;
  const first = ctx.locationKeys.get(place);
  const holder = ctx.known.locationKeys.get(place);
  if (first) ctx.problems.push(`${at}.location_key: ${shown(place)} is already that of ${first}`);
  else if (holder !== undefined && holder !== r.id && !ctx.fileIds.weather.has(holder)) {
    ctx.problems.push(
      `${at}.location_key: ${shown(place)} is that of weather ${holder} in the database`,
    );
  } else ctx.locationKeys.set(place, at);
}

export function checkDocument(document: unknown, known: Known, readFile: FileReader): Checked {
  const problems: string[] = [];
  const warnings: string[] = [];
  const rows: Checked['rows'] = {};
  const pictures = new Map<string, PictureFile>();
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    return {
      problems: [`(file): expected an object, found ${shown(document)}`],
      warnings,
      rows,
      pictures,
    };
  }
  const file = document as Record<string, unknown>;
  if (file.format !== FORMAT) {
    problems.push(`format: expected ${JSON.stringify(FORMAT)}, found ${shown(file.format)}`);
  }
  for (const name of Object.keys(file)) {
    if (name !== 'format' && !(fileTables as readonly string[]).includes(name)) {
      problems.push(`${keyShown(name)}: not a table of the content file`);
    }
  }
  const { fileIds, lists } = listsOf(file, problems);
  const ctx: CheckContext = {
    known,
    readFile,
    problems,
    warnings,
    rows,
    pictures,
    storedAs: new Map(),
    fileIds,
    scheduleIds: new Map(),
    locationKeys: new Map(),
    linked: (table, id) => fileIds[table].has(id) || known.ids[table].has(id),
    nowhere: (table, id) =>
      known.replaced?.has(table)
        ? `no ${table} record with id ${id} in the file (in sync, the file's ${table} are all there are)`
        : `no ${table} record with id ${id} in the file or the database`,
  };

  for (const table of fileTables) {
    const { keys } = tableFormats[table];
    const checked: Record<string, unknown>[] = [];
    lists[table].forEach((value, i) => {
      const at = recordPath(table, i, value);
      const r = checkRecord(ctx, at, value, keys, table);
      if (!r) return;
      if (table === 'companies') checkSchedule(ctx, at, r);
      if (table === 'featured') checkSlide(ctx, at, r);
      if (table === 'weather') checkPlace(ctx, at, r);
      warnAbout(warnings, table, at, r);
      checked.push(toRow(keys, r));
    });
    rows[table] = checked;
  }

  // The pictures stay, so that reading them can add its problems to these.
  return problems.length === 0
    ? { problems, warnings, rows, pictures }
    : { problems, warnings, rows: {}, pictures };
}
