// The content command's database work, run once per engine.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentDatabase } from '../db/database.ts';
import { documentText, toDocument, type ContentDocument } from '../content/format.ts';
import {
  ContentChanged,
  ContentProblems,
  exportContent,
  importContent,
  readAll,
  removeContent,
  seedContent,
} from '../content/transfer.ts';
import { importHistory } from '../content/history.ts';
import { seedRows } from '../seed/rows.ts';
import { STRIDE } from '../api/queries.ts';
import { sweepPictures } from '../media/sweep.ts';
import { addMissingVariants } from '../media/stored.ts';
import { purposes } from '../media/variants.ts';
import { photoPng, sidewaysJpeg, twoFrameGif } from './pictures.ts';
import { serviceOver, type TestService } from './serviceHarness.ts';

/** Two pictures as an operator brings them: a tiny PNG and an SVG. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63f8dfc0f01f000680027f104c1be10000000049454e44ae426082',
  'hex',
);
/** A PNG whose compressed pixels are damaged (a wrong length and checksum): no picture to show. */
export const DAMAGED_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c636060f80f00010401005f9c2b6f0000000049454e44ae426082',
  'hex',
);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"></svg>');

/**
 * Returns a deep copy on each call, so a case can rename, drop or re-rank records freely. The
 * assertions read seedRows as the untouched reference, and an edit that leaked into it would spoil
 * every later case.
 */
const seedDocument = () => structuredClone(toDocument(seedRows));
/**
 * Gives all the content as one string, so comparing the text from before and after a call shows
 * whether any record changed. The pictures that exportContent also returns are left out of the
 * comparison.
 */
const exported = async (content: ContentDatabase) =>
  documentText((await exportContent(content.db)).document);

/** The ids of the companies a search for the keyword answers. */
const searchIds = async (service: TestService, keyword: string) =>
  (
    (await service.get(`search/companies?keyword=${encodeURIComponent(keyword)}`)).json as {
      results: { id: number }[];
    }
  ).results.map((c) => c.id);

/**
 * The name identifies the database: sameDatabase has this same shape and opens a second connection
 * by the name first given here. All parts draw on one emptyDatabase, and each name is used for one
 * database only, so a new case needs a name of its own.
 */
type EmptyDatabase = (name: string) => Promise<ContentDatabase>;

/**
 * What every part of the suite starts from: a folder of pictures as an operator brings them, and
 * empty databases made under a name, closed when the part ends.
 */
export function contentFixture(emptyDatabase: EmptyDatabase) {
  // Made while the suite is being registered, before any hook runs, because the parts take dir and
  // reader out of the fixture at that point. The folder stays empty until beforeAll fills it, so
  // its files can be read only inside cases and later hooks.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-content-'));
  const readerOf = (folder: string) => (relative: string) => {
    try {
      return readFileSync(path.join(folder, relative));
    } catch {
      // Any failed read, such as a missing file, becomes undefined, so the import gets a value to
      // judge and not an exception from the file system.
      return undefined;
    }
  };
  const reader = readerOf(dir);
  const opened: ContentDatabase[] = [];
  const empty = async (name: string) => {
    const content = await emptyDatabase(name);
    // Noted only once the database has opened, so afterAll closes just those that exist. A
    // connection made in any other way must be pushed here by hand, as the shared database case
    // does.
    opened.push(content);
    return content;
  };
  beforeAll(async () => {
    mkdirSync(path.join(dir, 'pictures'));
    writeFileSync(path.join(dir, 'pictures', 'Logo Mami.png'), PNG);
    writeFileSync(path.join(dir, 'pictures', 'cover.svg'), SVG);
    mkdirSync(path.join(dir, 'a'));
    mkdirSync(path.join(dir, 'b'));
    // The two names differ only in case. Separate folders let both exist on a file system that
    // ignores case, and leave the clash to the export, which puts them in one folder.
    writeFileSync(path.join(dir, 'a', 'logo.png'), await photoPng(40, 40, 1));
    writeFileSync(path.join(dir, 'b', 'LOGO.png'), await photoPng(40, 40, 2));
    writeFileSync(path.join(dir, 'pictures', 'large.png'), await photoPng(1600, 1000));
    // The pixels are stored 600 wide and 300 high with an EXIF orientation of 6, so the picture is
    // meant to be seen as 300 by 600.
    writeFileSync(path.join(dir, 'pictures', 'sideways.jpg'), await sidewaysJpeg(600, 300));
    writeFileSync(path.join(dir, 'pictures', 'moving.gif'), await twoFrameGif(40, 20));
    // GIF bytes under a PNG name, for the case where the import must go by the content and not by
    // the extension.
    writeFileSync(path.join(dir, 'pictures', 'forged.png'), await twoFrameGif(40, 20));
    writeFileSync(path.join(dir, 'pictures', 'damaged.png'), DAMAGED_PNG);
    writeFileSync(path.join(dir, 'pictures', 'other.png'), await photoPng(64, 64, 9));
  });
  afterAll(async () => {
    // Databases are closed one at a time and before the folder is removed. With force, a folder
    // that is already gone raises no error.
    for (const content of opened) await content.close();
    rmSync(dir, { recursive: true, force: true });
  });
  /** An empty database with the demo content imported, as an operator's first import. */
  const seeded = async (name: string) => {
    // Goes through empty, so a seeded database is also closed at the end of its part.
    const content = await empty(name);
    await seedContent(content.db);
    return content;
  };
  return { dir, readerOf, reader, opened, empty, seeded };
}

/**
 * Derived from the function itself, so a member added to the returned object reaches every part
 * without a second declaration.
 */
type ContentFixture = ReturnType<typeof contentFixture>;

/** A part of the suite, registered per engine: its cases in the engine's block, over a fixture of its own. */
export function contentPart(cases: (fixture: ContentFixture) => void) {
  return (engine: string, emptyDatabase: EmptyDatabase) => {
    // The fixture must be built inside the describe callback: its beforeAll and afterAll then
    // belong to this block, and each part gets its own folder and its own list of databases to
    // close.
    describe(`content command on ${engine}`, () => cases(contentFixture(emptyDatabase)));
  };
}

