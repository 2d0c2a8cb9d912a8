// The operator's content command: `npm run content -- seed | export FILE.json | check FILE.json |
// import FILE.json`, over the database the service would use (DATABASE_URL, else TIRVA_DB_FILE).
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, type ContentDatabase } from '../db/database.ts';
import { checkDocument, type FileReader } from './check.ts';
import { documentText } from './format.ts';
import { MAX_PICTURE_BYTES, pictureProblems } from '../media/stored.ts';
import { PICTURES_DIR } from './pictureNames.ts';
import {
  builtInKnown,
  ContentProblems,
  exportContent,
  importContent,
  knownContent,
  seedContent,
} from './transfer.ts';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const usage = `Usage: npm run content -- <verb>
  seed              put the demo content into the database
  export FILE.json  write all content to FILE.json (imported pictures under pictures/ beside it)
  check FILE.json   list every problem of FILE.json; exit 1 on any
  import FILE.json  check FILE.json, then write all of it in one transaction (nothing on a problem)
The database is the service's: DATABASE_URL (PostgreSQL), else TIRVA_DB_FILE (SQLite, default data/tirva.sqlite).`;

const databaseUrl = process.env.DATABASE_URL || undefined;
const dbFile = path.resolve(projectRoot, process.env.TIRVA_DB_FILE ?? 'data/tirva.sqlite');
const where = databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `SQLite (${dbFile})`;

function open(): Promise<ContentDatabase> {
  // The demo content only comes with `seed`: an operator's database is filled by the operator.
  return openDatabase({ url: databaseUrl, file: dbFile, seed: false });
}

/** Reads the files a content file names beside it, never outside its folder. */
function besideReader(contentFile: string): FileReader {
  const dir = path.dirname(path.resolve(contentFile));
  return (relative) => {
    const file = path.resolve(dir, relative);
    if (!file.startsWith(dir + path.sep)) return undefined;
    try {
      const stat = statSync(file);
      if (!stat.isFile()) return undefined;
      // Larger files are refused by their check; read only enough to say so.
      return stat.size > MAX_PICTURE_BYTES
        ? Buffer.alloc(MAX_PICTURE_BYTES + 1)
        : readFileSync(file);
    } catch {
      return undefined;
    }
  };
}

function readDocument(file: string): unknown {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`cannot read ${file}: ${(error as Error).message}`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`${file} is not JSON: ${(error as Error).message}`);
  }
}

function printProblems(file: string, problems: string[]): void {
  for (const line of problems) console.log(line);
  console.log(
    `${file}: ${problems.length} problem${problems.length === 1 ? '' : 's'}, nothing written`,
  );
}

async function withDatabase<T>(run: (content: ContentDatabase) => Promise<T>): Promise<T> {
  const content = await open();
  try {
    return await run(content);
  } finally {
    await content.close();
  }
}

async function main(args: string[]): Promise<number> {
  const [verb, file, ...rest] = args;
  const needsFile = verb === 'export' || verb === 'check' || verb === 'import';
  if (!verb || rest.length > 0 || (needsFile ? !file : verb !== 'seed' || file)) {
    console.error(usage);
    return 2;
  }
  switch (verb) {
    case 'seed': {
      const result = await withDatabase((c) => seedContent(c.db));
      console.log(`Demo content written to ${where}: ${result.counts.companies} companies.`);
      return 0;
    }
    case 'export': {
      const { document, pictures } = await withDatabase((c) => exportContent(c.db));
      const dir = path.dirname(path.resolve(file));
      for (const picture of pictures) {
        // "pictures/<plain file name>": made by the export, never a way out of the folder.
        const target = path.join(dir, picture.file);
        mkdirSync(path.dirname(target), { recursive: true });
        writeFileSync(target, picture.body);
      }
      writeFileSync(file, documentText(document));
      console.log(
        `${file}: ${document.companies.length} companies from ${where}` +
          (pictures.length
            ? `, ${pictures.length} pictures under ${path.join(dir, PICTURES_DIR)}`
            : ''),
      );
      return 0;
    }
    case 'check': {
      const document = readDocument(file);
      // Links may name records already in the database; a missing SQLite file holds none.
      const known =
        databaseUrl || existsSync(dbFile)
          ? await withDatabase((c) => knownContent(c.db))
          : builtInKnown();
      const checked = checkDocument(document, known, besideReader(file));
      // The pictures are read as an import reads them, to size them.
      const problems = [...checked.problems, ...(await pictureProblems(checked.pictures.values()))];
      if (problems.length > 0) {
        for (const line of problems) console.log(line);
        console.log(`${file}: ${problems.length} problem${problems.length === 1 ? '' : 's'}`);
        return 1;
      }
      console.log(`${file}: no problem`);
      return 0;
    }
    case 'import': {
      const document = readDocument(file);
      try {
        const result = await withDatabase((c) => importContent(c.db, document, besideReader(file)));
        const written = Object.entries(result.counts)
          .filter(([, n]) => n > 0)
          .map(([table, n]) => `${n} ${table}`)
          .join(', ');
        console.log(
          `${file} written to ${where}: ${written || 'nothing'}; ${result.pictures} pictures.`,
        );
        return 0;
      } catch (error) {
        if (error instanceof ContentProblems) {
          printProblems(file, error.problems);
          return 1;
        }
        throw error;
      }
    }
    default:
      console.error(usage);
      return 2;
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof ContentProblems) for (const line of error.problems) console.error(line);
    console.error(`content: ${(error as Error).message}`);
    process.exit(1);
  },
);
