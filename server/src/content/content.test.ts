import { spawnSync } from 'node:child_process';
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

const seedDocument = () => structuredClone(toDocument(seedRows));
const known: Known = builtInKnown();
const files: Record<string, Buffer> = {
  'pictures/logo.png': PNG,
  'pictures/fake.png': Buffer.from('GIF89a not a png'),
  'pictures/notes.txt': Buffer.from('texte'),
};
const problemsOf = (document: unknown) =>
  checkDocument(document, known, (relative) => files[relative]).problems;

describe('the content file', () => {
  it('writes every table with the keys of its record, links by id and picture paths', () => {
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
    expect(problemsOf(document)).toEqual([]);
  });

  it.each<[string, (d: ContentDocument) => void, string[]]>([
    [
      'a time written otherwise',
      (d) => ((d.companies[12].schedule as Record<string, unknown>).monday_start = '8h'),
      ['companies[12].schedule.monday_start: expected "HH:mm:ss", found "8h"'],
    ],
    [
      'missing, extra and mistyped keys',
      (d) => {
        delete d.companies[0].email;
        d.companies[1].colour = 'bleu';
        d.products[2].price = '1500';
        d.products[3].isCatalogue = 1;
        d.company_categories[0].bg_color = '#BA5814';
        d.deals[0].start_at = '2024-02-30';
      },
      [
        'company_categories[0].bg_color: expected six hexadecimal digits ("31AFDE"), found "#BA5814"',
        'companies[0].email: expected a text, found nothing',
        'companies[1].colour: not a key of companies',
        'products[2].price: expected a number or null, found "1500"',
        'products[3].isCatalogue: expected true or false, found 1',
        'deals[0].start_at: expected a date ("2024-08-03 10:00:00"), found "2024-02-30"',
      ],
    ],
    [
      'ids taken twice, out of range, and links to nothing',
      (d) => {
        d.products[1].id = d.products[0].id;
        d.jobs[0].id = 0;
        d.jobs[1].company_id = 99_999;
        d.featured[0].type = 'vitrine';
        d.featured[1].element_id = 99_999;
        d.weather[1].location_key = d.weather[0].location_key;
      },
      [
        `products[1].id: ${seedDocument().products[0].id} is already the id of products[0]`,
        'jobs[0].id: expected an id from 1 to 2147483647, found 0',
        'jobs[1].company_id: no companies record with id 99999 in the file or the database',
        'featured[0].type: expected "company" or "deal", found "vitrine"',
        `featured[1].element_id: no ${seedDocument().featured[1].type === 'deal' ? 'deals' : 'companies'} record with id 99999 in the file or the database`,
        `weather[1].location_key: "${seedDocument().weather[0].location_key}" is already that of weather[0]`,
      ],
    ],
    [
      'pictures that are not there or not pictures',
      (d) => {
        d.companies[0].logo = '/media/logos/none.svg';
        d.companies[1].logo = 'pictures/missing.png';
        d.companies[2].logo = 'pictures/fake.png';
        d.companies[3].logo = 'pictures/notes.txt';
        d.companies[4].logo = '../outside.png';
        d.companies[5].logo = 'https://example.org/logo.png';
        d.companies[6].logo = 'pictures/logo.png';
      },
      [
        'companies[0].logo: no picture "/media/logos/none.svg" below /media/, nor the file media/logos/none.svg beside the content file',
        'companies[1].logo: no picture file "pictures/missing.png" beside the content file',
        'companies[2].logo: "pictures/fake.png" does not hold a png picture',
        'companies[3].logo: "pictures/notes.txt" is not a .png, .jpg, .webp, .gif or .svg picture',
        'companies[4].logo: expected a picture address below /media/ or the name of a picture file beside the content file, found "../outside.png"',
        'companies[5].logo: expected a picture address below /media/ or the name of a picture file beside the content file, found "https://example.org/logo.png"',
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
    expect(problemsOf(document)).toEqual(expected);
  });

  it('links may name records the database already holds, and a file may hold only some tables', () => {
    const jobs = seedDocument().jobs;
    const document = { format: 'tirva-content 1', jobs };
    expect(problemsOf(document)).toContain(
      `jobs[0].company_id: no companies record with id ${jobs[0].company_id} in the file or the database`,
    );
    const withDatabase: Known = {
      ...known,
      ids: { ...known.ids, companies: new Set(seedRows.companies.map((c) => c.id)) },
    };
    expect(checkDocument(document, withDatabase, () => undefined).problems).toEqual([]);
  });
});

describe('npm run content', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-cli-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const cli = path.resolve(import.meta.dirname, 'cli.ts');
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
    expect(checked.status).toBe(1);
    expect(checked.stdout.split('\n')).toEqual([
      'companies[12].schedule.monday_start: expected "HH:mm:ss", found "8h"',
      expect.stringMatching(
        /^companies\[4\]\.logo: "pictures\/broken\.png" cannot be read as a picture \(.+\)$/,
      ),
      `${file}: 2 problems`,
      '',
    ]);
    const refused = run('import', file);
    expect(refused.status).toBe(1);
    expect(refused.stdout).toContain('nothing written');

    (document.companies[12].schedule as Record<string, unknown>).monday_start = '08:00:00';
    document.companies[4].logo = 'pictures/logo.png';
    writeFileSync(file, JSON.stringify(document));
    expect(run('check', file).stdout).toBe(`${file}: no problem\n`);
    const imported = run('import', file);
    expect(imported.status, imported.stderr).toBe(0);
    const out = path.join(dir, 'out', 'export.json');
    mkdirSync(path.dirname(out));
    expect(run('export', out).status).toBe(0);
    const written = JSON.parse(readFileSync(out, 'utf8')) as ContentDocument;
    expect(written.companies[12].schedule).toMatchObject({ monday_start: '08:00:00' });
    const logo = written.companies[3].logo as string;
    expect(readFileSync(path.join(dir, 'out', logo)).equals(PNG)).toBe(true);

    expect(run('seed').status).toBe(0);
    expect(run('frobnicate').status).toBe(2);
  }, 120_000);
});

describe('opening a database', () => {
  it('refuses to start a PostgreSQL database afresh', async () => {
    await expect(
      openDatabase({ url: 'postgres://nobody@127.0.0.1:1/none', fresh: true }),
    ).rejects.toThrow(/TIRVA_FRESH_DB only starts the embedded SQLite file afresh/);
  });
});