/** Export and import: the pictures travel beside the file and come back the same. */
export const describeContentRoundTrip = contentPart(({ dir, readerOf, reader, empty }) => {
  it('answers empty lists over an empty database', async () => {
    const service = await serviceOver(await empty('empty'));
    const bodies = await Promise.all(
      ['companies?page=0&perPage=10', 'company_categories', 'deals', 'jobs', 'featured/random'].map(
        async (address) => (await service.get(address)).json,
      ),
    );
    // Promise.all keeps the order of the addresses. The paged lists answer an envelope that
    // repeats page and perPage even when empty, while the other three answer a bare array.
    expect(bodies).toEqual([
      { results: [], page: 0, perPage: 10 },
      [],
      { results: [], page: 0, perPage: 10 },
      [],
      [],
    ]);
  });

  it('exports pictures under their own names, imports into an empty database and exports again the same bytes', async () => {
    const first = await empty('first');
    const document = seedDocument();
    document.companies[0].logo = 'pictures/Logo Mami.png';
    document.companies[0].cover_image = 'pictures/cover.svg';
    // Two other pictures named alike, from two folders: neither may overwrite the other.
    document.companies[1].logo = 'a/logo.png';
    document.companies[2].logo = 'b/LOGO.png';
    await importContent(first.db, document, reader);
    const once = await exportContent(first.db);
    const files = once.pictures.map((p) => p.file);
    expect(files).toEqual(expect.arrayContaining(['pictures/Logo Mami.png', 'pictures/cover.svg']));
    expect(files).toHaveLength(4);
    // Lower-casing before counting shows that the names stay apart even where case is ignored.
    // With pictures/logo.png and pictures/LOGO.png the set would hold 3 names and not 4.
    expect(new Set(files.map((f) => f.toLowerCase())).size).toBe(4);
    // The pattern fits logo.png and logo-2.png in either case but not "Logo Mami.png", so the 2
    // counts just the pair that came from folders a and b.
    expect(files.filter((f) => /^pictures\/logo(?:-2)?\.png$/i.test(f))).toHaveLength(2);
    expect(once.document.companies[0]).toMatchObject({
      logo: 'pictures/Logo Mami.png',
      cover_image: 'pictures/cover.svg',
    });
    // Only the originals travel: their variants are made again by the import.
    expect(once.pictures.every((p) => !/\.(?:card|screen|viewer|icon)\./.test(p.address))).toBe(
      true,
    );

    // The export's pictures travel beside it, under the names it gives them.
    const copy = path.join(dir, 'copy');
    for (const picture of once.pictures) {
      // With recursive set, a folder that an earlier picture already made is accepted, which
      // matters because several pictures share the pictures folder.
      mkdirSync(path.dirname(path.join(copy, picture.file)), { recursive: true });
      writeFileSync(path.join(copy, picture.file), picture.body);
    }
    const second = await empty('second');
    // The document passes through its text form and JSON.parse, as a file on disk would, and the
    // reader sees only the copied folder. A picture missing from the export therefore could not be
    // found among the fixture's own files.
    await importContent(second.db, JSON.parse(documentText(once.document)), readerOf(copy));
    const twice = await exportContent(second.db);
    expect(documentText(twice.document)).toBe(documentText(once.document));
    // Bodies are compared as base64 strings along with their names, so the order, the naming and
    // each byte of the pictures must match.
    expect(twice.pictures.map((p) => [p.file, p.body.toString('base64')])).toEqual(
      once.pictures.map((p) => [p.file, p.body.toString('base64')]),
    );

    const service = await serviceOver(second);
    // readAll gives the address as stored, which points at the original. The API answers a link to
    // a variant instead, so both are needed for the checks below.
    const logo = (await readAll(second.db)).companies.find(
      (c) => c.id === seedRows.companies[0].id,
    )!.logo_path!;
    const picture = await service.get(logo);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const company = (
      await service.get(`companies/${seedRows.companies[0].category_id}?page=0&perPage=50`)
    ).json as { results: { id: number; logo: string }[] };
    expect(company.results.find((c) => c.id === seedRows.companies[0].id)?.logo).toBe(
      `http://tirva.test${logo.replace(/\.png$/, '.card.webp')}`,
    );
  });

  it('imports an export that names its pictures by address with the files under media/', async () => {
    const content = await empty('old-export');
    // A picture's address is built from the first 32 hex digits of the SHA-256 of its bytes. The
    // file must carry exactly this name for the address in the document to lead to it.
    const hash = createHash('sha256').update(PNG).digest('hex').slice(0, 32);
    const old = path.join(dir, 'old');
    mkdirSync(path.join(old, 'media', 'files'), { recursive: true });
    // The address starts with /media/files and the file lies under media/files in the folder, so
    // the reader finds it by joining the two.
    writeFileSync(path.join(old, 'media', 'files', `${hash}.png`), PNG);
    const document = seedDocument();
    document.companies[0].logo = `/media/files/${hash}.png`;
    await importContent(content.db, document, readerOf(old));
    const service = await serviceOver(content);
    expect((await service.get(`/media/files/${hash}.png`)).status).toBe(200);
    // The old folder holds the original alone, so a WebP answer here shows that the import made
    // the variant itself.
    expect((await service.get(`/media/files/${hash}.card.webp`)).headers['content-type']).toBe(
      'image/webp',
    );
    // Its name was never known: it goes out under its address's.
    const out = await exportContent(content.db);
    expect(out.pictures.map((p) => p.file)).toEqual([`pictures/${hash}.png`]);
    expect(out.document.companies[0].logo).toBe(`pictures/${hash}.png`);
  });
});

