// The operator's content command: seed, export, check, import (and sync), remove and history,
// over the database the service would use (DATABASE_URL, else TIRVA_DB_FILE).
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createInterface } from 'node:readline/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { openDatabase, type ContentDatabase } from '../db/database.ts';
import { backupSqlite, POSTGRES_BACKUP_HINT } from './backup.ts';
import { besideReader } from './beside.ts';
import { checkDocument, readContent } from './check.ts';
import { documentText, fileTables, pictureAddresses, type FileTable } from './format.ts';
import { countsOf, describeChanges, removedCount, type Changes } from './changes.ts';
import { importHistory, osUser, type ImportSource } from './history.ts';
import { JsonSyntaxError } from './jsonText.ts';
import { mediaLibrary } from '../media/library.ts';
import { pictureProblems } from '../media/stored.ts';
import { mailConfigFrom } from '../config.ts';
import { createMailer, MailFailure } from '../pro/mail.ts';
import { addOperator } from '../pro/operator.ts';
import {
  builtInKnown,
  ContentChanged,
  ContentProblems,
  exportContent,
  importContent,
  knownContent,
  removeContent,
  seedContent,
  UnknownRecords,
} from './transfer.ts';

// Run from server/src (tsx) or from the compiled copy in server/build/server/src alike.
const projectRoot = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  import.meta.url.endsWith('.js') ? '../../../../..' : '../../..',
);
const usage = `Usage: npm run content -- <verb>
  seed                        put the demo content into the database
  export FILE.json            write all content to FILE.json (its pictures beside it, under their names)
  check FILE.json             list every problem of FILE.json; exit 1 on any (warnings do not count)
  import FILE.json            check FILE.json, then write all of it in one transaction (nothing on a problem)
    --sync                    the tables FILE.json lists are the whole truth: their other records are removed
  remove TABLE ID...          remove records by id, with everything that depends on them
  history [N]                 the last N writes (default 20): who, when, which file, what changed
Options of import and remove:
  --dry-run                   say what would be added, changed and removed; write nothing
  --yes                       remove without asking
  backup FILE                 SQLite: a consistent copy of the database file, also while the service runs
  add-operator EMAIL          a back-office operator account, and a one-time sign-in link (24 h) that sets its password
                              (sent to EMAIL when TIRVA_SMTP_URL is set)
  verify                      SQLite: every page readable, every table and index as the last write left it;
                              PostgreSQL: whether the cluster keeps page checksums
    --accept                  SQLite: keep the content as it is now (changed on purpose without this command)
The database is the service's: DATABASE_URL (PostgreSQL), else TIRVA_DB_FILE (SQLite, default data/tirva.sqlite).`;

const databaseUrl = process.env.DATABASE_URL || undefined;
const dbFile = path.resolve(projectRoot, process.env.TIRVA_DB_FILE ?? 'data/tirva.sqlite');
const where = databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `SQLite (${dbFile})`;

function open(seed = false): Promise<ContentDatabase> {
  // The demo content only comes with `seed`: an operator's database is filled by the operator.
  return openDatabase({ url: databaseUrl, file: dbFile, seed });
}

interface ContentFile {
  document: unknown;
  sha256: string;
  /** Faults of the text itself that JSON lets pass (a repeated key), led by their path. */
  problems: string[];
}

function readDocument(file: string): ContentFile {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    throw new Error(`cannot read ${file}: ${(error as Error).message}`);
  }
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  try {
    return { ...readContent(bytes), sha256 };
  } catch (error) {
    if (error instanceof JsonSyntaxError) throw new Error(`${file} is not JSON: ${error.message}`);
    throw error;
  }
}

const plural = (n: number, word: string) =>
  `${n} ${word}${n === 1 ? '' : word.endsWith('x') ? 'es' : 's'}`;

function printProblems(file: string, problems: string[]): void {
  for (const line of problems) console.log(line);
  console.log(`${file}: ${plural(problems.length, 'problem')}, nothing written`);
}

const printWarnings = (warnings: string[]) => {
  for (const line of warnings) console.log(`warning: ${line}`);
};

/** One JSON line for the logs: who changed what, from which file, how long it took. */
function logWrite(source: ImportSource, changes: Changes, durationMs: number): void {
  process.stderr.write(
    `${JSON.stringify({
      time: new Date().toISOString(),
      msg: `content ${source.verb}`,
      verb: source.verb,
      user: source.user,
      file: source.file,
      sha256: source.sha256,
      database: where,
      counts: countsOf(changes),
      durationMs,
    })}\n`,
  );
}

