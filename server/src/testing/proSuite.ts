// The back office over HTTP (fastify inject), the same cases on each engine: who may read and
// write what, the CSRF and Origin checks, sessions, invitation links, lockout, escaping, saves
// through the content checks, removal and undo.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { osUser } from '../content/history.ts';
import { seedContent } from '../content/transfer.ts';
import { openDatabase, type ContentDatabase } from '../db/database.ts';
import { inviteAccount } from '../pro/auth.ts';
import { addOperator } from '../pro/operator.ts';
import { PNG } from './contentSuite.ts';
import { onTestPostgres } from './postgresSuite.ts';
import { TEST_HOST, TEST_ORIGIN } from './serviceHarness.ts';

/**
 * Cheap scrypt settings, since the cases set passwords and sign in many times. The memory for one
 * hash is 128 × N × r bytes, here 128 × 1024 × 8 = 1 MiB.
 */
const CHEAP = { N: 1024, r: 8, p: 1 };
/**
 * The password accept and signIn use when none is given. A case that sets another one on a shared
 * account has to put this one back, or the sign-ins of later cases fail.
 */
const PASSWORD = 'une phrase assez longue pour tirva';

/** A browser of sorts: keeps its cookies, reads each page's form token. */
export class ProClient {
  /**
   * Names and values alone are kept: Path and other attributes are dropped, and the cookies held
   * go out with each request. The map is public so that a case can copy it to another client, as
   * with a stolen session.
   */
  cookies = new Map<string, string>();
  /**
   * The token last seen on a page, empty until one has been read. A page without a token leaves
   * the earlier one in place.
   */
  csrf = '';
  constructor(
    readonly app: FastifyInstance,
    readonly ip = '203.0.113.7',
  ) {}

  private cookieHeader() {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  /**
   * The header may be missing, one string or a list. Wrapping and flattening turns the three into
   * a list: undefined gives an empty one, a string a list of one. A cookie sent with Max-Age=0 is
   * deleted here, as a browser would do.
   */
  private keep(setCookie: string | string[] | undefined) {
    for (const line of [setCookie ?? []].flat()) {
      const [pair] = line.split(';');
      // Cut at the first equals sign, because a value may hold others: a=b== gives the name a and
      // the value b==.
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      if (/Max-Age=0/.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  async get(url: string) {
    const res = await this.app.inject({
      method: 'GET',
      url,
      remoteAddress: this.ip,
      headers: { host: TEST_HOST, cookie: this.cookieHeader() },
    });
    this.keep(res.headers['set-cookie']);
    // The pattern expects the name attribute directly before value, with white space between.
    // Markup in another order would leave the client with its old token, and later POSTs could
    // then be refused for that reason.
    const m = /name="csrf"\s+value="([^"]+)"/.exec(res.body);
    if (m) this.csrf = m[1];
    return res;
  }

  async post(
    url: string,
    fields: Record<string, string> = {},
    o: { origin?: string | null; csrf?: string | null; files?: Record<string, Buffer> } = {},
  ) {
    // For csrf, null leaves the field out, a text is sent as it stands, and nothing given means
    // the token last read. The fields are spread last, so a csrf among them would win over all
    // three.
    const all = { ...(o.csrf === null ? {} : { csrf: o.csrf ?? this.csrf }), ...fields };
    const headers: Record<string, string> = { host: TEST_HOST, cookie: this.cookieHeader() };
    // The same three choices for the Origin header: null sends none, a text replaces it, and by
    // default it is the service's own origin, as a browser would send for a form on the site.
    if (o.origin !== null) headers.origin = o.origin ?? TEST_ORIGIN;
    let payload: string | Buffer;
    // With files the body is multipart, built by hand: a part per text field, a part per file,
    // then the closing boundary. An empty object counts as files given and also takes this path.
    if (o.files) {
      const boundary = '----tirvaTest';
      const parts: Buffer[] = [];
      for (const [k, v] of Object.entries(all)) {
        parts.push(
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
          ),
        );
      }
      // Whatever its bytes, a file is named x.png and declared as application/octet-stream. A text
      // sent as a logo thus differs from a real picture in its content alone.
      for (const [k, v] of Object.entries(o.files)) {
        parts.push(
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${k}"; filename="x.png"\r\nContent-Type: application/octet-stream\r\n\r\n`,
          ),
          v,
          Buffer.from('\r\n'),
        );
      }
      // The two dashes after the boundary mark the end of the body. Without them a multipart
      // parser would go on waiting for another part.
      parts.push(Buffer.from(`--${boundary}--\r\n`));
      payload = Buffer.concat(parts);
      headers['content-type'] = `multipart/form-data; boundary=${boundary}`;
    } else {
      payload = new URLSearchParams(all).toString();
      headers['content-type'] = 'application/x-www-form-urlencoded';
    }
    const res = await this.app.inject({
      method: 'POST',
      url,
      payload,
      headers,
      remoteAddress: this.ip,
    });
    // The answer to a POST is read for cookies and a token too: signing in sets the session here,
    // and a refused form is shown again with a token that the next attempt can use.
    this.keep(res.headers['set-cookie']);
    const m = /name="csrf"\s+value="([^"]+)"/.exec(res.body);
    if (m) this.csrf = m[1];
    return res;
  }

  async signIn(email: string, password = PASSWORD) {
    // The sign-in page is opened first, as its token and cookies are needed for the POST to pass
    // the CSRF check. The answer is returned unchecked: 303 means signed in, 200 the form again
    // and 429 a locked account.
    await this.get('/pro/connexion');
    return this.post('/pro/connexion', { email, password });
  }

  /** Follows an invitation link and sets the password. */
  async accept(link: string, password = PASSWORD) {
    // Just the path of the link is used, since inject talks to the app directly and the
    // invitation's token is part of the path.
    const path = new URL(link).pathname;
    await this.get(path);
    return this.post(path, { password, again: password });
  }
}

