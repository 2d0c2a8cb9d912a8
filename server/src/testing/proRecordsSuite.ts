// The back office's forms for the records of the whole content (categories, slides, motivations,
// weather) and for new companies, over HTTP on each engine: operator only, the content checks'
// problems beside their fields with nothing written, what residents see, removal and undo.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import type { ContentDatabase } from '../db/database.ts';
import { addOperator } from '../pro/operator.ts';
import { PNG } from './contentSuite.ts';
import { formFields, ProClient } from './proSuite.ts';
import { TEST_HOST, TEST_ORIGIN } from './serviceHarness.ts';

const CHEAP = { N: 1024, r: 8, p: 1 };

/** The ids of the records an answer lists (not those nested in them). */
const topIds = (body: string) => {
  const json = JSON.parse(body) as { id: number }[] | { results: { id: number }[] };
  return (Array.isArray(json) ? json : json.results).map((r) => r.id);
};

type Area = 'categories' | 'categories-bons-plans' | 'a-la-une' | 'motivations' | 'meteo';
type CatalogTable =
  'company_categories' | 'deal_categories' | 'featured' | 'motivations' | 'weather';
const areas: [Area, CatalogTable][] = [
  ['categories', 'company_categories'],
  ['categories-bons-plans', 'deal_categories'],
  ['a-la-une', 'featured'],
  ['motivations', 'motivations'],
  ['meteo', 'weather'],
];