/** Asks before anything is removed; a run with no one to ask needs --yes. */
async function agreed(changes: Changes, yes: boolean): Promise<boolean> {
  const count = removedCount(changes);
  if (count === 0 || yes) return true;
  if (!process.stdin.isTTY) {
    console.log(
      `${plural(count, 'record')} would be removed: add --yes to go on. Nothing written.`,
    );
    return false;
  }
  const prompt = createInterface({ input: process.stdin, output: process.stdout });
  try {
    const answer = await prompt.question(
      `Remove ${plural(count, 'record')}? Type "yes" to go on: `,
    );
    if (answer.trim().toLowerCase() === 'yes') return true;
    console.log('Nothing written.');
    return false;
  } finally {
    prompt.close();
  }
}

async function withDatabase<T>(run: (content: ContentDatabase) => Promise<T>): Promise<T> {
  const content = await open();
  try {
    return await run(content);
  } finally {
    await content.close();
  }
}

/** The deep check of the database: SQLite's integrity_check, then the checksums of the last write. */
async function verify(accept: boolean): Promise<number> {
  if (databaseUrl) {
    const setting = await withDatabase(async (c) => {
      const { rows } = await sql<{ data_checksums: string }>`show data_checksums`.execute(c.db);
      return rows[0].data_checksums;
    });
    console.log(
      `${where}: page checksums ${setting}. ` +
        (setting === 'on'
          ? 'PostgreSQL verifies every page it reads and refuses a damaged one; pg_checksums (server stopped) or pg_amcheck check them all.'
          : 'The cluster was made without initdb --data-checksums: a damaged page is read without a word. Turn them on with pg_checksums --enable (server stopped).'),
    );
    return 0;
  }
  if (!existsSync(dbFile)) {
    console.error(`content: no SQLite file at ${dbFile}`);
    return 1;
  }
  const raw = new BetterSqlite3(dbFile, { readonly: true, fileMustExist: true });
  let integrity: string[];
  try {
    integrity = raw
      .prepare('pragma integrity_check(20)')
      .all()
      .map((row) => String(Object.values(row as object)[0]));
  } catch (error) {
    integrity = [(error as Error).message];
  } finally {
    raw.close();
  }
  if (integrity.join() !== 'ok') {
    for (const line of integrity) console.log(line);
    console.log(
      `${where}: damaged. Restore it from a backup (npm run content -- backup takes them).`,
    );
    return 1;
  }
  // Opening compares every table and index with its checksum, and refuses the file if one differs.
  const content = await openDatabase({ file: dbFile, seed: false, acceptContent: accept });
  try {
    const { rows } = await sql<{
      kind: string;
      n: number;
      at: string;
    }>`select kind, count(*) as n, max(at) as at from content_checksums group by kind order by kind`.execute(
      content.db,
    );
    const count = (kind: string) => Number(rows.find((r) => r.kind === kind)?.n ?? 0);
    console.log(
      `${where}: integrity_check ok; ${plural(count('table'), 'table')} and ${plural(count('index'), 'index')} ` +
        `${accept ? 'kept as they are now' : 'as the last write left them'} (checksums of ${rows[0]?.at ?? 'now'}).`,
    );
    return 0;
  } finally {
    await content.close();
  }
}

const FLAGS = new Set(['--sync', '--dry-run', '--yes', '--accept']);

/** Writes the demo content. */
async function seedVerb(): Promise<number> {
  const source: ImportSource = { verb: 'seed', user: osUser(), file: null, sha256: null };
  const started = Date.now();
  const result = await withDatabase((c) => seedContent(c.db, source));
  logWrite(source, result.changes, Date.now() - started);
  console.log(`Demo content written to ${where}: ${result.counts.companies} companies.`);
  return 0;
}

/** Writes the content to a file, its pictures beside it. */
async function exportVerb(rest: string[]): Promise<number> {
  const [file] = rest;
  // A machine's first export is of what its first start holds: the demo content.
  const fresh = !databaseUrl && !existsSync(dbFile);
  const content = await open(fresh);
  let exported;
  try {
    exported = await exportContent(content.db);
  } finally {
    await content.close();
  }
  const { document, pictures } = exported;
  const dir = path.dirname(path.resolve(file));
  // The drawn pictures go beside the file too, so the example shows every picture it names.
  const library = mediaLibrary();
  const drawn = [...new Set(pictureAddresses(document))].flatMap((address) => {
    const picture = library.get(address);
    return picture ? [{ file: path.join('media', address), body: picture.body }] : [];
  });
  for (const picture of [...pictures, ...drawn]) {
    // "pictures/<plain file name>" or "media/<address>": made by the export, never a way out
    // of the folder.
    const target = path.join(dir, picture.file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, picture.body);
  }
  writeFileSync(file, documentText(document));
  const total = pictures.length + drawn.length;
  console.log(
    `${file}: ${document.companies.length} companies from ${where}` +
      (total ? `, ${plural(total, 'picture')} beside it` : ''),
  );
  return 0;
}