/** The fields of a company form as the page holds them (what a browser would send back). */
export function formFields(body: string): Record<string, string> {
  // Reads the page with patterns instead of an HTML parser, so it counts on attributes in double
  // quotes. If two fields share a name, the later one in the order inputs, textareas, selects is
  // kept.
  const out: Record<string, string> = {};
  // The white space required before the name keeps data-name from being taken for name. A missing
  // attribute gives undefined, an empty one an empty text.
  const attr = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
  // The ampersand has to come last. A typed &lt; is in the page as &amp;lt; and must come back as
  // &lt;; turning &amp; back first would make it a < in the next step.
  const unescape = (t: string) =>
    t
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&#96;/g, '`')
      .replace(/&amp;/g, '&');
  for (const m of body.matchAll(/<input\b[^>]*>/g)) {
    const tag = m[0];
    const name = attr(tag, 'name');
    const type = attr(tag, 'type') ?? 'text';
    // The token is left out because post adds its own and lets the fields win: with csrf among
    // them, the cases that send a wrong token or none would send the right one after all. A file
    // input has no value in the page to send back.
    if (!name || name === 'csrf' || type === 'file') continue;
    // As in a browser, a box that isn't ticked is not sent, and a ticked one without a value is
    // sent as on.
    if (type === 'checkbox') {
      if (/\schecked/.test(tag)) out[name] = attr(tag, 'value') ?? 'on';
      continue;
    }
    out[name] = unescape(attr(tag, 'value') ?? '');
  }
  for (const m of body.matchAll(/<textarea\b[^>]*name="([^"]+)"[^>]*>([\s\S]*?)<\/textarea>/g)) {
    out[m[1]] = unescape(m[2]);
  }
  // A select is read through the option marked selected. Without one the field is given as an
  // empty text.
  for (const m of body.matchAll(/<select\b[^>]*name="([^"]+)"[^>]*>([\s\S]*?)<\/select>/g)) {
    out[m[1]] = /<option value="([^"]*)"\s+selected/.exec(m[2])?.[1] ?? '';
  }
  return out;
}

/** A form shown again: its problem beside the field, and said first in the title. */
export function expectRefusedField(body: string, field: string, message: RegExp | string) {
  // Names such as schedule.sunday_start hold a dot, which in a pattern would match any character.
  // One replacement is enough, as the field names used here have at most one dot.
  const id = field.replace('.', '\\.');
  // A plain text is also used as a pattern, not escaped, so a message with brackets or a question
  // mark would need escaping by the caller. Of a RegExp the source is taken and its flags are
  // lost.
  const said = typeof message === 'string' ? message : message.source;
  expect(body).toMatch(/<title>Erreur : /);
  expect(body).toMatch(new RegExp(`id="${id}-error">[\\s\\S]*?${said}`));
  // Finds the field's own tag by its name, to check that the problem is tied to it for a screen
  // reader as well: marked invalid, and described by the element holding the message. That
  // attribute may list other ids too, such as a hint's.
  const tag = new RegExp(`<(?:input|select|textarea)\\b[^>]*\\sname="${id}"[^>]*>`).exec(body);
  expect(tag?.[0], field).toContain('aria-invalid="true"');
  expect(tag?.[0], field).toMatch(new RegExp(`aria-describedby="[^"]*${id}-error"`));
  expect(body).toContain('role="alert"');
}

/** What the back office's cases share: one database, its app, an operator and an editor signed in. */
export interface BackOffice {
  /**
   * These members are filled in by a beforeAll hook. The cases take them out of the office inside
   * the test; doing so while the tests are being registered would give undefined.
   */
  content: ContentDatabase;
  app: FastifyInstance;
  operator: ProClient;
  editor: ProClient;
  /** The editor's company and another one, each with a product. */
  mine: number;
  theirs: number;
  theirProduct: number;
  myProduct: number;
}

type Open = () => Promise<ContentDatabase>;

/**
 * Seeding goes through the same function as the content command and leaves an entry with the verb
 * seed in the log. The last of the removal cases looks for that entry.
 */
const seeded = async (content: ContentDatabase) => {
  await seedContent(content.db, { verb: 'seed', user: osUser(), file: null, sha256: null });
  return content;
};

/** A seeded SQLite file in a folder of its own, removed after the test file. */
export function seededSqlite(prefix: string): Open {
  // The folder is made at the call, the file when the returned function runs. That function opens
  // the same pro.sqlite whenever it is called, so a suite wanting an untouched database needs a
  // call of its own.
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return async () =>
    seeded(await openDatabase({ file: path.join(dir, 'pro.sqlite'), seed: false }));
}

/** Runs `cases` on a seeded database of a PostgreSQL started for the file, or skips them loudly. */
export function onSeededPostgres(
  what: { tests: string; title: string; database: string },
  cases: (open: Open) => void,
): void {
  // The cases are registered at once, while the server may still be starting: the wait for it is
  // inside the opener, which runs in the fixture's hook. The opener creates the database by name,
  // and PostgreSQL refuses a name that exists, so it can be called once per server and name.
  onTestPostgres(
    {
      warning: `\n!!! PostgreSQL binaries were not found: the ${what.tests} tests on PostgreSQL are SKIPPED.\n`,
      title: `${what.title} on PostgreSQL: SKIPPED, no PostgreSQL binaries on this machine`,
    },
    (started) =>
      cases(async () =>
        seeded(await openDatabase({ url: await (await started).newDatabase(what.database) })),
      ),
  );
}

/** The ids of a company's rows in a table, in order. */
export async function idsOf(
  { db }: ContentDatabase,
  table: 'products' | 'schedules',
  companyId: number,
) {
  // Sorted, because without an order a database may return rows in whatever order it likes, and
  // the cases compare these lists before and after a removal and its undo.
  const rows = await db
    .selectFrom(table)
    .select('id')
    .where('company_id', '=', companyId)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.id);
}