/** Long lists and two services over one database answer as one. */
export function describeContentLists(
  engine: string,
  emptyDatabase: EmptyDatabase,
  sameDatabase: EmptyDatabase,
) {
  // Registered directly and not through contentPart, because one case needs sameDatabase and
  // contentPart passes on only the fixture.
  describe(`content command on ${engine}`, () => {
    const { reader, opened, empty } = contentFixture(emptyDatabase);
    it('pages lists longer than the remembered starts the same as walking them, also after a change', async () => {
      const content = await empty('paging');
      const service = await serviceOver(content);
      const base = seedDocument().companies[0];
      // Two full strides and a remainder, so the pages cross more than one remembered start and
      // the list does not end on one.
      const count = 2 * STRIDE + 37;
      // Ranks in a scrambled order with ties, so the pages follow rank then id.
      const make = (shift: number) => ({
        format: 'tirva-content 1',
        company_categories: seedDocument().company_categories.slice(0, 2),
        companies: Array.from({ length: count }, (_, i) => ({
          ...base,
          id: i + 1,
          name: `Entreprise ${i + 1}`,
          category_id: seedDocument().company_categories[i % 3 === 0 ? 1 : 0].id,
          rank: ((i + shift) * 7) % 101,
          schedule: null,
        })),
      });
      // Works out the right answer without the service: sort by rank, then id, and cut into tens.
      // One page more than needed is added, so 37 companies give pages of 10, 10, 10 and 7 and
      // then an empty one, which checks the end of the list too.
      const expectedPages = (document: ReturnType<typeof make>, categoryId?: number) => {
        // The filter returns a new array, so the sort leaves the order of document.companies as it
        // was, even when no category is given.
        const sorted = document.companies
          .filter((c) => categoryId === undefined || c.category_id === categoryId)
          .sort((a, b) => a.rank - b.rank || a.id - b.id)
          .map((c) => c.id);
        return Array.from({ length: Math.ceil(sorted.length / 10) + 1 }, (_, p) =>
          sorted.slice(p * 10, p * 10 + 10),
        );
      };
      const pagesOf = async (list: string, pages: number) => {
        const out: number[][] = [];
        for (let page = 0; page < pages; page += 1) {
          const { results } = (await service.get(`${list}?page=${page}&perPage=10`)).json as {
            results: { id: number }[];
          };
          out.push(results.map((c) => c.id));
        }
        return out;
      };
      // The second round moves each rank by 35 modulo 101: the first company goes from 0 to 35.
      // The ids stay the same, so the import reorders existing records, and any page start
      // remembered from the first round would give wrong pages in the second.
      for (const shift of [0, 5]) {
        const document = make(shift);
        await importContent(content.db, document, reader);
        const all = expectedPages(document);
        expect(await pagesOf('companies', all.length)).toEqual(all);
        // The first category holds the companies whose index is not a multiple of 3, about two
        // thirds of them, so its list has gaps in the ids and its own page starts.
        const categoryId = document.company_categories[0].id as number;
        const own = expectedPages(document, categoryId);
        expect(await pagesOf(`companies/${categoryId}`, own.length)).toEqual(own);
      }
      // A page far past the end starts at offset 50,000 and must answer an empty list with its
      // page and perPage repeated, not an error.
      const deep = (await service.get('companies?page=1000&perPage=50')).json;
      expect(deep).toEqual({ results: [], page: 1000, perPage: 50 });
    });

    it('answers alike from two services over one database, before and after a change', async () => {
      const content = await empty('shared');
      const document = seedDocument();
      document.companies[0].logo = 'pictures/Logo Mami.png';
      // More companies than one remembered stretch of a list, so deep pages use it.
      const base = document.companies[1];
      // Ids from 10,000 keep the added companies clear of the seed's. Ranks repeat every 17, so
      // many companies tie and the id decides their order. All share the category of base, which
      // makes that category's list longer than a stride as well.
      for (let i = 0; i < STRIDE + 40; i += 1) {
        document.companies.push({
          ...base,
          id: 10_000 + i,
          name: `Annexe ${i}`,
          rank: i % 17,
          schedule: null,
        });
      }
      await importContent(content.db, document, reader);
      const one = await serviceOver(content);
      // The second service has its own connection to the same database, so nothing the first holds
      // in memory can reach it. Agreement has to come from what is stored.
      const other = await serviceOver(await sameDatabase('shared'));
      // This connection did not come from empty, so it is added by hand for afterAll to close.
      opened.push(other.content);
      // The second address starts at least 11 records past STRIDE, since rounding down loses at
      // most 9 and two pages add 20. The third starts at STRIDE or up to 9 records before it and
      // ends beyond it, so that page reaches over the remembered start.
      const addresses = [
        'companies?page=0&perPage=10',
        `companies?page=${Math.floor(STRIDE / 10) + 2}&perPage=10`,
        `companies/${base.category_id}?page=${Math.floor(STRIDE / 10)}&perPage=10`,
        'search/companies?keyword=annexe',
        'company_categories',
      ];
      // Collects the raw text of each answer and not the parsed JSON, so a difference in field
      // order or formatting counts as well.
      const bodies = async (service: typeof one) => {
        const out = [];
        for (const address of addresses) out.push((await service.get(address)).body);
        return out;
      };
      // Both services have answered every address by the end of this line, so whatever they
      // remember is in place before the ranks change.
      expect(await bodies(other)).toEqual(await bodies(one));
      // A change written through the first; the second sees it at its next answer.
      document.companies.forEach((c, i) => (c.rank = (i * 13) % 29));
      // Written over the connection that the first service uses. The other gets no call or signal
      // and must notice the change from the database.
      await importContent(content.db, document, reader);
      const after = await bodies(one);
      expect(await bodies(other)).toEqual(after);
      // The picture was stored through the first connection, and the second service must be able
      // to serve it too.
      const logo = (await readAll(content.db)).companies[0].logo_path!;
      expect((await other.get(logo)).status).toBe(200);
    });
  });
}