/** Checks a file without writing anything. */
async function checkVerb(rest: string[]): Promise<number> {
  const [file] = rest;
  const { document, problems: textProblems } = readDocument(file);
  // Links may name records already in the database; a missing SQLite file holds none.
  const known =
    databaseUrl || existsSync(dbFile)
      ? await withDatabase((c) => knownContent(c.db))
      : builtInKnown();
  const checked = checkDocument(document, known, besideReader(file));
  // The pictures are read as an import reads them, to size them.
  const problems = [
    ...textProblems,
    ...checked.problems,
    ...(await pictureProblems(checked.pictures.values())),
  ];
  const { warnings } = checked;
  for (const line of problems) console.log(line);
  printWarnings(warnings);
  const said = [
    problems.length ? plural(problems.length, 'problem') : 'no problem',
    ...(warnings.length ? [plural(warnings.length, 'warning')] : []),
  ];
  console.log(`${file}: ${said.join(', ')}`);
  return problems.length > 0 ? 1 : 0;
}

/** Imports a file, or with --sync makes the content what it says, after asking. */
async function importVerb(rest: string[], flags: Set<string>): Promise<number> {
  const [file] = rest;
  const dryRun = flags.has('--dry-run');
  const yes = flags.has('--yes');
  const { document, sha256, problems: textProblems } = readDocument(file);
  if (textProblems.length > 0) {
    printProblems(file, textProblems);
    return 1;
  }
  const sync = flags.has('--sync');
  const source: ImportSource = {
    verb: sync ? 'sync' : 'import',
    user: osUser(),
    file: path.resolve(file),
    sha256,
  };
  try {
    return await withDatabase(async (c) => {
      const reader = besideReader(file);
      console.log(`${file} into ${where}${sync ? ', in sync' : ''}:`);
      const write = async (confirmed?: Changes) => {
        const started = Date.now();
        const result = await importContent(c.db, document, reader, { sync, confirmed, source });
        logWrite(source, result.changes, Date.now() - started);
        return result;
      };
      // Only a sync removes records of its own (an import only replaces a company's hours),
      // so only a sync may have something to ask about, and only then is it worked out first.
      if (!dryRun && (!sync || yes)) {
        const result = await write();
        printWarnings(result.warnings);
        for (const line of describeChanges(result.changes)) console.log(line);
        console.log(`Written, ${plural(result.pictures, 'picture')} brought as files.`);
        return 0;
      }
      const plan = await importContent(c.db, document, reader, { sync, dryRun: true });
      printWarnings(plan.warnings);
      for (const line of describeChanges(plan.changes)) console.log(line);
      if (dryRun) {
        console.log('Dry run: nothing written.');
        return 0;
      }
      if (!(await agreed(plan.changes, yes))) return 1;
      const result = await write(plan.changes);
      console.log(`Written, ${plural(result.pictures, 'picture')} brought as files.`);
      return 0;
    });
  } catch (error) {
    if (error instanceof ContentProblems) {
      printProblems(file, error.problems);
      return 1;
    }
    throw error;
  }
}

/** Removes records and what goes with them, after asking. */
async function removeVerb(rest: string[], flags: Set<string>): Promise<number> {
  const [file] = rest;
  const dryRun = flags.has('--dry-run');
  const yes = flags.has('--yes');
  const table = file as FileTable;
  if (!(fileTables as readonly string[]).includes(table)) {
    console.error(`${table} is not a table of the content: ${fileTables.join(', ')}`);
    return 2;
  }
  const ids = rest.slice(1).map(Number);
  if (ids.some((id) => !Number.isSafeInteger(id) || id < 1)) {
    console.error(`ids are whole numbers from 1: ${rest.slice(1).join(' ')}`);
    return 2;
  }
  const source: ImportSource = {
    verb: 'remove',
    user: osUser(),
    file: `${table} ${ids.join(' ')}`,
    sha256: null,
  };
  return withDatabase(async (c) => {
    console.log(`From ${where}:`);
    let plan: Changes | undefined;
    if (!yes || dryRun) {
      plan = await removeContent(c.db, table, ids, { dryRun: true });
      for (const line of describeChanges(plan)) console.log(line);
      if (dryRun) {
        console.log('Dry run: nothing written.');
        return 0;
      }
      if (!(await agreed(plan, yes))) return 1;
    }
    const started = Date.now();
    const changes = await removeContent(c.db, table, ids, { confirmed: plan, source });
    logWrite(source, changes, Date.now() - started);
    if (!plan) for (const line of describeChanges(changes)) console.log(line);
    console.log(`Removed ${plural(removedCount(changes), 'record')}.`);
    return 0;
  });
}