export function describeBackOfficeRecords(name: string, open: () => Promise<ContentDatabase>) {
  describe(`Tirva Pro's content forms over HTTP on ${name}`, () => {
    let content: ContentDatabase;
    let app: FastifyInstance;
    let operator: ProClient;
    let editor: ProClient;
    let company: { id: number; name: string };
    let deal: { id: number; title: string };
    /** The slides' shuffle puts the last slide first once per request, the rest in order. */
    let lastFirst = true;

    const api = async (url: string) => {
      lastFirst = true;
      const res = await app.inject({ method: 'GET', url, headers: { host: TEST_HOST } });
      return { status: res.statusCode, body: res.body };
    };
    const count = async (table: CatalogTable | 'companies' | 'pro_activity') =>
      Number(
        (
          await content.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const lastEntry = () =>
      content.db
        .selectFrom('pro_activity')
        .selectAll()
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
    const undo = async (id: number) => {
      await operator.get('/pro/journal');
      return operator.post(`/pro/journal/${id}/annuler`);
    };

    beforeAll(async () => {
      content = await open();
      app = await buildApp({
        content,
        maxEventLoopDelayMs: 0,
        pro: { scrypt: CHEAP },
        random: () => {
          const r = lastFirst ? 0 : 0.999999;
          lastFirst = false;
          return r;
        },
      });
      await app.ready();
      company = await content.db
        .selectFrom('companies')
        .select(['id', 'name'])
        .orderBy('id')
        .executeTakeFirstOrThrow();
      deal = await content.db
        .selectFrom('deals')
        .select(['id', 'title'])
        .orderBy('id')
        .executeTakeFirstOrThrow();
      const { link } = await addOperator(content.db, 'operateur@tirva.test', TEST_ORIGIN);
      operator = new ProClient(app);
      expect((await operator.accept(link)).statusCode).toBe(303);
      await operator.get('/pro/comptes');
      const invited = await operator.post('/pro/comptes', {
        email: 'boutique@tirva.test',
        role: 'editor',
        companies: String(company.id),
      });
      const editorLink = /<p class="link-box">([^<]+)<\/p>/.exec(invited.body)![1];
      editor = new ProClient(app, '198.51.100.20');
      expect((await editor.accept(editorLink)).statusCode).toBe(303);
    }, 60_000);
    afterAll(async () => {
      await app?.close();
      await content?.close();
    });

    it('refuses an editor every new page and save, writing nothing', async () => {
      const tables = ['companies', ...areas.map(([, t]) => t)] as const;
      const before = await Promise.all(tables.map(count));
      const entries = await count('pro_activity');
      const urls = [
        '/pro/entreprises/nouveau',
        ...areas.flatMap(([area]) => [
          `/pro/${area}`,
          `/pro/${area}/nouveau`,
          `/pro/${area}/1`,
          `/pro/${area}/1/supprimer`,
        ]),
      ];
      // A list is only read; every other page is read and sent.
      const cases = urls.flatMap((url) =>
        areas.some(([a]) => url === `/pro/${a}`)
          ? [['GET', url] as const]
          : [['GET', url] as const, ['POST', url] as const],
      );
      for (const [method, url] of cases) {
        await editor.get('/pro/entreprises');
        const res =
          method === 'GET'
            ? await editor.get(url)
            : await editor.post(url, { name: 'Pris', title: 'Pris', legend: 'Pris', plan: '[]' });
        expect(res.statusCode, `${method} ${url}`).toBe(403);
        expect(res.body, `${method} ${url}`).toContain('réservée à l’opérateur');
      }
      expect(await Promise.all(tables.map(count))).toEqual(before);
      expect(await count('pro_activity')).toBe(entries);
      // Nor does the menu offer them.
      const menu = (await editor.get('/pro/entreprises')).body;
      for (const [area] of areas) expect(menu).not.toContain(`href="/pro/${area}"`);
      expect(menu).not.toContain('/pro/entreprises/nouveau');
      const own = (await operator.get('/pro/entreprises')).body;
      for (const area of ['categories', 'a-la-une', 'motivations', 'meteo'])
        expect(own).toContain(`href="/pro/${area}"`);
      expect(own).toContain('href="/pro/entreprises/nouveau"');
    });

    const bad: [string, string, Record<string, string>, string, RegExp][] = [
      [
        'a colour that is no colour',
        'categories',
        { bg_color: 'rouge' },
        'bg_color',
        /hexadécimaux/,
      ],
      [
        'a slide pointing at no company',
        'a-la-une',
        { type: 'company', element_id: '987654' },
        'element_id',
        /Aucune entreprise n’a le numéro 987654/,
      ],
      [
        'a slide pointing at no deal',
        'a-la-une',
        { type: 'deal', element_id: '987654' },
        'element_id',
        /Aucun bon plan n’a le numéro 987654/,
      ],
      [
        'a place whose key another weather holds',
        'meteo',
        { location: 'Brazzaville centre', location_key: 'pointe-noire' },
        'location_key',
        /déjà celle de la météo d’un autre lieu/,
      ],
      [
        'a temperature that is no number',
        'meteo',
        { temp_c: 'chaud' },
        'temp_c',
        /Attendu : un nombre/,
      ],
      ['an empty name', 'categories-bons-plans', { name: ' ' }, 'name', /un texte non vide/],
    ];
    it.each(bad)(
      'shows %s in French beside its field, and writes nothing',
      async (_what, area, change, field, message) => {
        const table = areas.find(([a]) => a === area)![1];
        const rows = await count(table);
        const entries = await count('pro_activity');
        const first = await content.db
          .selectFrom(table)
          .selectAll()
          .orderBy('id')
          .executeTakeFirstOrThrow();
        const before = JSON.stringify(first);
        const page = await operator.get(`/pro/${area}/${first.id}`);
        expect(page.statusCode).toBe(200);
        const res = await operator.post(`/pro/${area}/${first.id}`, {
          ...formFields(page.body),
          ...change,
        });
        expect(res.statusCode).toBe(422);
        expect(res.body).toMatch(new RegExp(`id="${field}-error">[\\s\\S]*?${message.source}`));
        expect(res.body).toMatch(new RegExp(`aria-describedby="[^"]*${field}-error"`));
        expect(res.body).toContain('role="alert"');
        expect(res.body).not.toMatch(/Valeur refusée|expected|found/);
        const after = await content.db
          .selectFrom(table)
          .selectAll()
          .where('id', '=', first.id)
          .executeTakeFirstOrThrow();
        expect(JSON.stringify(after)).toBe(before);
        expect(await count(table)).toBe(rows);
        expect(await count('pro_activity')).toBe(entries);
      },
    );

    it('asks for the picture of a new record, and shows the name a slide points at before saving', async () => {
      const rows = await count('motivations');
      await operator.get('/pro/motivations/nouveau');
      const res = await operator.post('/pro/motivations/nouveau', {
        legend: 'Sans photo',
        published_by: 'Tirva',
      });
      expect(res.statusCode).toBe(422);
      expect(res.body).toMatch(/id="photo_url-error">[\s\S]*?Ce champ est requis : une image/);
      expect(await count('motivations')).toBe(rows);

      await operator.get('/pro/a-la-une/nouveau');
      const slides = await count('featured');
      const check = await operator.post('/pro/a-la-une/nouveau', {
        title: 'À voir',
        type: 'deal',
        element_id: String(deal.id),
        content: 'Texte',
        voir: 'oui',
      });
      expect(check.statusCode).toBe(200);
      expect(check.body).toContain(`Bon plan : ${deal.title}`);
      expect(formFields(check.body).element_id).toBe(String(deal.id));
      expect(await count('featured')).toBe(slides);
    });

    type Round = {
      area: Area;
      table: CatalogTable;
      fields: Record<string, string>;
      files: Record<string, Buffer>;
      answer: (name: string) => string;
      edited: Record<string, string>;
    };
    const rounds: [string, Round][] = [
      [
        'a company category',
        {
          area: 'categories',
          table: 'company_categories',
          fields: { name: 'Garages', icon: 'garage', bg_color: '#31afde' },
          files: { icon_url: PNG },
          answer: () => '/api/company_categories',
          edited: { name: 'Garages et pneus' },
        },
      ],
      [
        'a deal category',
        {
          area: 'categories-bons-plans',
          table: 'deal_categories',
          fields: { name: 'Sorties', color: '' },
          files: {},
          answer: () => '/api/deal_categories',
          edited: { name: 'Sorties du soir', color: 'ff8800' },
        },
      ],
      [
        'a slide',
        {
          area: 'a-la-une',
          table: 'featured',
          fields: { title: 'Nouveau à la une', type: 'company', element_id: '', content: 'Venez' },
          files: { image: PNG },
          answer: () => '/api/featured/random',
          edited: { title: 'Encore à la une' },
        },
      ],
      [
        'a motivation',
        {
          area: 'motivations',
          table: 'motivations',
          fields: { legend: 'Courage', published_by: 'Tirva' },
          files: { photo_url: PNG },
          answer: () => '/api/motivation',
          edited: { legend: 'Courage à tous' },
        },
      ],
      [
        'a place’s weather',
        {
          area: 'meteo',
          table: 'weather',
          fields: { location: 'Ouésso', temp_c: '27,5', text: 'Ensoleillé', location_key: '' },
          files: { icon_url: PNG },
          answer: () => '/api/weather?location=Ouesso',
          edited: { text: 'Nuageux' },
        },
      ],
    ];
    it.each(rounds)(
      'creates, edits and removes %s as residents then see it, each undone from the log',
      async (_what, r) => {
        const seen = async () => await api(r.answer('')).then((a) => a.body);
        const fields = { ...r.fields };
        if (r.table === 'featured') fields.element_id = String(company.id);
        const blank = await operator.get(`/pro/${r.area}/nouveau`);
        expect(blank.statusCode).toBe(200);
        const made = await operator.post(
          `/pro/${r.area}/nouveau`,
          { ...formFields(blank.body), ...fields },
          { files: r.files },
        );
        expect(made.statusCode, made.body).toBe(303);
        expect(made.headers.location).toBe(`/pro/${r.area}?ok=1`);
        const created = await lastEntry();
        expect(created).toMatchObject({ action: 'create', table_name: r.table });
        const id = created.record_id;
        const nameKey = Object.keys(r.edited)[0];
        const firstName = fields[nameKey] ?? '';
        const list = await operator.get(`/pro/${r.area}`);
        expect(list.body).toContain(`href="/pro/${r.area}/${id}"`);
        expect(
          r.table === 'weather' ? [JSON.parse(await seen()).id] : topIds(await seen()),
        ).toContain(id);
        if (r.table === 'weather') expect(await seen()).toContain('"temp_c":27.5');
        if (r.table === 'company_categories') expect(await seen()).toContain('"bg_color":"31AFDE"');

        const form = await operator.get(`/pro/${r.area}/${id}`);
        const edit = await operator.post(`/pro/${r.area}/${id}`, {
          ...formFields(form.body),
          ...r.edited,
        });
        expect(edit.statusCode, edit.body).toBe(303);
        expect(await seen()).toContain(Object.values(r.edited)[0]);
        const edited = await lastEntry();
        expect(edited.action).toBe('update');

        const confirm = await operator.get(`/pro/${r.area}/${id}/supprimer`);
        expect(confirm.body).toMatch(/Seront supprimés/);
        const plan = /name="plan"\s+value="([^"]+)"/.exec(confirm.body)![1].replace(/&quot;/g, '"');
        const gone = await operator.post(`/pro/${r.area}/${id}/supprimer`, { plan });
        expect(gone.statusCode).toBe(303);
        if (r.table === 'weather') expect((await api(r.answer(''))).status).toBe(404);
        else expect(topIds(await seen())).not.toContain(id);
        const removed = await lastEntry();
        expect(removed.action).toBe('remove');

        // Undone in turn: the removal, then the edit, then the creation.
        expect((await undo(removed.id)).statusCode).toBe(303);
        expect(await seen()).toContain(Object.values(r.edited)[0]);
        expect((await undo(edited.id)).statusCode).toBe(303);
        if (firstName) expect(await seen()).toContain(firstName);
        expect((await undo(created.id)).statusCode).toBe(303);
        const row = await content.db
          .selectFrom(r.table)
          .select('id')
          .where('id', '=', id)
          .executeTakeFirst();
        expect(row).toBeUndefined();
      },
    );

    it('lists the companies that go with a category before removing it', async () => {
      const category = await content.db
        .selectFrom('companies')
        .select(({ fn }) => ['category_id', fn.countAll().as('n')])
        .groupBy('category_id')
        .orderBy('category_id')
        .executeTakeFirstOrThrow();
      const confirm = await operator.get(`/pro/categories/${category.category_id}/supprimer`);
      expect(confirm.statusCode).toBe(200);
      expect(confirm.body).toContain(`${Number(category.n)} × entreprise`);
      expect(confirm.body).toContain('1 × catégorie');
    });

    it('creates a company from an empty form, hours and all, then shows its usual page; undo removes it', async () => {
      const list = await operator.get('/pro/entreprises');
      expect(list.body).toContain('Nouvelle entreprise');
      const blank = await operator.get('/pro/entreprises/nouveau');
      expect(blank.statusCode).toBe(200);
      const companies = await count('companies');
      const res = await operator.post(
        '/pro/entreprises/nouveau',
        {
          ...formFields(blank.body),
          name: 'Quincaillerie du Fleuve',
          address: 'Avenue de la Paix, Brazzaville',
          mobile_number: '+242 06 000 00 00',
          'schedule.monday_start': '8:00',
          'schedule.monday_end': '18:00',
        },
        { files: { logo: PNG } },
      );
      expect(res.statusCode, res.body).toBe(303);
      const id = Number(
        /\/pro\/entreprises\/(\d+)\?ok=1$/.exec(res.headers.location as string)![1],
      );
      const page = await operator.get(res.headers.location as string);
      expect(page.body).toContain('Modifications enregistrées');
      expect(page.body).toContain('Ajouter : produit ou service');
      expect(await count('companies')).toBe(companies + 1);
      const found = await api(
        `/api/search/companies?keyword=${encodeURIComponent('Quincaillerie du Fleuve')}`,
      );
      expect(found.body).toContain(`"id":${id}`);
      expect(found.body).toContain('"monday_start":"08:00:00"');
      const entry = await lastEntry();
      expect(entry).toMatchObject({ action: 'create', table_name: 'companies', company_id: id });
      expect((await undo(entry.id)).statusCode).toBe(303);
      expect(await count('companies')).toBe(companies);
      expect(
        await content.db
          .selectFrom('schedules')
          .select('id')
          .where('company_id', '=', id)
          .execute(),
      ).toEqual([]);
    });

    it.each([
      ['an empty name', { name: '' }, 'name', /un texte non vide/],
      [
        'no such category',
        { category_id: '987654' },
        'category_id',
        /Aucune catégorie n’a le numéro/,
      ],
      [
        'a bad e-mail under a long name',
        { name: `Établissements ${'très '.repeat(20)}connus`, email: 'pas un e-mail' },
        'email',
        /une adresse e-mail/,
      ],
    ])(
      'refuses a new company with %s beside its field, creating nothing',
      async (_w, change, field, message) => {
        const blank = await operator.get('/pro/entreprises/nouveau');
        const companies = await count('companies');
        const res = await operator.post('/pro/entreprises/nouveau', {
          ...formFields(blank.body),
          name: 'Nom correct',
          address: 'Rue 1',
          ...change,
        });
        expect(res.statusCode).toBe(422);
        expect(res.body).toMatch(new RegExp(`id="${field}-error">[\\s\\S]*?${message.source}`));
        expect(await count('companies')).toBe(companies);
      },
    );

    it('escapes markup in the new pages', async () => {
      const evil = `<script>alert("x")</script><img src=x onerror=alert(1)>`;
      const blank = await operator.get('/pro/categories-bons-plans/nouveau');
      const res = await operator.post('/pro/categories-bons-plans/nouveau', {
        ...formFields(blank.body),
        name: `Nuit ${evil}`,
      });
      expect(res.statusCode, res.body).toBe(303);
      const { record_id: id } = await lastEntry();
      for (const url of [
        '/pro/categories-bons-plans',
        `/pro/categories-bons-plans/${id}`,
        `/pro/categories-bons-plans/${id}/supprimer`,
        '/pro/journal',
      ]) {
        const page = await operator.get(url);
        expect(page.statusCode, url).toBe(200);
        expect(page.body, url).not.toContain('<script');
        expect(page.body, url).not.toContain('<img src=x');
        expect(page.body, url).toContain('&lt;script&gt;');
      }
    });
  });
}