/** What is served through its last day, in the service's time zone. */
export const describeContentDates = contentPart(({ reader, empty }) => {
  // Each zone has a row on either side of its midnight. Brazzaville is one hour ahead of UTC, so
  // 22:59Z is 23:59 on 10 May and 23:00Z is already 11 May. New York in May is four hours behind,
  // so its 10 May lasts until 04:00Z on the 11th.
  it.each([
    // [moment, time zone, deal's last day served?]
    ['2030-05-10T22:59:00Z', 'Africa/Brazzaville', true],
    ['2030-05-10T23:00:00Z', 'Africa/Brazzaville', false],
    ['2030-05-11T03:59:00Z', 'America/New_York', true],
    ['2030-05-11T04:00:00Z', 'America/New_York', false],
  ])(
    'at %s in %s serves a deal and an offer through their last day: %s',
    async (moment, timeZone, served) => {
      // Builds a distinct name for each row without colons or slashes: the digits of the moment,
      // then the length of the zone's name. The first row gives dates-20300510225900-18.
      const content = await empty(`dates-${moment.replace(/\D/g, '')}-${timeZone.length}`);
      const document = seedDocument();
      // The deal must be one that a featured slide points to, or the slide check at the end would
      // have nothing to look at.
      const deal = document.deals.find((d) =>
        document.featured.some((f) => f.type === 'deal' && f.element_id === d.id),
      )!;
      // The deal's end carries an hour, 08:00, and still it must be served until midnight: the day
      // counts and the hour does not. The job below has a bare date and follows the same rule.
      deal.expire_at = '2030-05-10 08:00:00';
      deal.start_at = '2030-05-01 08:00:00';
      const job = document.jobs[0];
      job.closed_at = '2030-05-10';
      // The other deals and jobs are given ends in 2031, so their own dates play no part at the
      // tested moments.
      for (const other of document.deals.filter((d) => d !== deal)) other.expire_at = '2031-01-01';
      for (const other of document.jobs.slice(1)) other.closed_at = '2031-01-01';
      await importContent(content.db, document, reader);
      // Zone and clock are passed in, so the result depends on the row and not on the machine or
      // the day the suite runs.
      const service = await serviceOver(content, { timeZone, now: () => Date.parse(moment) });
      const ids = async (address: string) => {
        const json = (await service.get(address)).json as
          { results?: { id: number }[] } | { id: number }[];
        return (Array.isArray(json) ? json : json.results!).map((r) => r.id);
      };
      // The same deal is looked for in the full list and in its category's list, because both have
      // to apply the last day alike.
      expect((await ids('deals?page=0&perPage=50')).includes(deal.id as number)).toBe(served);
      expect(
        (await ids(`deals_by_category?id=${deal.category_id}&page=0&perPage=50`)).includes(
          deal.id as number,
        ),
      ).toBe(served);
      expect((await ids('jobs')).includes(job.id as number)).toBe(served);
      // A slide of a deal past its last day would lead nowhere.
      const slides = document.featured.filter((f) => f.type === 'deal' && f.element_id === deal.id);
      // Checked only once the deal is past its day. The filter keeps the answered ids that belong
      // to the deal's slides, so an empty result means that none of them was shown.
      if (!served && slides.length > 0) {
        const shown = await ids('featured/random');
        expect(shown.filter((id) => slides.some((f) => f.id === id))).toEqual([]);
      }
    },
  );
});

/** An import writes all or nothing, record over record. */
export const describeContentWrites = contentPart(({ reader, seeded }) => {
  it('writes nothing when any record has a problem', async () => {
    const content = await seeded('atomic');
    const before = await exported(content);
    const document = seedDocument();
    // A valid change placed in a table other than the faulty one. If the import wrote records as
    // it went, this name would appear in the export afterwards.
    document.companies[1].name = 'Écrit puis défait';
    document.weather[0].temp_c = 'chaud';
    // The whole list of problems is compared, so the one fault must yield exactly one line: where
    // the record is, its id, its location as a label, the field, and what was expected and found.
    await expect(importContent(content.db, document, reader)).rejects.toEqual(
      new ContentProblems([
        `weather[0] (id ${document.weather[0].id as number}, ${JSON.stringify(document.weather[0].location)}).temp_c: expected a number, found "chaud"`,
      ]),
    );
    expect(await exported(content)).toBe(before);
  });

  it('writes nothing when the database refuses a record half way through the write', async () => {
    const content = await seeded('half-way');
    // The database itself refuses one row, after others of the file were written.
    if (content.engine === 'postgres') {
      // In PostgreSQL a trigger calls a function, so the function has to exist first. SQLite takes
      // the body within the trigger itself. The database belongs to this case alone, so neither
      // needs to be dropped.
      await sql`create function refuse_job() returns trigger language plpgsql as $$
          begin raise exception 'refused by the database'; end $$`.execute(content.db);
      await sql`create trigger refuse_job before insert on jobs for each row
          when (new.id = 424242) execute function refuse_job()`.execute(content.db);
    } else {
      // In SQLite, raise(abort) undoes only the statement that failed and leaves earlier ones in
      // an open transaction standing. The export stays unchanged only if the import rolls the
      // whole transaction back.
      await sql`create trigger refuse_job before insert on jobs when new.id = 424242
          begin select raise(abort, 'refused by the database'); end`.execute(content.db);
    }
    const before = await exported(content);
    const document = seedDocument();
    document.companies[1].name = 'Écrit puis défait';
    // Gives the sync round something to remove, so the comparison also covers removals that have
    // to be undone along with the writes.
    document.deals.splice(0, 1);
    // A copy of a valid job under a new id, so the import's own checks find no fault in it and the
    // refusal comes from the trigger.
    document.jobs.push({ ...document.jobs[0], id: 424242 });
    // Both modes run on the same database. That works because the first round is shown to leave
    // nothing behind before the second begins.
    for (const sync of [false, true]) {
      await expect(importContent(content.db, document, reader, { sync })).rejects.toThrow(
        'refused by the database',
      );
      expect(await exported(content)).toBe(before);
    }
  });

  it('writes each record over the one of its id, keeps the others and refreshes what search reads', async () => {
    const content = await seeded('upsert');
    const service = await serviceOver(content);
    const [company] = seedRows.companies;
    const category = seedRows.company_categories.find((k) => k.id === company.category_id)!;
    // Names only two tables with one record each. Without sync, what a file leaves out is kept,
    // both the other records of these tables and the tables it does not mention.
    const update: Partial<ContentDocument> & { format: string } = {
      format: 'tirva-content 1',
      company_categories: [
        {
          ...seedDocument().company_categories.find((k) => k.id === category.id)!,
          name: 'Gastronomie',
        },
      ],
      companies: [{ ...seedDocument().companies[0], name: 'Chez Zéphyrin', schedule: null }],
    };
    await importContent(content.db, update, reader);
    const rows = await readAll(content.db);
    // The same number of companies as before shows that the record replaced the one with its id
    // and was not added beside it.
    expect(rows.companies).toHaveLength(seedRows.companies.length);
    // A null schedule in the file takes away the stored schedule rows of that company, so null
    // means remove and not leave alone.
    expect(rows.schedules.some((s) => s.company_id === company.id)).toBe(false);
    const search = (keyword: string) => searchIds(service, keyword);
    // The keyword has no accent and no capital, yet it must find "Chez Zéphyrin" and no other
    // company. That holds only if the text used by search was rewritten with the new name.
    expect(await search('zephyrin')).toEqual([company.id]);
    // Companies of the renamed category that the file left alone are found by its new name.
    expect(await search('gastronomie')).toEqual(
      expect.arrayContaining(
        seedRows.companies.filter((c) => c.category_id === category.id).map((c) => c.id),
      ),
    );
  });
});

