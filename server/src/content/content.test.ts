/*
 * Checks content files in two ways. The first suites turn the seed rows into a document, damage
 * chosen values in memory and compare the list of problems the check returns. The command suites
 * start the content command as a child process against SQLite files in temporary folders, and
 * judge it by exit status, output and the files it writes. Steps within one command test share a
 * database and run in order, since later expectations rest on earlier writes. A last test covers a
 * refused way of opening a database.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { seedRows } from '../seed/rows.ts';
import { DAMAGED_PNG, PNG } from '../testing/contentSuite.ts';
import { checkDocument, type Known } from './check.ts';
import { builtInKnown } from './transfer.ts';
import { tableFormats, toDocument, type ContentDocument } from './format.ts';

/**
 * A deep copy on each call, so a test may break its document, nested schedule included, while
 * seedRows and the next call stay whole.
 */
const seedDocument = () => structuredClone(toDocument(seedRows));
const known: Known = builtInKnown();
/**
 * Plays the folder beside the content file, keyed by relative path; a name not listed gives
 * undefined, which the check reports as a missing file. The second entry has a png name over GIF
 * bytes, and the third fails by its extension.
 */
const files: Record<string, Buffer> = {
  'pictures/logo.png': PNG,
  'pictures/fake.png': Buffer.from('GIF89a not a png'),
  'pictures/notes.txt': Buffer.from('texte'),
};
/** `companies[3] (id 4, "Pharmacie de la Paix")`: how a message names a record of the seed. */
const at = (table: keyof ContentDocument, i: number, changes: Record<string, unknown> = {}) => {
  // The label is built from the record as the check sees it, after the damage. A test that changes
  // an id or a name must therefore pass the same change here: with { id: 0 } the text reads "(id
  // 0, ...".
  const record = { ...(seedDocument()[table] as Record<string, unknown>[])[i], ...changes };
  // With ?? only null and undefined fall through, so a job title of two blanks is still quoted as
  // the name.
  const name = record.name ?? record.title ?? record.legend ?? record.job_title ?? record.location;
  return `${table}[${i}] (id ${record.id as number}, ${JSON.stringify(name)})`;
};
const problemsOf = (document: unknown) =>
  checkDocument(document, known, (relative) => files[relative]).problems;

