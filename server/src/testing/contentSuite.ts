// The content command's database work, run once per engine.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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
import { serviceOver } from './serviceHarness.ts';

/** Two pictures as an operator brings them: a tiny PNG and an SVG. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c636060f80f00010401005f9c2b6f0000000049454e44ae426082',
  'hex',
);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"></svg>');

const seedDocument = () => structuredClone(toDocument(seedRows));
const exported = async (content: ContentDatabase) =>
  documentText((await exportContent(content.db)).document);

export function describeContentTransfer(
  engine: string,
  /** A new, empty database (migrated, nothing seeded). */
  emptyDatabase: (name: string) => Promise<ContentDatabase>,
  /** Another connection to the database made under this name, as another process would open it. */
  sameDatabase: (name: string) => Promise<ContentDatabase>,
) {
  describe(`content command on ${engine}`, () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tirva-content-'));
    const reader = (relative: string) => {
      try {
        return readFileSync(path.join(dir, relative));
      } catch {
        return undefined;
      }
    };
    const opened: ContentDatabase[] = [];
    const empty = async (name: string) => {
      const content = await emptyDatabase(name);
      opened.push(content);
      return content;
    };
    beforeAll(() => {
      mkdirSync(path.join(dir, 'pictures'));
      writeFileSync(path.join(dir, 'pictures', 'Logo Mami.png'), PNG);
      writeFileSync(path.join(dir, 'pictures', 'cover.svg'), SVG);
    });
    afterAll(async () => {
      for (const content of opened) await content.close();
      rmSync(dir, { recursive: true, force: true });
    });

    it('answers empty lists over an empty database', async () => {
      const service = await serviceOver(await empty('empty'));
      const bodies = await Promise.all(
        [
          'companies?page=0&perPage=10',
          'company_categories',
          'deals',
          'jobs',
          'featured/random',
        ].map(async (address) => (await service.get(address)).json),
      );
      expect(bodies).toEqual([
        { results: [], page: 0, perPage: 10 },
        [],
        { results: [], page: 0, perPage: 10 },
        [],
        [],
      ]);
    });

    it('exports, imports into an empty database and exports again the same bytes, pictures included', async () => {
      const first = await empty('first');
      const document = seedDocument();
      document.companies[0].logo = 'pictures/Logo Mami.png';
      document.companies[0].cover_image = 'pictures/cover.svg';
      await importContent(first.db, document, reader);
      const once = await exportContent(first.db);
      expect(once.pictures.map((p) => p.address.replace(/[0-9a-f]{32}/, 'HASH')).sort()).toEqual([
        'files/HASH.png',
        'files/HASH.svg',
      ]);

      // The export's pictures travel beside it, under the addresses it names.
      const copy = path.join(dir, 'copy');
      for (const picture of once.pictures) {
        mkdirSync(path.join(copy, 'media', 'files'), { recursive: true });
        writeFileSync(path.join(copy, 'media', picture.address), picture.body);
      }
      const second = await empty('second');
      await importContent(second.db, JSON.parse(documentText(once.document)), (relative) => {
        try {
          return readFileSync(path.join(copy, relative));
        } catch {
          return undefined;
        }
      });
      expect(await exported(second)).toBe(documentText(once.document));

      const service = await serviceOver(second);
      const logo = (once.document.companies[0].logo as string).slice(1);
      const picture = await service.get(`/${logo}`);
      expect(picture.status).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
      expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const company = (
        await service.get(`companies/${seedRows.companies[0].category_id}?page=0&perPage=50`)
      ).json as { results: { id: number; logo: string }[] };
      expect(company.results.find((c) => c.id === seedRows.companies[0].id)?.logo).toBe(
        `http://tirva.test/${logo}`,
      );
    });

    it('pages lists longer than the remembered starts the same as walking them, also after a change', async () => {
      const content = await empty('paging');
      const service = await serviceOver(content);
      const base = seedDocument().companies[0];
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
      const expectedPages = (document: ReturnType<typeof make>, categoryId?: number) => {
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
      for (const shift of [0, 5]) {
        const document = make(shift);
        await importContent(content.db, document, reader);
        const all = expectedPages(document);
        expect(await pagesOf('companies', all.length)).toEqual(all);
        const categoryId = document.company_categories[0].id as number;
        const own = expectedPages(document, categoryId);
        expect(await pagesOf(`companies/${categoryId}`, own.length)).toEqual(own);
      }
      const deep = (await service.get('companies?page=1000&perPage=50')).json;
      expect(deep).toEqual({ results: [], page: 1000, perPage: 50 });
    });

    it('answers alike from two services over one database, before and after a change', async () => {
      const content = await empty('shared');
      const document = seedDocument();
      document.companies[0].logo = 'pictures/Logo Mami.png';
      // More companies than one remembered stretch of a list, so deep pages use it.
      const base = document.companies[1];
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
      const other = await serviceOver(await sameDatabase('shared'));
      opened.push(other.content);
      const addresses = [
        'companies?page=0&perPage=10',
        `companies?page=${Math.floor(STRIDE / 10) + 2}&perPage=10`,
        `companies/${base.category_id}?page=${Math.floor(STRIDE / 10)}&perPage=10`,
        'search/companies?keyword=annexe',
        'company_categories',
      ];
      const bodies = async (service: typeof one) => {
        const out = [];
        for (const address of addresses) out.push((await service.get(address)).body);
        return out;
      };
      expect(await bodies(other)).toEqual(await bodies(one));
      // A change written through the first; the second sees it at its next answer.
      document.companies.forEach((c, i) => (c.rank = (i * 13) % 29));
      await importContent(content.db, document, reader);
      const after = await bodies(one);
      expect(await bodies(other)).toEqual(after);
      const logo = (await readAll(content.db)).companies[0].logo_path!;
      expect((await other.get(logo)).status).toBe(200);
    });

    it('writes nothing when any record has a problem', async () => {
      const content = await empty('atomic');
      await seedContent(content.db);
      const before = await exported(content);
      const document = seedDocument();
      document.companies[1].name = 'Écrit puis défait';
      document.weather[0].temp_c = 'chaud';
      await expect(importContent(content.db, document, reader)).rejects.toEqual(
        new ContentProblems([
          `weather[0] (id ${document.weather[0].id as number}, ${JSON.stringify(document.weather[0].location)}).temp_c: expected a number, found "chaud"`,
        ]),
      );
      expect(await exported(content)).toBe(before);
    });

    it('writes each record over the one of its id, keeps the others and refreshes what search reads', async () => {
      const content = await empty('upsert');
      await seedContent(content.db);
      const service = await serviceOver(content);
      const [company] = seedRows.companies;
      const category = seedRows.company_categories.find((k) => k.id === company.category_id)!;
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
      expect(rows.companies).toHaveLength(seedRows.companies.length);
      expect(rows.schedules.some((s) => s.company_id === company.id)).toBe(false);
      const search = async (keyword: string) =>
        (
          (await service.get(`search/companies?keyword=${encodeURIComponent(keyword)}`)).json as {
            results: { id: number }[];
          }
        ).results.map((c) => c.id);
      expect(await search('zephyrin')).toEqual([company.id]);
      // Companies of the renamed category that the file left alone are found by its new name.
      expect(await search('gastronomie')).toEqual(
        expect.arrayContaining(
          seedRows.companies.filter((c) => c.category_id === category.id).map((c) => c.id),
        ),
      );
    });

    it('in sync, removes what the listed tables no longer hold with what depends on it, and the backup still re-imports', async () => {
      const content = await empty('sync');
      await seedContent(content.db);
      const service = await serviceOver(content);
      const document = seedDocument();
      // A company with products, photos, deals, jobs and a slide goes; another is renamed.
      const holds = (rows: Record<string, unknown>[], key: string, id: unknown) =>
        rows.some((r) => r[key] === id);
      const gone = document.companies.find(
        (c) =>
          holds(document.products, 'company_id', c.id) &&
          holds(document.deals, 'publisher_id', c.id) &&
          holds(document.jobs, 'company_id', c.id) &&
          document.featured.some((f) => f.type === 'company' && f.element_id === c.id),
      )!;
      const slide = document.featured.find(
        (f) => f.type === 'company' && f.element_id === gone.id,
      )!;
      const renamed = document.companies.find((c) => c.id !== gone.id)!;
      renamed.name = 'Quincaillerie Zéphyrine';
      const update = {
        format: 'tirva-content 1',
        company_categories: document.company_categories,
        companies: document.companies.filter((c) => c !== gone),
      };
      const before = await exported(content);
      const dry = await importContent(content.db, update, reader, { sync: true, dryRun: true });
      expect(await exported(content)).toBe(before);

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
      const removed = (changes: typeof dry.changes) =>
        Object.fromEntries(
          Object.keys(expected).map((t) => [t, changes[t as keyof typeof changes].removed]),
        );
      expect(removed(dry.changes)).toEqual(
        Object.fromEntries(
          Object.entries(expected).map(([t, ids]) => [t, [...ids].sort((a, b) => a - b)]),
        ),
      );
      expect(dry.changes.featured.removed).toContain(slide.id);
      expect(dry.changes.companies.changed).toEqual([renamed.id]);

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
      expect(rows.deals.length).toBe(document.deals.length - expected.deals.length);

      const search = async (keyword: string) =>
        (
          (await service.get(`search/companies?keyword=${encodeURIComponent(keyword)}`)).json as {
            results: { id: number }[];
          }
        ).results.map((c) => c.id);
      expect(await search(gone.name as string)).not.toContain(gone.id);
      expect(await search('zephyrine')).toEqual([renamed.id]);
      expect((await service.get(`company_photo/${gone.id}`)).json).toEqual([]);

      // The backup of what is left passes the checks and comes back byte for byte.
      const after = (await exportContent(content.db)).document;
      const again = await empty('sync-again');
      await importContent(again.db, JSON.parse(documentText(after)), reader);
      expect(await exported(again)).toBe(documentText(after));

      const [entry] = await importHistory(content.db, 5);
      expect(entry).toMatchObject({ verb: 'sync', user: 'test', file: 'city.json', sha256: 'ab' });
      expect(entry.counts.companies).toEqual({ added: 0, changed: 1, removed: 1 });
    });

    it('removes records by id with what depends on them, and writes nothing when the database moved since the question', async () => {
      const content = await empty('remove');
      await seedContent(content.db);
      const category = seedRows.deal_categories[0];
      const plan = await removeContent(content.db, 'deal_categories', [category.id], {
        dryRun: true,
      });
      const deals = seedRows.deals.filter((d) => d.category_id === category.id).map((d) => d.id);
      expect(plan.deals.removed).toEqual(deals);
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
      await expect(
        removeContent(content.db, 'deal_categories', [category.id], { confirmed: plan }),
      ).rejects.toThrow(ContentChanged);
      expect(await exported(content)).toBe(before);

      await expect(removeContent(content.db, 'deals', [9999, 123456])).rejects.toThrow(
        'no deals record with id 123456; nothing removed',
      );
      const done = await removeContent(content.db, 'deal_categories', [category.id]);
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

    it.each([
      // [moment, time zone, deal's last day served?]
      ['2030-05-10T22:59:00Z', 'Africa/Brazzaville', true],
      ['2030-05-10T23:00:00Z', 'Africa/Brazzaville', false],
      ['2030-05-11T03:59:00Z', 'America/New_York', true],
      ['2030-05-11T04:00:00Z', 'America/New_York', false],
    ])(
      'at %s in %s serves a deal and an offer through their last day: %s',
      async (moment, timeZone, served) => {
        const content = await empty(`dates-${moment.replace(/\D/g, '')}-${timeZone.length}`);
        const document = seedDocument();
        const deal = document.deals.find((d) =>
          document.featured.some((f) => f.type === 'deal' && f.element_id === d.id),
        )!;
        deal.expire_at = '2030-05-10 08:00:00';
        deal.start_at = '2030-05-01 08:00:00';
        const job = document.jobs[0];
        job.closed_at = '2030-05-10';
        for (const other of document.deals.filter((d) => d !== deal))
          other.expire_at = '2031-01-01';
        for (const other of document.jobs.slice(1)) other.closed_at = '2031-01-01';
        await importContent(content.db, document, reader);
        const service = await serviceOver(content, { timeZone, now: () => Date.parse(moment) });
        const ids = async (address: string) => {
          const json = (await service.get(address)).json as
            { results?: { id: number }[] } | { id: number }[];
          return (Array.isArray(json) ? json : json.results!).map((r) => r.id);
        };
        expect((await ids('deals?page=0&perPage=50')).includes(deal.id as number)).toBe(served);
        expect(
          (await ids(`deals_by_category?id=${deal.category_id}&page=0&perPage=50`)).includes(
            deal.id as number,
          ),
        ).toBe(served);
        expect((await ids('jobs')).includes(job.id as number)).toBe(served);
        // A slide of a deal past its last day would lead nowhere.
        const slides = document.featured.filter(
          (f) => f.type === 'deal' && f.element_id === deal.id,
        );
        if (!served && slides.length > 0) {
          const shown = await ids('featured/random');
          expect(shown.filter((id) => slides.some((f) => f.id === id))).toEqual([]);
        }
      },
    );
  });
}