/** A sync removes what the file no longer holds. */
export const describeContentSync = contentPart(({ reader, empty, seeded }) => {
  it('in sync, removes what the listed tables no longer hold with what depends on it, and the backup still re-imports', async () => {
    const content = await seeded('sync');
    const service = await serviceOver(content);
    const document = seedDocument();
    // A company with products, photos, deals, jobs and a slide goes; another is renamed.
    const holds = (rows: Record<string, unknown>[], key: string, id: unknown) =>
      rows.some((r) => r[key] === id);
    // Picks a company with products, deals, jobs and a slide at once, so one removal has to follow
    // each of those links. The seed must hold such a company.
    const gone = document.companies.find(
      (c) =>
        holds(document.products, 'company_id', c.id) &&
        holds(document.deals, 'publisher_id', c.id) &&
        holds(document.jobs, 'company_id', c.id) &&
        document.featured.some((f) => f.type === 'company' && f.element_id === c.id),
    )!;
    const slide = document.featured.find((f) => f.type === 'company' && f.element_id === gone.id)!;
    const renamed = document.companies.find((c) => c.id !== gone.id)!;
    renamed.name = 'Quincaillerie Zéphyrine';
    // Lists only categories and companies. The products, deals and jobs of the missing company go
    // because they depend on it; the tables left out of the file are not emptied.
    const update = {
      format: 'tirva-content 1',
      company_categories: document.company_categories,
      companies: document.companies.filter((c) => c !== gone),
    };
    const before = await exported(content);
    // The dry run reports what would change and must write nothing. Its report is used again below
    // as the confirmed plan.
    const dry = await importContent(content.db, update, reader, { sync: true, dryRun: true });
    expect(await exported(content)).toBe(before);

    // Collects the ids of the rows that belong to the removed company. The key is a parameter
    // because deals name their company in publisher_id and the other tables in company_id.
    const owned = <T extends Record<string, unknown>>(rows: T[], key: string) =>
      rows.filter((r) => r[key] === gone.id).map((r) => r.id as number);
    const expected: Record<string, number[]> = {
      companies: [gone.id as number],
      products: owned(document.products, 'company_id'),
      company_photos: owned(document.company_photos, 'company_id'),
      agencies: owned(document.agencies, 'company_id'),
      deals: owned(document.deals, 'publisher_id'),
      jobs: owned(document.jobs, 'company_id'),
      schedules: gone.schedule ? [(gone.schedule as { id: number }).id] : [],
    };
    // Narrows a report to the tables in expected. Featured is left out and checked apart with
    // toContain, since slides of the removed deals may be listed there besides the company's own.
    const removed = (changes: typeof dry.changes) =>
      Object.fromEntries(
        Object.keys(expected).map((t) => [t, changes[t as keyof typeof changes].removed]),
      );
    // The report lists ids in ascending order. The sort needs its compare function, because the
    // default one compares text and would put 10 before 9.
    expect(removed(dry.changes)).toEqual(
      Object.fromEntries(
        Object.entries(expected).map(([t, ids]) => [t, [...ids].sort((a, b) => a - b)]),
      ),
    );
    expect(dry.changes.featured.removed).toContain(slide.id);
    // Every remaining company is in the file, yet only the renamed one is reported: a record that
    // equals the stored one does not count as changed.
    expect(dry.changes.companies.changed).toEqual([renamed.id]);

    // Passing the dry run's changes as confirmed ties the write to the plan that was shown. The
    // source goes into the import history, which is read back at the end of this case.
    const done = await importContent(content.db, update, reader, {
      sync: true,
      confirmed: dry.changes,
      source: { verb: 'sync', user: 'test', file: 'city.json', sha256: 'ab' },
    });
    expect(done.changes).toEqual(dry.changes);
    const rows = await readAll(content.db);
    expect(rows.companies.map((c) => c.id)).not.toContain(gone.id);
    expect(rows.products.filter((p) => p.company_id === gone.id)).toEqual([]);
    expect(rows.featured.map((f) => f.id)).not.toContain(slide.id);
    // Only the company's own deals are gone. The count would fall further if sync treated the
    // unlisted deals table as empty.
    expect(rows.deals.length).toBe(document.deals.length - expected.deals.length);

    const search = (keyword: string) => searchIds(service, keyword);
    // Other companies may share words with this name, so only the removed id must be absent. The
    // new name is unique, so the next search is compared exactly.
    expect(await search(gone.name as string)).not.toContain(gone.id);
    expect(await search('zephyrine')).toEqual([renamed.id]);
    expect((await service.get(`company_photo/${gone.id}`)).json).toEqual([]);

    // The backup of what is left passes the checks and comes back byte for byte.
    const after = (await exportContent(content.db)).document;
    const again = await empty('sync-again');
    // Importing into an empty database runs the checks on the backup alone. A slide or product
    // still pointing at the removed company would have no record to lean on there.
    await importContent(again.db, JSON.parse(documentText(after)), reader);
    expect(await exported(again)).toBe(documentText(after));

    const [entry] = await importHistory(content.db, 5);
    expect(entry).toMatchObject({ verb: 'sync', user: 'test', file: 'city.json', sha256: 'ab' });
    // The history keeps numbers where the report keeps ids: one company renamed, one removed, and
    // the untouched ones not counted.
    expect(entry.counts.companies).toEqual({ added: 0, changed: 1, removed: 1 });
  });
});