describe('the content file', () => {
  it('writes every table with the keys of its record, links by id and picture paths', () => {
    // The order counts: the keys follow the company record, with category_id standing where
    // category_ids was, categories dropped, and rank added at the end. The names are the file's
    // (logo), not the columns' (logo_path).
    expect(tableFormats.companies.keys.map((k) => k.key)).toEqual([
      'id',
      'name',
      'description',
      'logo',
      'cover_image',
      'address',
      'mobile_number',
      'email',
      'website',
      'category_id',
      'maps_location',
      'schedule',
      'facebook',
      'insta',
      'linkedin',
      'twitter',
      'whatsapp',
      'youtube',
      'rank',
    ]);
    const document = seedDocument();
    expect(document.companies[0].logo).toMatch(/^\/media\//);
    expect(document.weather[0].icon_url).toMatch(/^\/media\/weather\//);
    // The baseline for the cases below: the untouched seed has no problems, so whatever they list
    // comes from their own damage.
    expect(problemsOf(document)).toEqual([]);
  });

  it('links may name records the database already holds, and a file may hold only some tables', () => {
    const jobs = seedDocument().jobs;
    const document = { format: 'tirva-content 1', jobs };
    // Uses toContain because other jobs may link to missing companies as well and add their own
    // lines.
    expect(problemsOf(document)).toContain(
      `${at('jobs', 0)}.company_id: no companies record with id ${jobs[0].company_id} in the file or the database`,
    );
    // Adds only the company ids and keeps the rest of what is known. The same document then passes
    // whole, which also shows that absent tables are not problems.
    const withDatabase: Known = {
      ...known,
      ids: { ...known.ids, companies: new Set(seedRows.companies.map((c) => c.id)) },
    };
    expect(checkDocument(document, withDatabase, () => undefined).problems).toEqual([]);
  });
});

describe('the content file: its problems', () => {
  // Each case gives a name, the damage and the complete list expected. Problems come in the order
  // of the file's tables, not the order of the damage: the category colour is broken fifth below
  // yet reported first.
  it.each<[string, (d: ContentDocument) => void, string[]]>([
    [
      'a time written otherwise',
      (d) => ((d.companies[12].schedule as Record<string, unknown>).monday_start = '8h'),
      [
        'companies[12] (id 13, "Restaurant Le Manguier").schedule.monday_start: expected "HH:mm:ss", found "8h"',
      ],
    ],
    [
      'missing, extra and mistyped keys',
      (d) => {
        delete d.companies[0].email;
        d.companies[1].colour = 'bleu';
        d.products[2].price = '1500';
        // The file writes flags as true or false; 0 and 1 belong to the table rows, so a number is
        // refused here.
        d.products[3].isCatalogue = 1;
        d.company_categories[0].bg_color = '#BA5814';
        // Well formed but not in the calendar, so matching the pattern alone would let it through.
        d.deals[0].start_at = '2024-02-30';
        d.jobs[2].job_title = '  ';
      },
      [
        `${at('company_categories', 0)}.bg_color: expected six hexadecimal digits ("31AFDE"), found "#BA5814"`,
        `${at('companies', 0)}.email: expected a text, found nothing`,
        `${at('companies', 1)}.colour: not a key of companies`,
        `${at('products', 2)}.price: expected a number or null, found "1500"`,
        `${at('products', 3)}.isCatalogue: expected true or false, found 1`,
        `${at('deals', 0)}.start_at: expected a date ("2024-08-03 10:00:00"), found "2024-02-30"`,
        `${at('jobs', 2, { job_title: '  ' })}.job_title: expected a non-empty text, found "  "`,
      ],
    ],
    [
      'ids taken twice, out of range, and links to nothing',
      (d) => {
        // The later record is the one reported, under the id it now carries. No table links to
        // products or jobs, so changing their ids breaks no link and adds no further lines.
        d.products[1].id = d.products[0].id;
        d.jobs[0].id = 0;
        // Within the allowed id range, so the only complaint is that no such company exists.
        d.jobs[1].company_id = 99_999;
        // With an unknown type there is no table to look element_id up in, and only the type is
        // reported.
        d.featured[0].type = 'vitrine';
        // The table searched depends on the slide's type, deals for "deal" and companies
        // otherwise, which is why the expected message picks its table from the seed.
        d.featured[1].element_id = 99_999;
        d.weather[1].location_key = d.weather[0].location_key;
      },
      [
        `${at('products', 1, { id: seedDocument().products[0].id })}.id: ${seedDocument().products[0].id} is already the id of products[0]`,
        `${at('jobs', 0, { id: 0 })}.id: expected an id from 1 to 2147483647, found 0`,
        `${at('jobs', 1)}.company_id: no companies record with id 99999 in the file or the database`,
        `${at('featured', 0)}.type: expected "company" or "deal", found "vitrine"`,
        `${at('featured', 1)}.element_id: no ${seedDocument().featured[1].type === 'deal' ? 'deals' : 'companies'} record with id 99999 in the file or the database`,
        `${at('weather', 1)}.location_key: "${seedDocument().weather[0].location_key}" is already that of ${at('weather', 0)}`,
      ],
    ],
    [
      'pictures that are not there or not pictures',
      (d) => {
        // An address below /media/ may be met by a known picture or by a file at the same path
        // beside the content file; the message names both places.
        d.companies[0].logo = '/media/logos/none.svg';
        d.companies[1].logo = 'pictures/missing.png';
        d.companies[2].logo = 'pictures/fake.png';
        d.companies[3].logo = 'pictures/notes.txt';
        d.companies[4].logo = '../outside.png';
        d.companies[5].logo = 'https://example.org/logo.png';
        // The one good picture of the seven: it adds no line, so six messages are expected.
        d.companies[6].logo = 'pictures/logo.png';
      },
      [
        `${at('companies', 0)}.logo: no picture "/media/logos/none.svg" below /media/, nor the file media/logos/none.svg beside the content file`,
        `${at('companies', 1)}.logo: no picture file "pictures/missing.png" beside the content file`,
        `${at('companies', 2)}.logo: "pictures/fake.png" does not hold a png picture`,
        `${at('companies', 3)}.logo: "pictures/notes.txt" is not a .png, .jpg, .webp, .gif or .svg picture`,
        `${at('companies', 4)}.logo: expected a picture address below /media/ or the name of a picture file beside the content file, found "../outside.png"`,
        `${at('companies', 5)}.logo: expected a picture address below /media/ or the name of a picture file beside the content file, found "https://example.org/logo.png"`,
      ],
    ],
    [
      'a file that is not one',
      (d) => {
        (d as Record<string, unknown>).format = 'csv';
        (d as Record<string, unknown>).shops = [];
        (d as Record<string, unknown>).jobs = {};
      },
      [
        'format: expected "tirva-content 1", found "csv"',
        'shops: not a table of the content file',
        'jobs: expected a list, found {}',
      ],
    ],
  ])('lists every problem with its path: %s', (_name, breakIt, expected) => {
    const document = seedDocument();
    breakIt(document);
    // Compares the whole list, so an extra, missing or reordered problem fails the case.
    expect(problemsOf(document)).toEqual(expected);
  });
});

describe('npm run content', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-cli-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const cli = path.resolve(import.meta.dirname, 'cli.ts');
  // Runs the command with the same Node binary and waits for it to end. The database settings come
  // after process.env is spread, so values from the developer's shell cannot redirect the child to
  // another database.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', cli, ...args], {
      encoding: 'utf8',
      env: { ...process.env, DATABASE_URL: '', TIRVA_DB_FILE: path.join(dir, 'city.sqlite') },
    });

  it('checks, refuses and imports a file, and seeds and exports the database', () => {
    const document = seedDocument();
    (document.companies[12].schedule as Record<string, unknown>).monday_start = '8h';
    document.companies[3].logo = 'pictures/logo.png';
    // PNG by its first bytes, but its pixels cannot be read: found by reading it as an import does.
    document.companies[4].logo = 'pictures/broken.png';
    mkdirSync(path.join(dir, 'pictures'));
    writeFileSync(path.join(dir, 'pictures', 'logo.png'), PNG);
    writeFileSync(path.join(dir, 'pictures', 'broken.png'), DAMAGED_PNG);
    const file = path.join(dir, 'city.json');
    writeFileSync(file, JSON.stringify(document));

    const checked = run('check', file);
    // Trimming the final line break keeps the summary as the last element; otherwise lines.at(-1)
    // would be an empty string.
    const lines = checked.stdout.trimEnd().split('\n');
    expect(checked.status).toBe(1);
    // companies[12] comes before companies[4] because the pixels of pictures are read after the
    // values have been checked.
    expect(lines.slice(0, 2)).toEqual([
      `${at('companies', 12)}.schedule.monday_start: expected "HH:mm:ss", found "8h"`,
      expect.stringMatching(
        /^companies\[4\] \(id \d+, ".+"\)\.logo: "pictures\/broken\.png" cannot be read as a picture \(.+\)$/,
      ),
    ]);
    // The seed's own slips are said, and do not count as problems.
    expect(lines.slice(2, -1).every((line) => line.startsWith('warning: '))).toBe(true);
    expect(lines.at(-1)).toMatch(new RegExp(`^${file}: 2 problems, \\d+ warnings$`));
    // Import stops on the same problems and writes nothing, so the later import starts from a file
    // that was never partly taken in.
    const refused = run('import', file);
    expect(refused.status).toBe(1);
    expect(refused.stdout).toContain('nothing written');

    (document.companies[12].schedule as Record<string, unknown>).monday_start = '08:00:00';
    document.companies[4].logo = 'pictures/logo.png';
    writeFileSync(file, JSON.stringify(document));
    expect(run('check', file).stdout).toMatch(/: no problem, \d+ warnings\n$/);
    // The second argument of expect shows the child's stderr if the status is wrong.
    const imported = run('import', file);
    expect(imported.status, imported.stderr).toBe(0);
    const out = path.join(dir, 'out', 'export.json');
    mkdirSync(path.dirname(out));
    expect(run('export', out).status).toBe(0);
    const written = JSON.parse(readFileSync(out, 'utf8')) as ContentDocument;
    expect(written.companies[12].schedule).toMatchObject({ monday_start: '08:00:00' });
    const logo = written.companies[3].logo as string;
    // Joining puts the logo's path below the export folder. Equal bytes show that the picture went
    // through import and export unaltered.
    expect(readFileSync(path.join(dir, 'out', logo)).equals(PNG)).toBe(true);

    expect(run('seed').status).toBe(0);
    // A verb the command does not know exits with 2, apart from the 1 given for a file with
    // problems.
    expect(run('frobnicate').status).toBe(2);
  }, 120_000);
});