/** The latest writes, newest first. */
async function historyVerb(rest: string[]): Promise<number> {
  const [file] = rest;
  const limit = file === undefined ? 20 : Number(file);
  if (!Number.isSafeInteger(limit) || limit < 1) {
    console.error(usage);
    return 2;
  }
  const entries = await withDatabase((c) => importHistory(c.db, limit));
  if (entries.length === 0) console.log(`No write recorded in ${where}.`);
  for (const e of entries) {
    const counts = Object.entries(e.counts)
      .map(([t, n]) => `${t} +${n.added} ~${n.changed} -${n.removed}`)
      .join(', ');
    console.log(
      `${e.at}  ${e.verb.padEnd(6)}  ${e.user}  ${e.file ?? '(demo content)'}` +
        `${e.sha256 ? `  sha256 ${e.sha256.slice(0, 12)}` : ''}  ${e.durationMs} ms\n    ${counts || 'no change'}`,
    );
  }
  return 0;
}

/** A consistent copy of the SQLite file. */
async function backupVerb(rest: string[]): Promise<number> {
  const [file] = rest;
  if (databaseUrl) throw new Error(POSTGRES_BACKUP_HINT);
  const copy = await backupSqlite(dbFile, file);
  console.log(`Backup of ${dbFile} written to ${copy.file} (${copy.bytes} bytes).`);
  return 0;
}

/** An operator account and its one-time sign-in link, by e-mail when TIRVA_SMTP_URL is set. */
async function addOperatorVerb(rest: string[]): Promise<number> {
  const [file] = rest;
  const origin = process.env.TIRVA_PUBLIC_ORIGIN || `http://localhost:${process.env.PORT || 8080}`;
  // Read first: a wrong setting stops the command before any account is touched.
  const mail = mailConfigFrom(process.env);
  const made = await withDatabase((c) => addOperator(c.db, file, origin));
  console.log(
    `${made.created ? 'Operator account created' : 'Existing account, now an operator'} in ${where}.`,
  );
  if (mail) {
    const mailer = createMailer(mail);
    try {
      await mailer.sendLink(made.email, made.link, made.created ? 'invitation' : 'link');
      console.log(
        `One-time sign-in link (valid 24 h, it sets the password) sent by e-mail to ${made.email} through ${mailer.server}.`,
      );
      return 0;
    } catch (error) {
      if (!(error instanceof MailFailure)) throw error;
      console.error(
        `The e-mail to ${made.email} could not be sent through ${mailer.server}: ${error.message}`,
      );
      console.log(`Pass this one-time sign-in link on yourself, valid 24 h:\n${made.link}`);
      return 1;
    }
  }
  console.log(`One-time sign-in link, valid 24 h (it sets the password):\n${made.link}`);
  return 0;
}

async function main(args: string[]): Promise<number> {
  const flags = new Set(args.filter((a) => a.startsWith('--')));
  const [verb, ...rest] = args.filter((a) => !a.startsWith('--'));
  const allowed: Record<string, string[]> = {
    import: ['--sync', '--dry-run', '--yes'],
    remove: ['--dry-run', '--yes'],
    verify: ['--accept'],
  };
  const badFlag = [...flags].some((f) => !FLAGS.has(f) || !(allowed[verb] ?? []).includes(f));
  const arity: Record<string, (n: number) => boolean> = {
    seed: (n) => n === 0,
    export: (n) => n === 1,
    check: (n) => n === 1,
    import: (n) => n === 1,
    remove: (n) => n >= 2,
    history: (n) => n <= 1,
    backup: (n) => n === 1,
    'add-operator': (n) => n === 1,
    verify: (n) => n === 0,
  };
  if (!verb || badFlag || !arity[verb]?.(rest.length)) {
    console.error(usage);
    return 2;
  }
  switch (verb) {
    case 'seed':
      return seedVerb();
    case 'export':
      return exportVerb(rest);
    case 'check':
      return checkVerb(rest);
    case 'import':
      return importVerb(rest, flags);
    case 'remove':
      return removeVerb(rest, flags);
    case 'history':
      return historyVerb(rest);
    case 'backup':
      return backupVerb(rest);
    case 'add-operator':
      return addOperatorVerb(rest);
    case 'verify':
      return verify(flags.has('--accept'));
    default:
      console.error(usage);
      return 2;
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof ContentProblems) for (const line of error.problems) console.error(line);
    if (error instanceof UnknownRecords || error instanceof ContentChanged) {
      console.error(`content: ${error.message}`);
      process.exit(1);
    }
    console.error(`content: ${(error as Error).message}`);
    process.exit(1);
  },
);
