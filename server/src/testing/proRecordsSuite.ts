// The back office's forms for the records of the whole content (categories, slides, motivations,
// weather) and for new companies, over HTTP on each engine: operator only, the content checks'
// problems beside their fields with nothing written, what residents see, removal and undo.
import { beforeAll, describe, expect, it } from 'vitest';
import type { ContentDatabase } from '../db/database.ts';
import { PNG } from './contentSuite.ts';
import {
  backOfficeFixture,
  expectRefusedField,
  formFields,
  idsOf,
  type BackOffice,
} from './proSuite.ts';
import { TEST_HOST } from './serviceHarness.ts';

/** The ids of the records an answer lists (not those nested in them). */
const topIds = (body: string) => {
  // Some of the service's lists are a bare array and others an object with the array under
  // results, so both shapes are read. Ids deeper down, such as a company inside a slide, are left
  // out because just the top-level entries are mapped.
  const json = JSON.parse(body) as { id: number }[] | { results: { id: number }[] };
  return (Array.isArray(json) ? json : json.results).map((r) => r.id);
};

/**
 * These are path segments under /pro/, used as they stand to build the addresses in the cases.
 */
type Area = 'categories' | 'categories-bons-plans' | 'a-la-une' | 'motivations' | 'meteo';
type CatalogTable =
  'company_categories' | 'deal_categories' | 'featured' | 'motivations' | 'weather';
/**
 * The editor's refusal cases build their addresses, row counts and menu checks from this list, so
 * a pair added here is covered there at once. The refused saves and the create-edit-remove rounds
 * have lists of their own and need their own entries.
 */
const areas: [Area, CatalogTable][] = [
  ['categories', 'company_categories'],
  ['categories-bons-plans', 'deal_categories'],
  ['a-la-une', 'featured'],
  ['motivations', 'motivations'],
  ['meteo', 'weather'],
];
/**
 * The non-null assertion holds because the list above has a pair for each member of Area. The
 * compiler doesn't check that: an Area without a pair would fail here at run time, on reading [1]
 * of undefined.
 */
const tableOf = (area: Area) => areas.find(([a]) => a === area)![1];

/** The back office, with a deal to point slides at and the reads and counts the cases share. */
interface RecordsOffice extends BackOffice {
  /**
   * Filled by a beforeAll hook, so it is undefined while the describe block is being set up. Read
   * it inside a test.
   */
  deal: { id: number; title: string };
  /** What a resident's request answers. */
  api(url: string): Promise<{ status: number; body: string }>;
  count(table: CatalogTable | 'companies' | 'pro_activity'): Promise<number>;
  lastEntry(): ReturnType<typeof lastEntryOf>;
  /** The operator undoes a logged change from the log's page. */
  undo(id: number): ReturnType<BackOffice['operator']['post']>;
}

/**
 * The newest entry is the one with the highest id. An empty log makes this throw, which fails the
 * case at once rather than letting it compare against nothing.
 */
const lastEntryOf = (content: ContentDatabase) =>
  content.db.selectFrom('pro_activity').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();

/**
 * Adds to the object backOfficeFixture returns instead of copying it: that object is still empty
 * now and gets its content, app and clients later, in a hook. A copy made here would stay empty.
 * The helpers below therefore look up office.content and office.app at the time they are called.
 */