/** Removing records by id. */
export const describeContentRemove = contentPart(({ reader, empty, seeded }) => {
  it('removes records by id with what depends on them, and writes nothing when the database moved since the question', async () => {
    const content = await seeded('remove');
    const category = seedRows.deal_categories[0];
    // The dry run stands for the question put to the operator. Its plan is kept and handed back
    // later as the confirmed answer.
    const plan = await removeContent(content.db, 'deal_categories', [category.id], {
      dryRun: true,
    });
    const deals = seedRows.deals.filter((d) => d.category_id === category.id).map((d) => d.id);
    expect(plan.deals.removed).toEqual(deals);
    // The type is tested along with the id, because element_id can hold the same number for a
    // company and for a deal.
    expect(plan.featured.removed).toEqual(
      seedRows.featured
        .filter((f) => f.type === 'deal' && deals.includes(f.element_id))
        .map((f) => f.id),
    );

    // Someone adds a deal to that category between the question and the answer.
    const added = {
      ...seedDocument().deals.find((d) => d.category_id === category.id)!,
      id: 9999,
    };
    await importContent(content.db, { format: 'tirva-content 1', deals: [added] }, reader);
    const before = await exported(content);
    // The plan does not list deal 9999, so carrying it out now would remove more than was agreed.
    // The call is refused with ContentChanged, and the export after it shows that not even the
    // listed deals went.
    await expect(
      removeContent(content.db, 'deal_categories', [category.id], { confirmed: plan }),
    ).rejects.toThrow(ContentChanged);
    expect(await exported(content)).toBe(before);

    // One id exists and the other does not, and the whole request is refused. That 9999 was left
    // in place is confirmed by the next removal, which still finds it.
    await expect(removeContent(content.db, 'deals', [9999, 123456])).rejects.toThrow(
      'no deals record with id 123456; nothing removed',
    );
    const done = await removeContent(content.db, 'deal_categories', [category.id]);
    // Without a confirmed plan the removal works on what the database holds now, so the deal added
    // in between goes too.
    expect(done.deals.removed).toEqual([...deals, 9999]);
    const left = await readAll(content.db);
    expect(left.deals.filter((d) => d.category_id === category.id)).toEqual([]);
    // What is left is a file that checks: no slide names a removed deal.
    await importContent(
      (await empty('remove-again')).db,
      JSON.parse(await exported(content)),
      reader,
    );
  });
});

/**
 * The first record of each table is chosen once here, because the table of places and the fixture
 * that gives these records their pictures must speak of the same ones.
 */
const [sizedCompany] = seedRows.companies;
const sizedProduct = seedRows.products[0];
const sizedAgency = seedRows.agencies[0];
const sizedPhoto = seedRows.company_photos[0];
const sizedPlace = seedRows.weather[0];
/**
 * The max-age is a year in seconds, 365 × 86,400. It suits addresses that carry a hash of the
 * original's bytes, since a different picture gets a different address.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Status, type and caching of an answer, compared as one. */
const servedAs = (answer: { status: number; headers: Record<string, unknown> }) => [
  answer.status,
  answer.headers['content-type'],
  answer.headers['cache-control'],
];
/**
 * Accepts a bare array, an envelope with results, or a single record, which is treated as a list
 * of one. When nothing matches it returns undefined in spite of its type, and reading a field from
 * that fails the case.
 */
const findById = (json: unknown, id: number) => {
  const list = Array.isArray(json) ? json : (json as { results?: unknown[] }).results;
  return (list ?? [json]).find((r) => (r as { id: number }).id === id) as Record<string, unknown>;
};
// Sizes of the 1600x1000 original for each place: never larger than it.
const sizes = {
  card: [528, 330],
  screen: [1236, 773],
  viewer: [1600, 1000],
  icon: [120, 75],
};
/** Where each picture is answered, how to pick it from the answer, and the size it is served at. */
const sizedPlaces: [string, string, (json: unknown) => unknown, keyof typeof sizes][] = [
  [
    'a company logo',
    `companies/${sizedCompany.category_id}?page=0&perPage=50`,
    (j) => findById(j, sizedCompany.id).logo,
    'card',
  ],
  [
    'a company cover',
    `companies/${sizedCompany.category_id}?page=0&perPage=50`,
    (j) => findById(j, sizedCompany.id).cover_image,
    'viewer',
  ],
  [
    "a company's category icon",
    `companies/${sizedCompany.category_id}?page=0&perPage=50`,
    (j) => (findById(j, sizedCompany.id).categories as { icon_url: string }).icon_url,
    'icon',
  ],
  [
    'a category icon',
    'company_categories',
    (j) => findById(j, sizedCompany.category_id).icon_url,
    'icon',
  ],
  [
    'a product cover',
    `products?company_id=${sizedProduct.company_id}&isCatalogue=${sizedProduct.is_catalogue === 1}`,
    (j) => findById(j, sizedProduct.id).cover_url,
    'screen',
  ],
  [
    'an agency cover',
    `agencies?company_id=${sizedAgency.company_id}`,
    (j) => findById(j, sizedAgency.id).cover_url,
    'card',
  ],
  [
    'an album photo',
    `company_photo/${sizedPhoto.company_id}`,
    (j) => findById(j, sizedPhoto.id).photo_url,
    'screen',
  ],
  [
    'a deal picture',
    'deals?page=0&perPage=50',
    (j) => findById(j, seedRows.deals[0].id).image,
    'viewer',
  ],
  [
    'a motivation photo',
    'motivation',
    (j) => findById(j, seedRows.motivations[0].id).photo_url,
    'screen',
  ],
  [
    'a featured slide',
    'featured/random',
    (j) => findById(j, seedRows.featured[0].id).cover_url,
    'screen',
  ],
  [
    'a weather icon',
    `weather?location=${sizedPlace.location_key}`,
    (j) => `http:${findById(j, sizedPlace.id).icon_url as string}`,
    'icon',
  ],
];