describe('npm run content, day 2', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-day2-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const cli = path.resolve(import.meta.dirname, 'cli.ts');
  // The database name is a parameter so that tests sharing this folder can each use a database of
  // their own.
  const run = (db: string, ...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', cli, ...args], {
      encoding: 'utf8',
      // Not a terminal: nobody can be asked.
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, DATABASE_URL: '', TIRVA_DB_FILE: path.join(dir, db) },
    });

  it('exports the whole demo with its pictures on a machine that has no database yet', () => {
    const out = path.join(dir, 'example', 'city.json');
    mkdirSync(path.dirname(out));
    const exported = run('fresh.sqlite', 'export', out);
    expect(exported.status, exported.stderr).toBe(0);
    const written = JSON.parse(readFileSync(out, 'utf8')) as ContentDocument;
    // The database file did not exist before this run, so the full count shows that export fills a
    // new database with the demo content first.
    expect(written.companies).toHaveLength(seedRows.companies.length);
    const logo = written.companies[0].logo as string;
    expect(readFileSync(path.join(dir, 'example', logo), 'utf8')).toMatch(/^<svg/);
    // The example checks against an empty database too: every picture it names lies beside it.
    const checked = run('empty.sqlite', 'check', out);
    expect(checked.stdout).toMatch(/: no problem/);
  }, 60_000);

  it('asks before removing, keeps each write in the history and in one JSON log line', () => {
    expect(run('day2.sqlite', 'seed').status).toBe(0);
    const [company] = seedRows.companies;
    // Without --yes the command prints what would go and exits with 1. Neither this run nor the
    // dry run may write, or the confirmed removal below would find no company to count.
    const asked = run('day2.sqlite', 'remove', 'companies', String(company.id));
    expect(asked.status).toBe(1);
    expect(asked.stdout).toContain(`companies: 0 added, 0 changed, 1 removed (ids ${company.id})`);
    expect(asked.stdout).toContain('add --yes to go on. Nothing written.');
    const dry = run('day2.sqlite', 'remove', 'companies', String(company.id), '--dry-run');
    expect(dry.stdout).toContain('Dry run: nothing written.');

    const removed = run('day2.sqlite', 'remove', 'companies', String(company.id), '--yes');
    expect(removed.status, removed.stderr).toBe(0);
    // The log entry is the last line of stderr; other lines may precede it.
    const log = JSON.parse(removed.stderr.trim().split('\n').at(-1)!) as Record<string, unknown>;
    expect(log).toMatchObject({
      verb: 'remove',
      file: `companies ${company.id}`,
      counts: { companies: { added: 0, changed: 0, removed: 1 } },
    });
    // The user differs between machines, so only its type is checked.
    expect(typeof log.user).toBe('string');
    expect(run('day2.sqlite', 'remove', 'companies', String(company.id), '--yes').stderr).toContain(
      `no companies record with id ${company.id}; nothing removed`,
    );

    const file = path.join(dir, 'day2.json');
    // The table is present but empty, so syncing removes every motivation; the count below must
    // equal the seed's.
    writeFileSync(file, JSON.stringify({ format: 'tirva-content 1', motivations: [] }));
    const synced = run('day2.sqlite', 'import', file, '--sync', '--yes');
    expect(synced.status, synced.stderr).toBe(0);
    const sha256 = createHash('sha256').update(readFileSync(file)).digest('hex');
    expect(JSON.parse(synced.stderr.trim().split('\n').at(-1)!)).toMatchObject({
      verb: 'sync',
      file,
      sha256,
      counts: { motivations: { removed: seedRows.motivations.length } },
    });
    // Newest first, two lines to an entry, hence the indexes 0, 2 and 4. The unconfirmed, dry and
    // failed removals leave no entry between them.
    const history = run('day2.sqlite', 'history').stdout.split('\n');
    expect(history[0]).toMatch(new RegExp(`sync .* ${file}  sha256 ${sha256.slice(0, 12)}`));
    expect(history[2]).toMatch(/remove .* companies \d+/);
    expect(history[4]).toMatch(/seed .*\(demo content\)/);
  }, 60_000);

  it.each([
    [
      '{\n  "format": "tirva-content 1",\n}\n',
      'line 3, column 1: a comma with nothing after it, before "}"',
    ],
    [
      '{\n  "format": "tirva-content 1"\n  "jobs": []\n}',
      `line 3, column 3: expected ',' or '}', found "\\""`,
    ],
    [
      '{"jobs": [{"job_title": "Caissier\nCaissière"}]}',
      'line 1, column 34: a line break or control character',
    ],
    ['{"jobs": [', 'line 1, column 11: expected a value, found the end of the file'],
  ])('says where a file stops being JSON: %j', (text, where) => {
    const file = path.join(dir, 'broken.json');
    writeFileSync(file, text);
    const checked = run('broken.sqlite', 'check', file);
    expect(checked.status).toBe(1);
    expect(checked.stderr).toContain(`${file} is not JSON: ${where}`);
  });
});

describe('opening a database', () => {
  it('refuses to start a PostgreSQL database afresh', async () => {
    // Matching the message matters: a failed connection would also reject, but with other words.
    await expect(
      openDatabase({ url: 'postgres://nobody@127.0.0.1:1/none', fresh: true }),
    ).rejects.toThrow(/TIRVA_FRESH_DB only starts the embedded SQLite file afresh/);
  });
});