function recordsFixture(open: () => Promise<ContentDatabase>): RecordsOffice {
  /** The slides' shuffle puts the last slide first once per request, the rest in order. */
  let lastFirst = true;
  // Replaces chance in the app so that the slides come in a repeatable order. The first call after
  // a reset gives 0 and later ones 0.999999, which stays under 1 as Math.random does. For a pick
  // among 10, Math.floor(r * 10) is then 0 the first time and 9 from the second on.
  const random = () => {
    const r = lastFirst ? 0 : 0.999999;
    lastFirst = false;
    return r;
  };
  const office = backOfficeFixture(open, { random }) as RecordsOffice;
  // This hook is registered after the fixture's own and reads office.content, which that one sets,
  // so it relies on the hooks running in the order they were registered.
  beforeAll(async () => {
    office.deal = await office.content.db
      .selectFrom('deals')
      .select(['id', 'title'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
  });
  office.api = async (url) => {
    // Starts the sequence again before the request. Without the reset just the first draw of the
    // whole run would be 0, and a newly made slide would no longer be put first in the later
    // answers.
    lastFirst = true;
    const res = await office.app.inject({ method: 'GET', url, headers: { host: TEST_HOST } });
    return { status: res.statusCode, body: res.body };
  };
  // Uses no "this", so the cases can take it out of the office and hand it straight to map, as in
  // tables.map(count). The index that map passes as second argument is ignored.
  office.count = async (table) => {
    const row = await office.content.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // node-postgres gives a bigint count as a string by default, while better-sqlite3 gives a
    // number. Converting makes the counts comparable with toBe on both engines.
    return Number(row.n);
  };
  office.lastEntry = () => lastEntryOf(office.content);
  office.undo = async (id) => {
    // Loads the log first so that the client holds a form token from it to send with the POST. The
    // answer is returned unchecked: the caller decides which status it expects.
    await office.operator.get('/pro/journal');
    return office.operator.post(`/pro/journal/${id}/annuler`);
  };
  return office;
}

/** The operator's areas, closed to a company editor. */
function editorFenceCases(office: RecordsOffice) {
  it('refuses an editor every new page and save, writing nothing', async () => {
    const { operator, editor, count } = office;
    const tables = ['companies', ...areas.map(([, t]) => t)] as const;
    const before = await Promise.all(tables.map(count));
    const entries = await count('pro_activity');
    // One address for a new company and four for each of the five areas make 21. The five lists
    // are requested with GET alone and the other 16 with GET and POST, so 37 requests are tried
    // below.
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
      // Opens a page the editor may see before each attempt, so that a POST goes out with a token
      // the client has read. A request without a valid token is answered 403 as well, so the
      // status alone would not tell the two refusals apart: the sentence about the operator
      // checked below does.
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
    // The closing quote belongs to the search: without it /pro/categories would also match the
    // start of /pro/categories-bons-plans.
    for (const [area] of areas) expect(menu).not.toContain(`href="/pro/${area}"`);
    expect(menu).not.toContain('/pro/entreprises/nouveau');
    // The same search on the operator's page has to find the links. This shows that their absence
    // from the editor's menu is not just a matter of links written in another way.
    const own = (await operator.get('/pro/entreprises')).body;
    for (const area of ['categories', 'a-la-une', 'motivations', 'meteo'])
      expect(own).toContain(`href="/pro/${area}"`);
    expect(own).toContain('href="/pro/entreprises/nouveau"');
  });
}

/**
 * Each entry holds the words for the test's name, the area, the fields changed in an otherwise
 * unchanged form, the field that must carry the problem and the French text expected there. The
 * case for a key already taken needs seeded weather under pointe-noire that is not the record with
 * the lowest id, since that one is being edited.
 */
const bad: [string, Area, Record<string, string>, string, RegExp][] = [
  ['a colour that is no colour', 'categories', { bg_color: 'rouge' }, 'bg_color', /hexadécimaux/],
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

/** The content checks' problems beside their fields; a slide's target shown before saving. */
function refusedSaveCases(office: RecordsOffice) {
  it.each(bad)(
    'shows %s in French beside its field, and writes nothing',
    async (_what, area, change, field, message) => {
      const { content, operator, count } = office;
      const table = tableOf(area);
      const rows = await count(table);
      const entries = await count('pro_activity');
      // The record with the lowest id is edited, so the table must have been seeded with at least
      // one. Its row is kept as JSON, and the comparison after the refused save then covers each
      // column.
      const first = await content.db
        .selectFrom(table)
        .selectAll()
        .orderBy('id')
        .executeTakeFirstOrThrow();
      const before = JSON.stringify(first);
      const page = await operator.get(`/pro/${area}/${first.id}`);
      expect(page.statusCode).toBe(200);
      // The whole form is sent back as the page showed it, with the bad value put over its field.
      // The other fields are thus as valid as they were, and the refusal can be laid to the one
      // change. A save that succeeds redirects with 303; 200 means the form is shown again.
      const res = await operator.post(`/pro/${area}/${first.id}`, {
        ...formFields(page.body),
        ...change,
      });
      expect(res.statusCode).toBe(200);
      expectRefusedField(res.body, field, message);
      // What was typed is still in the form (a colour in its usual capitals).
      const kept = formFields(res.body);
      for (const [k, v] of Object.entries(change))
        expect(kept[k].toLowerCase()).toBe(v.toLowerCase());
      // Wording of the checks meant for programmers must not reach the page, where the operator
      // expects French. The search covers the whole body, so these words may not appear elsewhere
      // in it either.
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
    const { operator, deal, count } = office;
    const rows = await count('motivations');
    // Opened for its form token alone: the fields are then typed by hand and the picture is left
    // out on purpose.
    await operator.get('/pro/motivations/nouveau');
    const res = await operator.post('/pro/motivations/nouveau', {
      legend: 'Sans photo',
      published_by: 'Tirva',
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(/<title>Erreur : /);
    expect(res.body).toMatch(/id="photo_url-error">[\s\S]*?Ce champ est requis : une image/);
    expect(formFields(res.body).legend).toBe('Sans photo');
    expect(await count('motivations')).toBe(rows);

    await operator.get('/pro/a-la-une/nouveau');
    const slides = await count('featured');
    // The extra field voir asks for a look at the target without saving. The answer is the form
    // with the deal's title and no error, and the number of slides stays as it was.
    const check = await operator.post('/pro/a-la-une/nouveau', {
      title: 'À voir',
      type: 'deal',
      element_id: String(deal.id),
      content: 'Texte',
      voir: 'oui',
    });
    expect(check.statusCode).toBe(200);
    expect(check.body).not.toMatch(/<title>Erreur/);
    expect(check.body).toContain(`Bon plan : ${deal.title}`);
    expect(formFields(check.body).element_id).toBe(String(deal.id));
    expect(await count('featured')).toBe(slides);
  });
}

/**
 * Values are text, as a form sends them, even for numbers and colours. A temperature typed as 27,5
 * is expected back from the service as the number 27.5, and the colour #31afde as 31AFDE.
 */
type Fields = Record<string, string>;
/** Each area's round: the new record typed in, its picture, where residents read it, the edit. */
const rounds: [
  what: string,
  area: Area,
  typed: Fields,
  picture: string | null,
  answer: string,
  edited: Fields,
][] = [
  [
    'a company category',
    'categories',
    { name: 'Garages', icon: 'garage', bg_color: '#31afde' },
    'icon_url',
    '/api/company_categories',
    { name: 'Garages et pneus' },
  ],
  [
    'a deal category',
    'categories-bons-plans',
    { name: 'Sorties', color: '' },
    null,
    '/api/deal_categories',
    { name: 'Sorties du soir', color: 'ff8800' },
  ],
  [
    'a slide',
    'a-la-une',
    { title: 'Nouveau à la une', type: 'company', content: 'Venez' },
    'image',
    '/api/featured/random',
    { title: 'Encore à la une' },
  ],
  [
    'a motivation',
    'motivations',
    { legend: 'Courage', published_by: 'Tirva' },
    'photo_url',
    '/api/motivation',
    { legend: 'Courage à tous' },
  ],
  [
    'a place’s weather',
    'meteo',
    { location: 'Ouésso', temp_c: '27,5', text: 'Ensoleillé' },
    'icon_url',
    '/api/weather?location=Ouesso',
    { text: 'Nuageux' },
  ],
];

/** Every area's record made, changed and removed as residents then see it, and undone. */
function roundCases(office: RecordsOffice) {
  it.each(rounds)(
    'creates, edits and removes %s as residents then see it, each undone from the log',
    async (_what, area, typed, picture, answer, changed) => {
      const { content, operator, mine, api, lastEntry, undo } = office;
      const table = tableOf(area);
      const seen = async () => await api(answer).then((a) => a.body);
      // The typed fields are copied because the rounds are shared constants. A slide also needs
      // the id of a company, which is known once the fixture has run and so can't stand in the
      // list.
      const fields = { ...typed };
      if (table === 'featured') fields.element_id = String(mine);
      const blank = await operator.get(`/pro/${area}/nouveau`);
      expect(blank.statusCode).toBe(200);
      // An empty files object still counts as given, so the creation is sent as multipart even for
      // the area without a picture. The edit further down passes no files and goes out
      // url-encoded, which also checks that a record can be saved without sending its picture
      // again.
      const made = await operator.post(
        `/pro/${area}/nouveau`,
        { ...formFields(blank.body), ...fields },
        { files: picture ? { [picture]: PNG } : {} },
      );
      expect(made.statusCode, made.body).toBe(303);
      expect(made.headers.location).toBe(`/pro/${area}?ok=1`);
      // The new record's id is taken from the log, as the redirect goes back to the list and
      // doesn't name it.
      const created = await lastEntry();
      expect(created).toMatchObject({ action: 'create', table_name: table });
      const id = created.record_id;
      // The value, before the edit, of the first field the edit changes. For the weather that is
      // text, so Ensoleillé is looked for again once the change to Nuageux is undone. If the field
      // had not been typed at creation, the result is empty and that check is skipped.
      const firstName = fields[Object.keys(changed)[0]] ?? '';
      const list = await operator.get(`/pro/${area}`);
      expect(list.body).toContain(`href="/pro/${area}/${id}"`);
      // The weather request answers one record instead of a list, so its id is wrapped in an array
      // to share the check with the other areas.
      expect(table === 'weather' ? [JSON.parse(await seen()).id] : topIds(await seen())).toContain(
        id,
      );
      if (table === 'weather') expect(await seen()).toContain('"temp_c":27.5');
      if (table === 'company_categories') expect(await seen()).toContain('"bg_color":"31AFDE"');

      const form = await operator.get(`/pro/${area}/${id}`);
      const edit = await operator.post(`/pro/${area}/${id}`, {
        ...formFields(form.body),
        ...changed,
      });
      expect(edit.statusCode, edit.body).toBe(303);
      expect(await seen()).toContain(Object.values(changed)[0]);
      const edited = await lastEntry();
      expect(edited.action).toBe('update');

      const confirm = await operator.get(`/pro/${area}/${id}/supprimer`);
      expect(confirm.body).toMatch(/Seront supprimés/);
      // The confirmation page carries what it listed as JSON in a hidden field, with its quotes
      // written as entities. They are turned back so that the POST sends the same plan the page
      // showed.
      const plan = /name="plan"\s+value="([^"]+)"/.exec(confirm.body)![1].replace(/&quot;/g, '"');
      const gone = await operator.post(`/pro/${area}/${id}/supprimer`, { plan });
      expect(gone.statusCode).toBe(303);
      // A weather request names one place, so once the record is removed there is nothing to
      // answer and 404 comes back. The other addresses still answer a list, which must no longer
      // hold the id.
      if (table === 'weather') expect((await api(answer)).status).toBe(404);
      else expect(topIds(await seen())).not.toContain(id);
      const removed = await lastEntry();
      expect(removed.action).toBe('remove');

      // Undone in turn: the removal, then the edit, then the creation.
      expect((await undo(removed.id)).statusCode).toBe(303);
      // The order matters, since an undo is refused when the record has changed since the entry
      // was logged. Bringing the removed row back restores the state the edit left, and undoing
      // the edit restores the state the creation left.
      expect(await seen()).toContain(Object.values(changed)[0]);
      expect((await undo(edited.id)).statusCode).toBe(303);
      if (firstName) expect(await seen()).toContain(firstName);
      expect((await undo(created.id)).statusCode).toBe(303);
      const row = await content.db
        .selectFrom(table)
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      expect(row).toBeUndefined();
    },
  );

  it('lists the companies that go with a category before removing it', async () => {
    const { content, operator } = office;
    // Groups the companies by category and takes the lowest category id, so the category chosen
    // has at least one company and the count on the page can be compared with a number above zero.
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

  it('shows the removal of a category again, up to date, when a company joined it since', async () => {
    const { content, operator, count, lastEntry, undo } = office;
    const { id } = await content.db
      .selectFrom('company_categories')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const confirm = await operator.get(`/pro/categories/${id}/supprimer`);
    // This plan is kept while a company is added to the category, and is then sent although it no
    // longer describes what would be removed.
    const plan = /name="plan"\s+value="([^"]+)"/.exec(confirm.body)![1].replace(/&quot;/g, '"');
    const blank = await operator.get('/pro/entreprises/nouveau');
    const joined = await operator.post('/pro/entreprises/nouveau', {
      ...formFields(blank.body),
      name: 'Arrivée entre-temps',
      address: 'Rue 2',
      category_id: String(id),
    });
    expect(joined.statusCode, joined.body).toBe(303);
    const added = await lastEntry();
    // Counted after the company has joined, so the comparison below expects the newcomer to be
    // still there as well.
    const [categories, companies] = [await count('company_categories'), await count('companies')];
    const res = await operator.post(`/pro/categories/${id}/supprimer`, { plan });
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(/<title>Erreur : /);
    expect(res.body).toMatch(/role="alert"[\s\S]*?Rien n’a été supprimé/);
    expect([await count('company_categories'), await count('companies')]).toEqual([
      categories,
      companies,
    ]);
    expect((await lastEntry()).id).toBe(added.id);
    // Takes the added company out again, so the later cases find the category as it was.
    expect((await undo(added.id)).statusCode).toBe(303);
  });
}

/** A company made from an empty form, or refused with its problem beside the field. */
function newCompanyCases(office: RecordsOffice) {
  it('creates a company from an empty form, hours and all, then shows its usual page; undo removes it', async () => {
    const { content, operator, api, count, lastEntry, undo } = office;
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
    // The redirect names the new company, as in /pro/entreprises/123?ok=1, which gives 123. An
    // address of another form makes exec return null, and the case fails here. The page is then
    // requested by hand, because inject doesn't follow redirects.
    const id = Number(/\/pro\/entreprises\/(\d+)\?ok=1$/.exec(res.headers.location as string)![1]);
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
    // The hours typed in the form were stored as a row of their own in schedules, so the undo has
    // to take that row away along with the company.
    expect(await idsOf(content, 'schedules', id)).toEqual([]);
  });

  // The long name is 15 + 20 × 5 + 6 = 121 characters. It must come back whole in the form while
  // the problem is shown at the e-mail.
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
      const { operator, count } = office;
      const blank = await operator.get('/pro/entreprises/nouveau');
      const companies = await count('companies');
      const entries = await count('pro_activity');
      // The change is spread last and so wins over the correct values: with { name: '' } the empty
      // name replaces Nom correct.
      const res = await operator.post('/pro/entreprises/nouveau', {
        ...formFields(blank.body),
        name: 'Nom correct',
        address: 'Rue 1',
        ...change,
      });
      expect(res.statusCode).toBe(200);
      expectRefusedField(res.body, field, message);
      expect(formFields(res.body)).toMatchObject({ address: 'Rue 1', ...change });
      expect(await count('companies')).toBe(companies);
      expect(await count('pro_activity')).toBe(entries);
    },
  );

  it('escapes markup in the new pages', async () => {
    const { operator, lastEntry } = office;
    const evil = `<script>alert("x")</script><img src=x onerror=alert(1)>`;
    // Deal categories are used because their form can be saved without a picture, which leaves the
    // name as the one field to fill.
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
      // The search is for an opening script tag of whatever kind, so the page may not hold one of
      // its own either. The escaped form checked last proves that the name was really shown and
      // not just dropped.
      expect(page.body, url).not.toContain('<script');
      expect(page.body, url).not.toContain('<img src=x');
      expect(page.body, url).toContain('&lt;script&gt;');
    }
  });
}

export function describeBackOfficeRecords(name: string, open: () => Promise<ContentDatabase>) {
  describe(`Tirva Pro's content forms over HTTP on ${name}`, () => {
    // Called inside the describe block so that its hooks belong to this block. Each call makes an
    // office of its own, which lets the suite be registered once per engine in the same run.
    const office = recordsFixture(open);
    editorFenceCases(office);
    refusedSaveCases(office);
    roundCases(office);
    newCompanyCases(office);
  });
}