/** One database whose every kind of picture is the large original, a sideways JPEG and a GIF. */
function sizedPicturesFixture({ dir, reader, empty }: ReturnType<typeof contentFixture>) {
  // Set only when beforeAll runs, long after the cases are registered. It is handed out through a
  // function for that reason: taken as a plain value it would still be undefined.
  let service: TestService | undefined;
  beforeAll(async () => {
    const content = await empty('sized');
    const document = seedDocument();
    const large = 'pictures/large.png';
    // Returns the record inside the document and not a copy, so assigning to a field of the result
    // edits what is about to be imported.
    const first = (table: keyof ContentDocument, id: number) =>
      (document[table] as Record<string, unknown>[]).find((r) => r.id === id)!;
    Object.assign(first('companies', sizedCompany.id), { logo: large, cover_image: large });
    first('company_categories', sizedCompany.category_id).icon_url = large;
    first('products', sizedProduct.id).cover_url = large;
    first('agencies', sizedAgency.id).cover_url = large;
    first('company_photos', sizedPhoto.id).photo_url = large;
    first('deals', seedRows.deals[0].id).image = large;
    first('motivations', seedRows.motivations[0].id).photo_url = large;
    first('featured', seedRows.featured[0].id).image = large;
    first('weather', sizedPlace.id).icon_url = large;
    // The sideways JPEG and the GIF go on the second and third companies, because the first
    // already has the large picture as its logo.
    first('companies', seedRows.companies[1].id).logo = 'pictures/sideways.jpg';
    first('companies', seedRows.companies[2].id).logo = 'pictures/moving.gif';
    await importContent(content.db, document, reader);
    service = await serviceOver(content);
  });
  const served = () => service!;
  return {
    service: served,
    // Computes the hash part of a picture's address from the fixture file, so the cases can name
    // an address without asking the database for it.
    stored: (name: string) =>
      createHash('sha256')
        .update(readFileSync(path.join(dir, 'pictures', name)))
        .digest('hex')
        .slice(0, 32),
    // Calls the app directly to get the raw payload, since the picture has to reach sharp as
    // unaltered bytes.
    bytes: async (address: string) =>
      (await served().app.inject({ url: address, headers: { host: 'tirva.test' } })).rawPayload,
  };
}