/** Opens the database and signs the two accounts in before the cases, closes it all after. */
export function backOfficeFixture(open: Open, options: { random?: () => number } = {}): BackOffice {
  // The object is returned empty and filled later in place, so the case functions can hold it from
  // the start. Replacing it in the hook would leave them with the empty one.
  const office = {} as BackOffice;
  // The hook is given 60 seconds, because opening may include waiting for a PostgreSQL server to
  // start, on top of seeding and three trips through the account forms.
  beforeAll(async () => {
    const content = await open();
    const app = await buildApp({
      content,
      maxEventLoopDelayMs: 0,
      pro: { scrypt: CHEAP },
      random: options.random,
    });
    await app.ready();
    // Stored before the accounts are made, so that the afterAll hook can still close the app and
    // the database if a later step here fails.
    Object.assign(office, { content, app });
    const owners = await content.db
      .selectFrom('products')
      .select(['company_id', 'id'])
      .orderBy('company_id')
      .orderBy('id')
      .execute();
    // A Set keeps the order of insertion, so these are the two lowest company ids that have
    // products: rows of companies 3, 3 and 5 give 3 and 5. Since the ids come from products, the
    // lookups below find one for each. A seed with products of fewer than two companies would
    // break them.
    const [mine, theirs] = [...new Set(owners.map((o) => o.company_id))];
    Object.assign(office, {
      mine,
      theirs,
      myProduct: owners.find((o) => o.company_id === mine)!.id,
      theirProduct: owners.find((o) => o.company_id === theirs)!.id,
    });

    // The operator's account can't come from an invitation by someone else, so it is made directly
    // in the database. Accepting the link sets the password and signs in, and the 303 confirms it
    // before anything else relies on it.
    const { link } = await addOperator(content.db, 'Operateur@Tirva.test', TEST_ORIGIN);
    office.operator = new ProClient(app);
    expect((await office.operator.accept(link)).statusCode).toBe(303);
    // Opens the accounts page for its token. The invitation that follows gives the editor one
    // company, the lower of the two, and the page answering it shows the link, which is read from
    // the body.
    await office.operator.get('/pro/comptes');
    const invited = await office.operator.post('/pro/comptes', {
      email: 'boutique@tirva.test',
      role: 'editor',
      companies: String(mine),
    });
    const editorLink = /<p class="link-box">([^<]+)<\/p>/.exec(invited.body)![1];
    // The editor gets another address than the operator, so the service sees two machines.
    office.editor = new ProClient(app, '198.51.100.20');
    expect((await office.editor.accept(editorLink)).statusCode).toBe(303);
  }, 60_000);
  afterAll(async () => {
    // The app is closed before the database it reads from. The optional calls cover a hook that
    // failed before either was made, where a second error would hide the first.
    await office.app?.close();
    await office.content?.close();
  });
  return office;
}