/** Pictures made again at the sizes phones show them. */
export const describeSizedPictures = contentPart((fixture) => {
  const { dir } = fixture;
  describe('pictures sized for phones', () => {
    // Called while the inner block is being registered, so its beforeAll belongs there and runs
    // after the outer one. The import needs that order, because the outer hook writes the picture
    // files it reads.
    const { service, stored, bytes } = sizedPicturesFixture(fixture);
    it.each(sizedPlaces)(
      'answers %s as its %s-sized WebP',
      async (_what, address, pick, purpose) => {
        const answer = await service().get(address);
        expect(answer.status).toBe(200);
        // All places share one original, so the expected address differs only in the purpose. A
        // place that answered the wrong size would fail here even though that variant exists.
        const variant = `/media/files/${stored('large.png')}.${purpose}.webp`;
        // Links are absolute. The weather icon is answered without a scheme, so its pick function
        // puts "http:" in front before this comparison.
        expect(pick(answer.json)).toBe(`http://tirva.test${variant}`);
        expect(servedAs(await service().get(variant))).toEqual([200, 'image/webp', IMMUTABLE]);
        const body = await bytes(variant);
        const meta = await sharp(body).metadata();
        expect(meta.format).toBe('webp');
        expect(meta.width).toBe(sizes[purpose][0]);
        // The height follows from the width and may round either way: at 1236 wide it is 1000 ×
        // 1236 / 1600 = 772.5. The width itself must be exact.
        expect(Math.abs(meta.height - sizes[purpose][1])).toBeLessThanOrEqual(1);
        // The size in bytes is checked only for purposes that set a limit.
        if (purposes[purpose].maxBytes) {
          expect(body.length).toBeLessThanOrEqual(purposes[purpose].maxBytes);
        }
      },
    );

    it('keeps serving the original as it came, for exports and other readers', async () => {
      const original = `/media/files/${stored('large.png')}.png`;
      const served = await service().get(original);
      expect([served.status, served.headers['content-type']]).toEqual([200, 'image/png']);
      // Compares the bytes and not the dimensions, so encoding the original again would fail even
      // if it looked the same.
      expect(
        (await bytes(original)).equals(readFileSync(path.join(dir, 'pictures', 'large.png'))),
      ).toBe(true);
    });

    it('turns a picture as its EXIF orientation says and keeps none of its metadata', async () => {
      const original = await sharp(
        readFileSync(path.join(dir, 'pictures', 'sideways.jpg')),
      ).metadata();
      // First confirms that the test picture is what the case needs: wide pixels plus a tag asking
      // for a quarter turn. Without this, an upright original could let the case pass for nothing.
      expect([original.width, original.height, original.orientation]).toEqual([600, 300, 6]);
      const meta = await sharp(
        await bytes(`/media/files/${stored('sideways.jpg')}.card.webp`),
      ).metadata();
      expect([meta.width, meta.height]).toEqual([300, 600]);
      // The orientation tag has to go once the pixels are turned, or a viewer would turn the
      // picture a second time.
      expect([meta.orientation, meta.exif, meta.icc, meta.xmp]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
    });

    it('makes the first frame of an animated GIF its still variant and keeps the GIF', async () => {
      const card = await bytes(`/media/files/${stored('moving.gif')}.card.webp`);
      const meta = await sharp(card).metadata();
      // At 40 by 20 the picture is smaller than a card and is not enlarged. sharp gives no page
      // count for a still picture, so a missing one counts as 1.
      expect([meta.width, meta.height, meta.pages ?? 1]).toEqual([40, 20, 1]);
      // The average colour tells which frame was used: the first one gives a high red and a low
      // blue. The green in the middle is skipped.
      const [red, , blue] = (await sharp(card).stats()).channels.map((c) => c.mean);
      expect(red).toBeGreaterThan(200);
      expect(blue).toBeLessThan(50);
      const gif = await sharp(await bytes(`/media/files/${stored('moving.gif')}.gif`), {
        pages: -1,
      }).metadata();
      expect(gif.pages).toBe(2);
    });
  });
});

/** Pictures refused, kept through their grace period, and made late. */
export const describeStoredPictures = contentPart(({ dir, reader, empty, seeded }) => {
  it.each([
    [
      'a PNG name on GIF bytes',
      'pictures/forged.png',
      /"pictures\/forged\.png" does not hold a png picture$/,
    ],
    [
      'a PNG whose pixels are damaged',
      'pictures/damaged.png',
      /^companies\[0\] \(id \d+, ".+"\)\.logo: "pictures\/damaged\.png" cannot be read as a picture \(.+\)$/,
    ],
  ])('refuses %s and writes nothing', async (_what, file, problem) => {
    const content = await seeded(`refused-${path.basename(file, '.png')}`);
    const before = await exported(content);
    const document = seedDocument();
    document.companies[0].logo = file;
    document.companies[1].name = 'Écrit puis défait';
    // The rejection is caught as a value so its problems can be examined. If the import went
    // through, its result would be held here and the instance check would fail.
    const refused = await importContent(content.db, document, reader).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ContentProblems);
    // The array has one entry, so the valid rename beside the bad picture must not add a problem
    // of its own.
    expect((refused as ContentProblems).problems).toEqual([expect.stringMatching(problem)]);
    expect(await exported(content)).toBe(before);
    // The export text would not reveal a stored picture that no record names, so the table is
    // checked directly. The seed stores no pictures, so it must be empty.
    expect(await content.db.selectFrom('media_files').select('address').execute()).toEqual([]);
  });

  it('serves a replaced picture through the grace period, and removes it with its variants after it', async () => {
    const content = await empty('sweep');
    const service = await serviceOver(content);
    const day = 86_400_000;
    // The sweep takes its present moment as an argument, so days of waiting are played through by
    // passing later dates.
    const later = (days: number) => new Date(Date.now() + days * day);
    const hash = createHash('sha256')
      .update(readFileSync(path.join(dir, 'pictures', 'other.png')))
      .digest('hex')
      .slice(0, 32);
    const addresses = [`/media/files/${hash}.png`, `/media/files/${hash}.card.webp`];
    const statuses = async () =>
      Promise.all(addresses.map(async (a) => (await service.get(a)).status));
    // Starts from a fresh seed document each time, so what one import names does not carry over to
    // the next. A null means that the company has no logo.
    const withLogos = (first: string | null, second: string | null) => {
      const document = seedDocument();
      document.companies[0].logo = first;
      document.companies[1].logo = second;
      return document;
    };

    await importContent(content.db, withLogos('pictures/other.png', null), reader);
    // Replaced: phones holding an answer that names it still find it.
    await importContent(content.db, withLogos('pictures/Logo Mami.png', null), reader);
    expect(await statuses()).toEqual([200, 200]);
    // The sweep is set 6 days ahead with a grace of 7, so the replaced picture is still within its
    // time and both of its addresses keep answering.
    expect(await sweepPictures(content.db, later(6), 7)).toMatchObject({ removed: 0 });
    expect(await statuses()).toEqual([200, 200]);

    // Named again by its address before the end: its mark goes, so it outlives the first
    // mark's grace.
    await importContent(content.db, withLogos('pictures/Logo Mami.png', addresses[0]), reader);
    // Eight days is past the grace of 7, so the picture would go now if the mark from its first
    // replacement were still there. Being named by the second company has cleared it.
    expect(await sweepPictures(content.db, later(8), 7)).toMatchObject({ removed: 0 });
    expect(await statuses()).toEqual([200, 200]);

    await importContent(content.db, withLogos('pictures/Logo Mami.png', null), reader);
    expect(await sweepPictures(content.db, later(6), 7)).toMatchObject({ removed: 0 });
    // Dropping the picture again starts a new grace period: 6 days is too early and 8 is enough.
    // The count is 1 although two addresses vanish, because the variant goes with its original.
    expect(await sweepPictures(content.db, later(8), 7)).toMatchObject({ removed: 1 });
    expect(await statuses()).toEqual([404, 404]);
    const left = await content.db.selectFrom('media_files').select('address').execute();
    // Original and variant addresses both contain the hash, so one search finds whatever might be
    // left of either.
    expect(left.some((r) => r.address.includes(hash))).toBe(false);
    const logo = (await readAll(content.db)).companies[0].logo_path!;
    // The picture that is still in use must survive the same sweep, along with its card variant.
    expect((await service.get(logo)).status).toBe(200);
    expect((await service.get(logo.replace('.png', '.card.webp'))).status).toBe(200);
  });

  it('serves the original in place of a variant not made yet, until it is made', async () => {
    const content = await empty('backfill');
    const document = seedDocument();
    document.companies[0].logo = 'pictures/other.png';
    await importContent(content.db, document, reader);
    // As a picture stored before variants existed.
    await content.db.deleteFrom('media_files').where('variant_of', 'is not', null).execute();
    // Started after the variants were deleted, so this service has had no chance to answer one
    // before.
    const service = await serviceOver(content);
    const logo = (await readAll(content.db)).companies[0].logo_path!;
    const variant = logo.replace('.png', '.card.webp');
    const standIn = await service.get(variant);
    // The original comes with its own type, image/png, at an address ending in .webp. It may be
    // cached for 300 seconds and not for a year, so clients ask again soon and get the variant
    // once it exists.
    expect(servedAs(standIn)).toEqual([200, 'image/png', 'public, max-age=300']);
    expect(await addMissingVariants(content.db)).toBe(1);
    const made = await service.get(variant);
    expect(servedAs(made)).toEqual([200, 'image/webp', IMMUTABLE]);
    // The address is the same but the bytes are not, so the tag has to change. With an equal tag,
    // a client that checks its copy would be told to keep the PNG.
    expect(made.headers.etag).not.toBe(standIn.headers.etag);
  });
});

/** The whole content command's suite, over one engine. */
export function describeContentTransfer(
  engine: string,
  /** A new, empty database (migrated, nothing seeded). */
  emptyDatabase: EmptyDatabase,
  /** Another connection to the database made under this name, as another process would open it. */
  sameDatabase: EmptyDatabase,
) {
  // Each call only registers a block; the cases run later. The parts share no folder and no
  // database, so they can be reordered or run alone. Only the lists part is given sameDatabase.
  describeContentRoundTrip(engine, emptyDatabase);
  describeContentLists(engine, emptyDatabase, sameDatabase);
  describeContentDates(engine, emptyDatabase);
  describeContentWrites(engine, emptyDatabase);
  describeContentSync(engine, emptyDatabase);
  describeContentRemove(engine, emptyDatabase);
  describeSizedPictures(engine, emptyDatabase);
  describeStoredPictures(engine, emptyDatabase);
}