/** One company's row, as the database holds it now. */
function companyRow({ db }: ContentDatabase, id: number) {
  // Throws when the row is gone, so a case can also call it just to prove that the company is
  // still there.
  return db.selectFrom('companies').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** The id of the account signed in under this e-mail. */
async function accountId({ db }: ContentDatabase, email: string) {
  // The address is compared exactly as given, so pass it in small letters, as the cases do.
  const account = await db
    .selectFrom('pro_accounts')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return account.id;
}

/** Signing in with a fresh session cookie, Secure over https. */
export function signInCases(office: BackOffice) {
  it('signs in the accounts a link was accepted for, with a fresh session cookie', async () => {
    const { app } = office;
    // A separate client, so the shared editor keeps its own session.
    const c = new ProClient(app, '192.0.2.1');
    await c.get('/pro/connexion');
    // Copied before signing in, because the client changes its map in place. The cookies from
    // before must differ from the session cookie handed out afterwards: otherwise someone who had
    // planted a value in the browser would know the session.
    const visitor = new Map(c.cookies);
    // The address was invited in small letters and is typed here in capitals: signing in must not
    // depend on the case.
    const res = await c.signIn('BOUTIQUE@tirva.test');
    expect(res.statusCode).toBe(303);
    const set = [res.headers['set-cookie']].flat().join('\n');
    // 43 characters of this alphabet are what 32 bytes give in base64url without padding. Max-Age
    // is in seconds: 2592000 / 86400 = 30 days.
    expect(set).toMatch(/tirva_pro=[\w-]{43}; Path=\/pro; HttpOnly; SameSite=Lax; Max-Age=2592000/);
    expect(set).not.toMatch(/Secure/);
    // Nothing the visitor held before signing in is the session.
    for (const v of visitor.values()) expect(c.cookies.get('tirva_pro')).not.toBe(v);
    expect((await c.get('/pro/entreprises')).body).toContain('boutique@tirva.test');
  });

  it('marks the cookies Secure when the public origin is https', async () => {
    const { content } = office;
    // A second app on the same database, differing in its public origin. The request below is the
    // same plain one as elsewhere, so Secure has to follow from that setting and not from how the
    // request came in. Just this app is closed at the end, since the later cases still need the
    // database.
    const secure = await buildApp({
      content,
      maxEventLoopDelayMs: 0,
      publicOrigin: 'https://tirva.test',
      pro: { scrypt: CHEAP },
    });
    const res = await secure.inject({
      method: 'GET',
      url: '/pro/connexion',
      headers: { host: TEST_HOST },
    });
    expect(String(res.headers['set-cookie'])).toMatch(
      /HttpOnly; SameSite=Lax; Max-Age=\d+; Secure/,
    );
    await secure.close();
  });
}

/** What an editor may reach, and the CSRF and Origin checks. */
export function fenceCases(office: BackOffice) {
  it('keeps an editor out of every other company, whatever id the request names', async () => {
    const { content, editor, mine, theirs, theirProduct, myProduct } = office;
    // The other company's products are kept as text, to compare them whole after the attempts.
    const before = JSON.stringify(
      await content.db
        .selectFrom('products')
        .selectAll()
        .where('company_id', '=', theirs)
        .execute(),
    );
    // The last column lists the statuses accepted. Another company's pages answer 404, the same as
    // if the company did not exist, while pages kept for the operator answer 403.
    const cases: [string, 'GET' | 'POST', string, number[]][] = [
      ['company page', 'GET', `/pro/entreprises/${theirs}`, [404]],
      ['company save', 'POST', `/pro/entreprises/${theirs}`, [404]],
      ['new product form', 'GET', `/pro/entreprises/${theirs}/produits/nouveau`, [404]],
      ['new product save', 'POST', `/pro/entreprises/${theirs}/produits/nouveau`, [404]],
      [
        'their product under their company',
        'GET',
        `/pro/entreprises/${theirs}/produits/${theirProduct}`,
        [404],
      ],
      [
        'their product under my company',
        'GET',
        `/pro/entreprises/${mine}/produits/${theirProduct}`,
        [404],
      ],
      [
        'their product saved under my company',
        'POST',
        `/pro/entreprises/${mine}/produits/${theirProduct}`,
        [404],
      ],
      [
        'their product removal',
        'POST',
        `/pro/entreprises/${mine}/produits/${theirProduct}/supprimer`,
        [404],
      ],
      [
        'their product removal page',
        'GET',
        `/pro/entreprises/${theirs}/produits/${theirProduct}/supprimer`,
        [404],
      ],
      ['my company removal', 'GET', `/pro/entreprises/${mine}/supprimer`, [403]],
      ['accounts', 'GET', '/pro/comptes', [403]],
      ['invite', 'POST', '/pro/comptes', [403]],
      ['new link', 'POST', '/pro/comptes/1/lien', [403]],
      ['log', 'GET', '/pro/journal', [403]],
      ['undo', 'POST', '/pro/journal/1/annuler', [403]],
    ];
    for (const [what, method, url, statuses] of cases) {
      if (method === 'GET') await editor.get(`/pro/entreprises/${mine}`);
      // One set of fields serves the different forms. Pris must not come back in an answer, since
      // a refused request should not show a form filled with what was sent. A bad token would be
      // answered 403, so the 404 answers show that the request got as far as the company check.
      const res =
        method === 'GET'
          ? await editor.get(url)
          : await editor.post(url, {
              name: 'Pris',
              title: 'Pris',
              email: 'x@y.z',
              role: 'operator',
              plan: '[]',
            });
      expect(statuses, `${what}: ${res.statusCode}`).toContain(res.statusCode);
      expect(res.body, what).not.toContain('Pris');
    }
    expect(
      JSON.stringify(
        await content.db
          .selectFrom('products')
          .selectAll()
          .where('company_id', '=', theirs)
          .execute(),
      ),
    ).toBe(before);
    // The list shows only the editor's own company.
    const list = await editor.get('/pro/entreprises');
    // The closing quote keeps an id from matching the start of a longer one: /pro/entreprises/1
    // would otherwise also be found in /pro/entreprises/12.
    expect(list.body).toContain(`/pro/entreprises/${mine}"`);
    expect(list.body).not.toContain(`/pro/entreprises/${theirs}"`);
    // The editor's own product must open, which shows that the refusals above come from the
    // ownership and not from product pages failing in general.
    expect((await editor.get(`/pro/entreprises/${mine}/produits/${myProduct}`)).statusCode).toBe(
      200,
    );
  });

  it.each([
    ['no CSRF token', { csrf: null }],
    ['a wrong CSRF token', { csrf: 'A'.repeat(43) }],
    ['another origin', { origin: 'https://evil.example' }],
    ['no Origin header', { origin: null }],
  ] as const)('refuses a state-changing request with %s, changing nothing', async (_what, o) => {
    const { content, operator, mine } = office;
    const page = await operator.get(`/pro/entreprises/${mine}`);
    // The form is otherwise complete and sent by a signed-in operator, so the token or the origin
    // is the one reason left for refusing it. The wrong token has 43 characters, so it is not
    // refused for being too short.
    const fields = { ...formFields(page.body), name: 'Changé par un tiers' };
    const res = await operator.post(`/pro/entreprises/${mine}`, fields, o);
    expect(res.statusCode).toBe(403);
    const row = await companyRow(content, mine);
    expect(row.name).not.toBe('Changé par un tiers');
    // Signing out is a state change too.
    const out = await operator.post('/pro/deconnexion', {}, o);
    expect(out.statusCode).toBe(403);
    // A visitor without a session is redirected to the sign-in page with 303. The 200 therefore
    // shows that the refused sign-out left the operator signed in.
    expect((await operator.get('/pro/entreprises')).statusCode).toBe(200);
  });
}

/** Sessions that end, and invitation links. */
export function sessionCases(office: BackOffice) {
  it('refuses a stolen session cookie after sign-out, and every session after "sign out everywhere"', async () => {
    const { content, app, operator, editor } = office;
    const phone = new ProClient(app, '192.0.2.2');
    const laptop = new ProClient(app, '192.0.2.3');
    await phone.signIn('boutique@tirva.test');
    await laptop.signIn('boutique@tirva.test');
    const stolen = new ProClient(app, '192.0.2.99');
    // Copied while the session is still valid, into a map of its own: when the phone signs out,
    // its client drops the cookie, and the copy must not lose it too. The 200 that follows proves
    // the copy worked before.
    stolen.cookies = new Map(phone.cookies);
    expect((await stolen.get('/pro/entreprises')).statusCode).toBe(200);
    await phone.get('/pro/entreprises');
    expect((await phone.post('/pro/deconnexion')).statusCode).toBe(303);
    // Reduced to the session cookie alone, so that the refusal below can be laid to the ended
    // session and not to another cookie sent with it.
    stolen.cookies = new Map([['tirva_pro', stolen.cookies.get('tirva_pro')!]]);
    const after = await stolen.get('/pro/entreprises');
    expect(after.statusCode).toBe(303);
    expect(after.headers.location).toBe('/pro/connexion');
    // Signing out on the phone ends that one session. The laptop, on the same account, stays
    // signed in until it asks to end them everywhere.
    expect((await laptop.get('/pro/entreprises')).statusCode).toBe(200);
    await laptop.get('/pro/moi');
    expect((await laptop.post('/pro/deconnexion-partout')).statusCode).toBe(303);
    // Counts the sessions of the account in the database. It must be zero, so the shared editor's
    // session and those left by earlier cases are gone too, not just the two opened here.
    const sessions = await content.db
      .selectFrom('pro_sessions')
      .innerJoin('pro_accounts', 'pro_accounts.id', 'pro_sessions.account_id')
      .select('id_hash')
      .where('email', '=', 'boutique@tirva.test')
      .execute();
    expect(sessions).toHaveLength(0);
    // Only hashes are stored: the cookie's value is nowhere in the table.
    const all = await content.db.selectFrom('pro_sessions').select('id_hash').execute();
    // The operator is still signed in, so the table holds a row for that session and the
    // comparison is not made against an empty list.
    expect(all.map((s) => s.id_hash)).not.toContain(operator.cookies.get('tirva_pro'));
    // The editor's own client signs in again for the later cases.
    await editor.signIn('boutique@tirva.test');
  });

  it('refuses an invitation link used once, or older than 24 hours', async () => {
    const { content, app, editor } = office;
    const editorId = await accountId(content, 'boutique@tirva.test');
    // An account that already has a password can be invited again, and the link then sets a new
    // one. The function gives the token alone, so the address is put together here.
    const used = await inviteAccount(content.db, editorId);
    const first = new ProClient(app, '192.0.2.4');
    expect(
      (await first.accept(`${TEST_ORIGIN}/pro/invitation/${used}`, 'encore une phrase bien longue'))
        .statusCode,
    ).toBe(303);
    // A new client without cookies, so the refusal comes from the used link and not from being
    // signed in already.
    const again = new ProClient(app, '192.0.2.5');
    expect((await again.get(`/pro/invitation/${used}`)).statusCode).toBe(410);
    // A form token from another page: the link itself is what is refused.
    await again.get('/pro/connexion');
    expect(
      (
        await again.post(`/pro/invitation/${used}`, {
          password: 'x'.repeat(20),
          again: 'x'.repeat(20),
        })
      ).statusCode,
    ).toBe(410);
    // The third argument is the moment the invitation is made. 25 hours back puts it one hour past
    // the limit of 24 without waiting.
    const old = await inviteAccount(content.db, editorId, Date.now() - 25 * 3600 * 1000);
    const late = new ProClient(app, '192.0.2.6');
    const res = await late.get(`/pro/invitation/${old}`);
    expect(res.statusCode).toBe(410);
    expect(res.body).toContain('Ce lien n’est plus valable');
    // The password the used link set is the one that works; put the usual one back.
    const back = await inviteAccount(content.db, editorId);
    await new ProClient(app, '192.0.2.7').accept(`${TEST_ORIGIN}/pro/invitation/${back}`);
    // Signs the shared editor in anew, so it has a valid session whatever the two password changes
    // did to the earlier ones.
    await editor.signIn('boutique@tirva.test');
  });
}

/** New passwords and invitations refused: the form again, each problem beside its field. */
export function refusedFormCases(office: BackOffice) {
  // Motdepasse123 has 13 characters, over the minimum of 12, so it can be refused just for being
  // common. A null password stands for two entries that differ, each long enough by itself.
  it.each([
    ['too short', 'court123', 'password', '12 caractères'],
    ['a common one', 'Motdepasse123', 'password', 'trop courant'],
    ['two that differ', null, 'again', 'diffèrent'],
  ])('refuses a new password: %s', async (_what, password, field, message) => {
    const { content, app } = office;
    const editorId = await accountId(content, 'boutique@tirva.test');
    const before = await content.db
      .selectFrom('pro_accounts')
      .select('password_hash')
      .where('id', '=', editorId)
      .executeTakeFirstOrThrow();
    const token = await inviteAccount(content.db, editorId);
    const c = new ProClient(app, '192.0.2.8');
    await c.get(`/pro/invitation/${token}`);
    const res = await c.post(`/pro/invitation/${token}`, {
      password: password ?? 'une phrase assez longue',
      again: password ?? 'une autre phrase longue',
    });
    expect(res.statusCode).toBe(200);
    expectRefusedField(res.body, field, message);
    // A refusal must not sign the visitor in, and the stored hash compared below must be the old
    // one. The link has to go on working as well, or a mistyped password would cost the person
    // their invitation.
    expect(c.cookies.has('tirva_pro')).toBe(false);
    const after = await content.db
      .selectFrom('pro_accounts')
      .select('password_hash')
      .where('id', '=', editorId)
      .executeTakeFirstOrThrow();
    expect(after).toEqual(before);
    expect((await c.get(`/pro/invitation/${token}`)).statusCode).toBe(200);
  });

  it.each([
    ['an e-mail that is none', { email: 'pas-un-email' }, 'email', 'adresse invalide'],
    ['company numbers that are none', { companies: '12, douze' }, 'companies', 'des numéros'],
    ['a company that does not exist', { companies: '987654' }, 'companies', 'n° 987654'],
  ])(
    'refuses an invitation with %s beside its field, keeping what was typed',
    async (_w, change, field, message) => {
      const { content, operator, mine } = office;
      // Accounts and invitations are both read before, as an invitation may write to the two
      // tables. A refusal has to leave both as they were.
      const accounts = await content.db.selectFrom('pro_accounts').selectAll().execute();
      const invitations = await content.db
        .selectFrom('pro_invitations')
        .select('token_hash')
        .execute();
      await operator.get('/pro/comptes');
      // The change replaces one of otherwise valid fields. Email, role and company numbers must
      // then come back as typed, so that just the wrong one needs correcting.
      const typed = {
        email: 'nouvelle@tirva.test',
        role: 'operator',
        companies: String(mine),
        ...change,
      };
      const res = await operator.post('/pro/comptes', typed);
      expect(res.statusCode).toBe(200);
      expectRefusedField(res.body, field, message);
      expect(formFields(res.body)).toMatchObject(typed);
      expect(await content.db.selectFrom('pro_accounts').selectAll().execute()).toEqual(accounts);
      expect(await content.db.selectFrom('pro_invitations').select('token_hash').execute()).toEqual(
        invitations,
      );
    },
  );
}

/** Wrong passwords lock one account and tell nothing of which exist. */
export function lockoutCases(office: BackOffice) {
  it('locks an account after 50 wrong passwords in a row without locking another, and says nothing of which e-mails exist', async () => {
    const { content, app } = office;
    // An account made for this case alone: it ends up locked, and the later cases still need the
    // shared ones.
    await addOperator(content.db, 'cible@tirva.test', TEST_ORIGIN).then(async ({ link }) => {
      await new ProClient(app, '192.0.2.10').accept(link);
    });
    const attacker = new ProClient(app, '192.0.2.66');
    const statuses: number[] = [];
    // The attempts come one after another from a single address, each with another wrong password.
    // The first five are answered with the form, and the remaining 45 with 429.
    for (let i = 0; i < 50; i += 1) {
      statuses.push(
        (await attacker.signIn('cible@tirva.test', `mauvais mot de passe ${i}`)).statusCode,
      );
    }
    expect(statuses.slice(0, 5)).toEqual([200, 200, 200, 200, 200]);
    expect(statuses.slice(5).every((s) => s === 429)).toBe(true);
    // The right password from another address is refused too, so the lock goes with the account
    // and not with the machine that made the attempts.
    const right = await new ProClient(app, '192.0.2.11').signIn('cible@tirva.test');
    expect(right.statusCode).toBe(429);
    expect(right.body).toContain('Trop de tentatives de connexion');
    // The same address still signs another account in.
    expect((await attacker.signIn('boutique@tirva.test')).statusCode).toBe(303);
    // An unknown e-mail gets the same answers, in the same order.
    const nobody: number[] = [];
    // Six attempts are enough to see the lock set in on the sixth, as it does for an account that
    // exists. If an unknown address went on getting the form, the difference would reveal which
    // accounts exist.
    const guesser = new ProClient(app, '192.0.2.67');
    for (let i = 0; i < 6; i += 1)
      nobody.push((await guesser.signIn('personne@tirva.test', `essai ${i}`)).statusCode);
    expect(nobody).toEqual([200, 200, 200, 200, 200, 429]);
    const wrong = await new ProClient(app, '192.0.2.68').signIn(
      'boutique@tirva.test',
      'pas le bon mot de passe',
    );
    // The form again, saying so first, with the e-mail kept and no session.
    expect(wrong.body).toMatch(/<title>Erreur : Connexion/);
    expect(formFields(wrong.body).email).toBe('boutique@tirva.test');
    // Looks for a full session value. Other cookies may be set on this answer without failing the
    // check.
    expect(String(wrong.headers['set-cookie'] ?? '')).not.toMatch(/tirva_pro=[\w-]{43}/);
    const unknown = await new ProClient(app, '192.0.2.69').signIn(
      'inconnu@tirva.test',
      'pas le bon mot de passe',
    );
    // Takes the first item of the alert's list, so the two answers are compared by what they say
    // and not by the e-mail each form repeats.
    const message = (body: string) => /role="alert"[\s\S]*?<li>([^<]+)<\/li>/.exec(body)?.[1];
    expect(message(unknown.body)).toBe(message(wrong.body));
  });
}

/** Saves through the content checks, seen by the residents. */
export function saveCases(office: BackOffice) {
  it('keeps hours it does not show as a time picker would (open until 24:00) when the form is sent back as it is', async () => {
    const { content, operator } = office;
    // Needs a seeded company open until 24:00 on Mondays. A browser's time input ends at 23:59, so
    // this is a value such an input could not hold and might lose on saving. The operator edits
    // it, as the company may not be the editor's.
    const open24 = await content.db
      .selectFrom('schedules')
      .selectAll()
      .where('monday_end', '=', '24:00:00')
      .executeTakeFirstOrThrow();
    const page = await operator.get(`/pro/entreprises/${open24.company_id}`);
    expect(formFields(page.body)['schedule.monday_end']).toBe('24:00');
    const res = await operator.post(`/pro/entreprises/${open24.company_id}`, {
      ...formFields(page.body),
      'schedule.tuesday_start': '7:30',
    });
    expect(res.statusCode, res.body).toBe(303);
    const after = await content.db
      .selectFrom('schedules')
      .selectAll()
      .where('id', '=', open24.id)
      .executeTakeFirstOrThrow();
    // The whole row is compared: the one change is Tuesday's start, typed as 7:30 and stored as
    // 07:30:00, and Monday's 24:00:00 has come through the form unharmed.
    expect(after).toEqual({ ...open24, tuesday_start: '07:30:00' });
  });

  it('saves hours (overnight too) and a logo through the content checks, and the residents see them', async () => {
    const { content, app, editor, mine } = office;
    const page = await editor.get(`/pro/entreprises/${mine}`);
    // The end is earlier than the start, which means closing at two the next morning. The checks
    // must take this as hours past midnight and store both as typed.
    const fields = {
      ...formFields(page.body),
      'schedule.sunday_start': '20:00',
      'schedule.sunday_end': '02:00',
    };
    const res = await editor.post(`/pro/entreprises/${mine}`, fields, { files: { logo: PNG } });
    expect(res.statusCode, res.body).toBe(303);
    const row = await companyRow(content, mine);
    // The stored name is 32 hexadecimal digits, so nothing of the uploaded name x.png but the
    // ending can be seen in it.
    expect(row.logo_path).toMatch(/^\/media\/files\/[0-9a-f]{32}\.png$/);
    const schedule = await content.db
      .selectFrom('schedules')
      .selectAll()
      .where('company_id', '=', mine)
      .executeTakeFirstOrThrow();
    expect([schedule.sunday_start, schedule.sunday_end]).toEqual(['20:00:00', '02:00:00']);
    // Requested without cookies, as a resident's phone would, to show that the picture is public
    // once saved.
    const picture = await app.inject({
      method: 'GET',
      url: row.logo_path!,
      headers: { host: TEST_HOST },
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    const api = await app.inject({
      method: 'GET',
      url: '/api/companies?page=0&perPage=50',
      headers: { host: TEST_HOST },
    });
    // The answer names the logo's copy sized for the card.
    expect(api.body).toContain(`${TEST_ORIGIN}${row.logo_path!.replace(/\.png$/, '.card.webp')}`);
  });
}

/** What a form refuses, and markup it shows escaped. */
export function formInputCases(office: BackOffice) {
  // The first case has no files and is sent url-encoded, the others as multipart. The big picture
  // starts with a real PNG followed by 10 × 1024 × 1024 zero bytes, so it exceeds 10 MiB by the
  // length of that PNG and is refused for its size.
  it.each([
    [
      'an hour that is no time',
      { 'schedule.sunday_start': '25h' },
      undefined,
      'schedule.sunday_start',
      'Attendu : une heure',
    ],
    [
      'a file that is no picture',
      {},
      { logo: Buffer.from('not a picture at all') },
      'logo',
      'pas une image PNG',
    ],
    [
      'a picture over 10 MB',
      {},
      { cover_image: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) },
      'cover_image',
      '10 Mo',
    ],
  ])(
    'shows %s in French beside its field, and saves nothing',
    async (_what, change, files, field, message) => {
      const { content, editor, mine } = office;
      const before = JSON.stringify(
        await content.db.selectFrom('companies').selectAll().where('id', '=', mine).execute(),
      );
      const page = await editor.get(`/pro/entreprises/${mine}`);
      // The name is valid and changed along with the bad field. It must be in the form shown again
      // but not in the database, so a save that kept the good fields and dropped the bad one would
      // fail here.
      const res = await editor.post(
        `/pro/entreprises/${mine}`,
        { ...formFields(page.body), name: 'Nom jamais gardé', ...change },
        { files },
      );
      expect(res.statusCode).toBe(200);
      expectRefusedField(res.body, field, message);
      expect(formFields(res.body).name).toBe('Nom jamais gardé');
      expect(
        JSON.stringify(
          await content.db.selectFrom('companies').selectAll().where('id', '=', mine).execute(),
        ),
      ).toBe(before);
    },
  );

  it('escapes markup and script from every text field in every page', async () => {
    const { content, operator, editor, mine } = office;
    // Besides the tags it holds both kinds of quotes and a backtick, which could end an
    // attribute's value if they were shown unescaped.
    const evil = `<script>alert("x")</script><img src=x onerror=alert(1)>'"\``;
    const page = await editor.get(`/pro/entreprises/${mine}`);
    const fields = formFields(page.body);
    // These three take the markup as it is. In the web addresses that follow, its spaces become
    // slashes, which HTML also accepts between a tag's attributes, so the text stays harmful
    // without having spaces in it.
    for (const key of ['name', 'description', 'address']) fields[key] = `${key} ${evil}`;
    // Addresses must be web addresses; their text may still hold markup.
    for (const key of ['website', 'maps_location', 'facebook'])
      fields[key] = `https://exemple.cg/${key}?${evil.replace(/ /g, '/')}`;
    expect((await editor.post(`/pro/entreprises/${mine}`, fields)).statusCode).toBe(303);
    await editor.get(`/pro/entreprises/${mine}/produits/nouveau`);
    const product = await editor.post(`/pro/entreprises/${mine}/produits/nouveau`, {
      title: `produit ${evil}`,
      content: `contenu ${evil}`,
      price: '1500',
    });
    expect(product.statusCode, product.body).toBe(303);
    // Found by its exact title, markup included: the text is stored as typed and escaped when it
    // is shown.
    const newProduct = await content.db
      .selectFrom('products')
      .select('id')
      .where('title', '=', `produit ${evil}`)
      .executeTakeFirstOrThrow();
    const pages = [
      [editor, `/pro/entreprises`],
      [editor, `/pro/entreprises?q=${encodeURIComponent('name <script>')}`],
      [editor, `/pro/entreprises/${mine}`],
      [editor, `/pro/entreprises/${mine}/produits/${newProduct.id}`],
      [editor, `/pro/entreprises/${mine}/produits/${newProduct.id}/supprimer`],
      [operator, `/pro/journal`],
      [operator, `/pro/entreprises/${mine}/supprimer`],
    ] as const;
    for (const [client, url] of pages) {
      const res = await client.get(url);
      expect(res.statusCode, url).toBe(200);
      expect(res.body, url).not.toContain('<script');
      expect(res.body, url).not.toContain('<img src=x');
      expect(res.body, url).toContain('&lt;script&gt;');
      // A second barrier besides the escaping: the policy allows nothing by default and no inline
      // script, so a browser would not run markup that slipped through.
      expect(res.headers['content-security-policy'], url).toMatch(/default-src 'none'/);
      expect(res.headers['content-security-policy'], url).not.toMatch(/unsafe-inline/);
    }
    // A search that holds markup comes back escaped in its own field.
    const search = await editor.get(
      `/pro/entreprises?q=${encodeURIComponent('"><script>x</script>')}`,
    );
    // The typed text starts with a quote and a closing bracket, which would end the input's value
    // and tag if they were not escaped.
    expect(search.body).toContain('value="&quot;&gt;&lt;script&gt;x&lt;/script&gt;"');
  });
}

/** The log of changes and their undo. */
export function undoCases(office: BackOffice) {
  it('logs each change with the values before and after, and the operator undoes it (logged too)', async () => {
    const { content, operator, editor, mine } = office;
    const page = await editor.get(`/pro/entreprises/${mine}`);
    const oldName = formFields(page.body).name;
    expect(
      (
        await editor.post(`/pro/entreprises/${mine}`, {
          ...formFields(page.body),
          name: 'Nouveau nom',
        })
      ).statusCode,
    ).toBe(303);
    // Nothing else writes to the log between the save and this read, so the highest id is the
    // entry of the change just made.
    const entry = await content.db
      .selectFrom('pro_activity')
      .selectAll()
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(entry).toMatchObject({
      account_email: 'boutique@tirva.test',
      company_id: mine,
      table_name: 'companies',
      action: 'update',
    });
    // Both columns hold JSON with the rows grouped by table, so the company's name is under
    // companies[0].
    expect(JSON.parse(entry.before).companies[0].name).toBe(oldName);
    expect(JSON.parse(entry.after).companies[0].name).toBe('Nouveau nom');
    const log = await operator.get(`/pro/journal?compte=${entry.account_id}`);
    expect(log.body).toContain('Nouveau nom');
    const undo = await operator.post(`/pro/journal/${entry.id}/annuler`);
    expect(undo.statusCode).toBe(303);
    const row = await companyRow(content, mine);
    expect(row.name).toBe(oldName);
    // Reads from the change onward and expects exactly two entries. The undo is an entry of its
    // own that points back through undoes, while the change points forward through undone_by.
    const entries = await content.db
      .selectFrom('pro_activity')
      .selectAll()
      .where('id', '>=', entry.id)
      .orderBy('id')
      .execute();
    expect(entries.map((e) => [e.action, e.undoes, e.undone_by])).toEqual([
      ['update', null, entries[1].id],
      ['undo', entry.id, null],
    ]);
    await operator.get('/pro/journal');
    // A change can be undone once: the second attempt conflicts with the first and gets 409.
    expect((await operator.post(`/pro/journal/${entry.id}/annuler`)).statusCode).toBe(409);
  });

  it('refuses to undo a change that a later one overwrote', async () => {
    const { content, operator, editor, mine } = office;
    const first = await editor.get(`/pro/entreprises/${mine}`);
    await editor.post(`/pro/entreprises/${mine}`, {
      ...formFields(first.body),
      address: 'Adresse une',
    });
    // Read before the second save, while the newest entry is still that of the first address.
    const entry = await content.db
      .selectFrom('pro_activity')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const second = await editor.get(`/pro/entreprises/${mine}`);
    await editor.post(`/pro/entreprises/${mine}`, {
      ...formFields(second.body),
      address: 'Adresse deux',
    });
    await operator.get('/pro/journal');
    const res = await operator.post(`/pro/journal/${entry.id}/annuler`);
    expect(res.statusCode).toBe(409);
    expect(res.body).toContain('ont changé depuis');
    const row = await companyRow(content, mine);
    // The later address has to survive. Going back to the state before the first change would have
    // thrown away the second one without saying so.
    expect(row.address).toBe('Adresse deux');
  });
}

/** Removing a company and bringing it back; the content command in the log. */
export function removalCases(office: BackOffice) {
  it('removes a company with what depends on it after listing it, and the undo brings all of it back', async () => {
    const { content, operator, theirs } = office;
    const confirm = await operator.get(`/pro/entreprises/${theirs}/supprimer`);
    expect(confirm.statusCode, confirm.body).toBe(200);
    expect(confirm.body).toMatch(/\d+ × produit/);
    // Read before the removal, to compare with the list after the undo. The ids must be the same
    // ones, so the rows come back as they were and not as new rows with new numbers.
    const products = await idsOf(content, 'products', theirs);
    const plan = /name="plan"\s+value="([^"]+)"/.exec(confirm.body)![1].replace(/&quot;/g, '"');
    expect((await operator.post(`/pro/entreprises/${theirs}/supprimer`, { plan })).statusCode).toBe(
      303,
    );
    expect(await idsOf(content, 'products', theirs)).toEqual([]);
    const entry = await content.db
      .selectFrom('pro_activity')
      .select(['id', 'action'])
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(entry.action).toBe('remove');
    await operator.get('/pro/journal');
    expect((await operator.post(`/pro/journal/${entry.id}/annuler`)).statusCode).toBe(303);
    expect(await idsOf(content, 'products', theirs)).toEqual(products);
  });

  it('shows the confirmation again, up to date, when the content changed since it was listed', async () => {
    const { content, operator, theirs } = office;
    const confirm = await operator.get(`/pro/entreprises/${theirs}/supprimer`);
    // The plan on the page says what the operator was shown. It is kept here while a product is
    // added, so that it is out of date by the time it is sent.
    const plan = /name="plan"\s+value="([^"]+)"/.exec(confirm.body)![1].replace(/&quot;/g, '"');
    await operator.get(`/pro/entreprises/${theirs}/produits/nouveau`);
    const added = await operator.post(`/pro/entreprises/${theirs}/produits/nouveau`, {
      title: 'Arrivé entre-temps',
      content: 'Nouveau',
      price: '100',
    });
    expect(added.statusCode, added.body).toBe(303);
    // Read after the product was added. The page shown again must give this new number, and the
    // list must be unchanged by the refused removal.
    const products = await idsOf(content, 'products', theirs);
    const entries = await content.db.selectFrom('pro_activity').select('id').execute();
    const res = await operator.post(`/pro/entreprises/${theirs}/supprimer`, { plan });
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(/<title>Erreur : /);
    expect(res.body).toMatch(/role="alert"[\s\S]*?Rien n’a été supprimé/);
    expect(res.body).toContain(`${products.length} × produit`);
    expect(await idsOf(content, 'products', theirs)).toEqual(products);
    expect(await content.db.selectFrom('pro_activity').select('id').execute()).toEqual(entries);
    expect((await companyRow(content, theirs)).id).toBe(theirs);
  });

  it('lists the content command writes in the same log', async () => {
    const { operator } = office;
    const res = await operator.get('/pro/journal');
    // The entry comes from seeding the database in the fixture, so it is there before the first of
    // the cases runs.
    expect(res.body).toContain('Commande content');
    expect(res.body).toMatch(/<strong>seed<\/strong>/);
  });
}

export function describeBackOffice(name: string, open: () => Promise<ContentDatabase>) {
  describe(`Tirva Pro over HTTP on ${name}`, () => {
    // One database for all: the cases run in this order and build on what the earlier ones left.
    const office = backOfficeFixture(open);
    // Several groups lean on this order: the session cases sign the shared editor in again after
    // ending its sessions, and the undo and removal cases expect both clients to be signed in
    // still.
    signInCases(office);
    fenceCases(office);
    sessionCases(office);
    refusedFormCases(office);
    lockoutCases(office);
    saveCases(office);
    formInputCases(office);
    undoCases(office);
    removalCases(office);
  });
}
