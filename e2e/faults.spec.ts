/*
 * Builds one browser test for each fault and section pair in a table. A fault knows how to spoil
 * an answer and what error text results; a section knows which request is its own, how to reach
 * its screen and how to check it as failed, shown and usable. The loop at the end routes the
 * section's request to the fault before opening the app, checks the failure and the neighbours,
 * then removes the route and opens the section afresh. A local fault server, started before the
 * tests, supplies the broken connection that routing alone cannot produce.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import {
  expectSelected,
  FAIL_VIEW_TEXT,
  openHome,
  shellTabs,
  skipOnboarding,
  topScreen,
  watchPageErrors,
} from './support/app';
import { startFaultServer, type FaultServer } from './support/faultServer';

// One row per fault, each injected on the network for one section's request only: the section
// shows the failure view its screen defines, its neighbours keep working, and once the fault is
// gone a fresh visit shows the data again.

// Requests must reach the page's routes, not a worker's.
test.use({ serviceWorkers: 'block' });

/**
 * Assigned in beforeAll, after the tables below have been built. The fault that needs it reads it
 * inside inject, when a request arrives, and not while the object is created.
 */
let faultServer: FaultServer;
test.beforeAll(async () => {
  faultServer = await startFaultServer();
});
test.afterAll(async () => {
  await faultServer.close();
});

const JSON_UTF8 = 'application/json; charset=utf-8';
/**
 * The limit the app is held to: no failure view may show at 29 seconds, and one must show once 31
 * have passed.
 */
const TIME_LIMIT_MS = 30_000;

/**
 * One way of spoiling an answer. The text form takes the section's message because a status
 * failure prints it; the transport and decoding forms ignore it and check the kind of exception.
 */
interface Fault {
  name: string;
  inject(route: Route): Promise<void>;
  /** The failure's text form, for sections that print it; `message` is the row's own message. */
  text(message: string): RegExp;
  /** The request is left unanswered: the test moves the page's clock past the time limit. */
  unanswered?: boolean;
}

/**
 * The trailing \S demands some detail after the colon, so a bare "ClientException: " does not
 * pass.
 */
const transport = () => /^ClientException: \S/;
/**
 * The message goes into the pattern unescaped, so it must hold no regular expression characters.
 * "Failed to fetch photo" gives ^Exception: Failed to fetch photo$, with nothing allowed after it.
 */
const status = (message: string) => new RegExp(`^Exception: ${message}$`);
const decoding = () => /^FormatException: \S/;

/** The service's real answer, changed by `change` on its way to the page. */
async function corrupt(route: Route, change: (body: Buffer) => Buffer | string): Promise<void> {
  // The real answer is fetched and must be a 200, so the failure seen later comes from the change
  // and not from a service that was already failing.
  const real = await route.fetch();
  expect(real.status()).toBe(200);
  await route.fulfill({ status: 200, contentType: JSON_UTF8, body: change(await real.body()) });
}

/**
 * Adapts a change on parsed JSON to the body form that corrupt expects: decode, parse, change,
 * serialise again.
 */
function changeJson(change: (json: unknown) => unknown) {
  return (body: Buffer) => JSON.stringify(change(JSON.parse(body.toString('utf8'))));
}

/** The first element of the answer's list, bare or under "results". */
function firstRecord(json: unknown): Record<string, unknown> {
  // The returned record is the object inside the parsed answer, not a copy, so a caller that edits
  // it edits the answer.
  const list = Array.isArray(json) ? json : (json as { results: unknown[] }).results;
  expect(list.length, 'the seed answers at least one record').toBeGreaterThan(0);
  return list[0] as Record<string, unknown>;
}

/**
 * With satisfies, each entry is checked against Fault while the keys stay known, so a misspelt
 * faults.something in the table fails to compile.
 */
const faults = {
  unreachable: {
    name: 'service unreachable',
    inject: (route) => route.abort('connectionrefused'),
    text: transport,
  },
  resetMidBody: {
    name: 'connection reset in the middle of the body',
    async inject(route) {
      // A fulfilled route delivers a complete answer, so the request is redirected to the fault
      // server, which gets the real body and the offset to cut at. A body of 1001 bytes is cut at
      // 500.
      const body = await (await route.fetch()).body();
      const cutAt = Math.floor(body.length / 2);
      await route.continue({ url: faultServer.resetMidBody(body, JSON_UTF8, cutAt) });
    },
    text: transport,
  },
  noAnswer: {
    name: 'no answer',
    // Held open: the app's own time limit has to end it.
    inject: () => new Promise<void>(() => undefined),
    text: transport,
    unanswered: true,
  },
  status500: {
    name: 'status 500',
    // The body says "boom" but the expected text is built from the section's own message, so an
    // app that printed the answer's body would fail the check.
    inject: (route) =>
      route.fulfill({ status: 500, contentType: JSON_UTF8, body: '{"error":"boom"}' }),
    text: status,
  },
  status503: {
    name: 'status 503',
    // A valid answer in the body changes nothing: the status alone decides.
    inject: (route) =>
      route.fulfill({
        status: 503,
        contentType: JSON_UTF8,
        headers: { 'Retry-After': '1' },
        body: '{"id":1,"location":"Brazzaville","temp_c":28,"text":"Ensoleillé","icon_url":"//x/y.svg"}',
      }),
    text: status,
  },
  truncated: {
    name: 'truncated body',
    // Unlike the reset connection, this half body arrives as a finished answer with status 200.
    // The failure therefore has to appear when the JSON is decoded, not in the transport.
    inject: (route) => corrupt(route, (body) => body.subarray(0, Math.floor(body.length / 2))),
    text: decoding,
  },
  malformedJson: {
    name: 'malformed JSON',
    // The doubled comma and the missing closing brace each make this invalid JSON, under a status
    // and content type that look normal.
    inject: (route) =>
      route.fulfill({
        status: 200,
        contentType: JSON_UTF8,
        body: '{"results": [{"id": 1, "name": "Saveurs",, }]',
      }),
    text: decoding,
  },
  invalidUtf8: {
    name: 'invalid UTF-8 under charset=utf-8',
    inject: (route) =>
      corrupt(route, (body) => {
        const at = body.indexOf('"name":"') + '"name":"'.length;
        // The searched text is 8 characters long, so a missing name gives -1 + 8 = 7 and a found
        // one gives at least 8. Anything above 7 means that the bytes go inside a real name.
        expect(at, 'the answer holds a name').toBeGreaterThan(7);
        // A lead byte followed by a byte that cannot continue it.
        return Buffer.concat([body.subarray(0, at), Buffer.from([0xc3, 0x28]), body.subarray(at)]);
      }),
    text: decoding,
  },
  htmlPage: {
    name: 'an HTML page with status 200',
    inject: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><html><head><title>Portail</title></head><body><h1>Connexion au réseau Wi-Fi</h1></body></html>',
      }),
    text: decoding,
  },
  hugeInteger: {
    name: 'a number too large for an integer',
    inject: (route) =>
      corrupt(route, (body) => {
        // Edited as text because JSON.parse would turn the 30 digits into a rounded number, and
        // serialising it would write an exponent form instead of a long integer. Without a g flag
        // the replacement touches the first id alone.
        const text = body.toString('utf8');
        expect(text).toMatch(/"id":\d+/);
        return text.replace(/"id":\d+/, '"id":123456789012345678901234567890');
      }),
    text: decoding,
  },
  missingKey: {
    name: 'a record missing a required key',
    inject: (route) =>
      corrupt(
        route,
        changeJson((json) => {
          const record = firstRecord(json);
          // Deleting an absent key does nothing, so this check keeps the test from passing an
          // unchanged answer off as a broken one.
          expect(record).toHaveProperty('photo_url');
          delete record.photo_url;
          return json;
        }),
      ),
    text: decoding,
  },
} satisfies Record<string, Fault>;

/**
 * One part of a screen that loads from its own request. The locator returned by open is what the
 * checks receive, and it may be the whole screen or just a panel. The runner calls open twice per
 * test, so it has to start from a fresh load and not rely on where the page was left.
 */
interface Section {
  name: string;
  /** The one request of this section. */
  endpoint(url: URL): boolean;
  /** From a fresh visit of the app to the screen that holds the section. */
  open(page: Page): Promise<Locator>;
  /**
   * The fault is passed in for the sections that print the error, since their expected text
   * depends on it. The others show the same view whatever went wrong.
   */
  failed(screen: Locator, fault: Fault): Promise<void>;
  shown(screen: Locator): Promise<void>;
  /** The rest of the screen still works. */
  usable(page: Page, screen: Locator): Promise<void>;
}

/**
 * Compares the whole path, so "companies" matches neither /api/companies/1 nor
 * /api/search/companies. The query string plays no part.
 */
const api = (path: string) => (url: URL) => url.pathname === `/api/${path}`;
const failView = (scope: Locator) => scope.getByText(FAIL_VIEW_TEXT, { exact: true });
const companyCards = (scope: Locator) => scope.locator('.company-card');
const categoryChips = (scope: Locator) =>
  scope.getByRole('list', { name: 'Catégories' }).getByRole('button');

/** The text that a section prints after its own prefix, checked against the fault's text form. */
async function expectErrorText(scope: Locator, prefix: string, expected: RegExp): Promise<void> {
  // The pattern finds the line by its start, then the prefix is cut off by length: "Error:
  // FormatException: x" loses 7 characters and the rest is matched. "Error: " does not match a
  // line starting with "Error 3: ", so the two prefixes stay apart.
  const line = scope.getByText(new RegExp(`^${prefix}`));
  await expect(line).toHaveCount(1);
  expect((await line.innerText()).slice(prefix.length)).toMatch(expected);
}

// Every section of the seed's "Pharmacie de la Paix" has content: catalogue, photos, services,
// agencies.
const FULL_COMPANY = 'Pharmacie de la Paix';

/**
 * Loads the home page and opens the company from its card. The "A propos" heading is awaited
 * before returning, so callers get a details screen that is already in place.
 */
async function openCompany(page: Page): Promise<Locator> {
  await openHome(page);
  await topScreen(page)
    .getByRole('button', { name: new RegExp(FULL_COMPANY) })
    .click();
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: 'A propos' })).toBeVisible();
  return screen;
}

/**
 * Returns the tab panel rather than the screen, so the counts of failure views and items made by
 * the deal sections stay inside this tab.
 */
async function openDeals(page: Page): Promise<Locator> {
  await openHome(page);
  await shellTabs(page).getByRole('tab', { name: 'Bons plans' }).click();
  const panel = topScreen(page).getByRole('tabpanel', { name: 'Bon plan' });
  await expect(panel).toBeVisible();
  return panel;
}

const dealChips = (panel: Locator) =>
  panel.getByLabel('Catégories de bons plans').getByRole('button');
const dealCards = (panel: Locator) => panel.locator('.deal-card');

/** A list that fails as one fail view in place of its items, and is shown by its first item. */
const listOf = (items: (scope: Locator) => Locator): Pick<Section, 'failed' | 'shown'> => ({
  async failed(scope) {
    // This check comes first because it waits for the failure to show. A list still loading has no
    // items either, so the zero count below would prove little by itself.
    await expect(failView(scope)).toHaveCount(1);
    await expect(items(scope)).toHaveCount(0);
  },
  async shown(scope) {
    await expect(items(scope).first()).toBeVisible();
  },
});

const sections = {
  homeCategories: {
    name: 'home page categories',
    endpoint: api('company_categories'),
    async open(page) {
      await openHome(page);
      return topScreen(page);
    },
    async failed(screen) {
      await expect(failView(screen)).toHaveCount(1);
      await expect(screen.getByRole('list', { name: 'Catégories' })).toHaveCount(0);
    },
    async shown(screen) {
      await expect(categoryChips(screen).first()).toBeVisible();
    },
    async usable(page, screen) {
      await expect(screen.getByRole('heading', { name: 'Catégories' })).toBeVisible();
      // The companies come from a separate request, so they must be listed and open normally while
      // the categories have failed.
      const card = companyCards(screen).first();
      const name = await card.locator('.company-card-name').innerText();
      await card.click();
      await expect(topScreen(page).getByText(name, { exact: true }).first()).toBeVisible();
    },
  },
  homeCompanies: {
    name: 'home page top companies',
    endpoint: api('companies'),
    async open(page) {
      await openHome(page);
      return topScreen(page);
    },
    ...listOf(companyCards),
    async usable(page, screen) {
      await categoryChips(screen).getByText('Restaurants', { exact: true }).click();
      await expect(topScreen(page).getByRole('heading', { name: 'Restaurants' })).toBeVisible();
      await expect(companyCards(topScreen(page)).first()).toBeVisible();
    },
  },
  categoryScreen: {
    name: 'companies of a category',
    // The digits are required, so the home page's own /api/companies request goes through and the
    // route to the category stays usable.
    endpoint: (url) => /^\/api\/companies\/\d+$/.test(url.pathname),
    async open(page) {
      await openHome(page);
      await categoryChips(topScreen(page)).getByText('Restaurants', { exact: true }).click();
      const screen = topScreen(page);
      await expect(screen.getByRole('heading', { name: 'Restaurants' })).toBeVisible();
      return screen;
    },
    ...listOf(companyCards),
    async usable(page, screen) {
      await screen.getByRole('button', { name: 'Retour' }).click();
      await expect(companyCards(topScreen(page)).first()).toBeVisible();
    },
  },
  weather: {
    name: 'weather card',
    endpoint: api('weather'),
    async open(page) {
      await openHome(page);
      return topScreen(page);
    },
    async failed(screen) {
      // The weather card has its own failure form, a labelled icon in place of the shared failure
      // view. The label speaks of a missing connection even when the fault is a 503 answer.
      const signal = screen.getByRole('img', { name: 'Météo indisponible : pas de connexion' });
      await expect(signal).toBeVisible();
      // The icon alone: no temperature, no condition text.
      await expect(screen.locator('.weather-widget')).toHaveText('');
      await expect(screen.getByRole('group', { name: 'Météo' })).toHaveCount(0);
    },
    async shown(screen) {
      await expect(screen.getByRole('group', { name: 'Météo' })).toContainText('°C');
    },
    async usable(page, screen) {
      await expect(companyCards(screen).first()).toBeVisible();
      await expect(categoryChips(screen).first()).toBeVisible();
      await shellTabs(page).getByRole('tab', { name: 'Emplois' }).click();
      await expect(topScreen(page).locator('.job-card').first()).toBeVisible();
    },
  },
  jobs: {
    name: 'jobs tab',
    endpoint: api('jobs'),
    async open(page) {
      await openHome(page);
      await shellTabs(page).getByRole('tab', { name: 'Emplois' }).click();
      const screen = topScreen(page);
      await expect(screen.getByRole('tablist', { name: 'Offres' })).toBeVisible();
      return screen;
    },
    async failed(screen) {
      // The failure view is looked for in the first panel, while the card count covers the whole
      // screen, so no other panel may show jobs either.
      const all = screen.locator('#jobs-tabpanel-0');
      await expect(failView(all)).toBeVisible();
      await expect(screen.locator('.job-card')).toHaveCount(0);
    },
    async shown(screen) {
      await expect(screen.locator('#jobs-tabpanel-0 .job-card').first()).toBeVisible();
    },
    async usable(page, screen) {
      const stages = screen.getByRole('tablist', { name: 'Offres' }).getByRole('tab', {
        name: 'Stages',
      });
      // Switching tabs and opening the search must both work although the jobs request has failed.
      await stages.click();
      await expectSelected(stages);
      await screen.getByRole('searchbox', { name: 'Rechercher' }).click();
      await expect(topScreen(page).getByRole('heading', { name: 'Recherche :' })).toBeVisible();
    },
  },
  search: {
    name: 'search results',
    endpoint: api('search/companies'),
    async open(page) {
      await openHome(page);
      await topScreen(page).getByRole('searchbox', { name: 'Rechercher' }).click();
      const screen = topScreen(page);
      await expect(screen.getByRole('heading', { name: 'Recherche :' })).toBeVisible();
      const field = screen.getByRole('searchbox', { name: 'Rechercher' });
      await field.click();
      // Typing is part of opening because it is what sends the search request. The runner waits
      // for that request right after open returns.
      await field.pressSequentially('boul');
      return screen;
    },
    async failed(screen, fault) {
      const results = screen.getByRole('region', { name: 'Résultats de la recherche' });
      await expectErrorText(results, 'Error: ', fault.text('Failed to fetch search results'));
      await expect(companyCards(results)).toHaveCount(0);
    },
    async shown(screen) {
      const results = screen.getByRole('region', { name: 'Résultats de la recherche' });
      await expect(results.getByRole('button', { name: /Boulangerie La Colombe/ })).toBeVisible();
    },
    async usable(page, screen) {
      const field = screen.getByRole('searchbox', { name: 'Rechercher' });
      // A single character closes the results area, the printed error included, and brings the
      // popular searches back.
      await field.fill('b');
      await expect(screen.getByRole('region', { name: 'Résultats de la recherche' })).toHaveCount(
        0,
      );
      await expect(screen.getByText('Les recherches populaires')).toBeVisible();
      await screen.getByRole('button', { name: 'Retour' }).click();
      await expect(companyCards(topScreen(page)).first()).toBeVisible();
    },
  },
  catalogue: {
    name: 'company catalogue',
    // The path alone is not enough: a products request without isCatalogue=true is left untouched
    // and reaches the service.
    endpoint: (url) =>
      url.pathname === '/api/products' && url.searchParams.get('isCatalogue') === 'true',
    open: openCompany,
    async failed(screen, fault) {
      // The message counts for status faults only. With the truncated body paired in the table,
      // the decoding form ignores it and any FormatException with a detail passes.
      await expectErrorText(screen, 'Error: ', fault.text('Failed to fetch photo'));
      await expect(screen.getByText('Nos Produits')).toHaveCount(0);
    },
    async shown(screen) {
      await expect(screen.getByRole('region', { name: 'Nos Produits' })).toBeVisible();
    },
    async usable(_page, screen) {
      await expect(screen.getByText('Produits & Services')).toBeVisible();
      await expect(screen.getByText('Agences')).toBeVisible();
      await expect(
        screen.getByRole('region', { name: 'Photos' }).locator('img').first(),
      ).toBeVisible();
    },
  },
  agencies: {
    name: 'company agencies',
    endpoint: api('agencies'),
    open: openCompany,
    async failed(screen, fault) {
      // The prefix differs from the catalogue's, which tells the two printed errors apart on the
      // same screen. Its 9 characters are removed before the rest is matched.
      await expectErrorText(screen, 'Error 3: ', fault.text('Failed to fetch photo'));
      await expect(screen.getByText('Agences', { exact: true })).toHaveCount(0);
    },
    async shown(screen) {
      await expect(screen.getByText('Agences', { exact: true })).toBeVisible();
    },
    async usable(page, screen) {
      await screen.getByRole('button', { name: 'Tout voir' }).click();
      await expect(topScreen(page).getByRole('heading', { name: 'Catalogue' })).toBeVisible();
    },
  },
  photos: {
    name: 'company photos',
    endpoint: (url) => /^\/api\/company_photo\/\d+$/.test(url.pathname),
    open: openCompany,
    async failed(screen) {
      const album = screen.getByRole('region', { name: 'Photos' });
      await expect(failView(album)).toBeVisible();
      // Together with the check above, one failure view on the whole screen means that the album
      // holds it and no other section has failed.
      await expect(failView(screen)).toHaveCount(1);
    },
    async shown(screen) {
      await expect(
        screen.getByRole('region', { name: 'Photos' }).locator('img').first(),
      ).toBeVisible();
    },
    async usable(page, screen) {
      await expect(screen.getByRole('region', { name: 'Nos Produits' })).toBeVisible();
      await screen.getByRole('button', { name: 'Retour' }).click();
      await expect(companyCards(topScreen(page)).first()).toBeVisible();
    },
  },
  dealCategories: {
    name: 'deal categories',
    endpoint: api('deal_categories'),
    open: openDeals,
    ...listOf(dealChips),
    async usable(page, panel) {
      const card = dealCards(panel).first();
      await expect(card).toBeVisible();
      await card.locator('.deal-card-open').click();
      await expect(topScreen(page).getByText('Prix', { exact: true })).toBeVisible();
    },
  },
  deals: {
    name: 'deals list',
    endpoint: api('deals'),
    open: openDeals,
    ...listOf(dealCards),
    async usable(page, panel) {
      const chip = dealChips(panel).first();
      // Trimmed because the text becomes the name of the heading expected on the next screen.
      const name = (await chip.innerText()).trim();
      await chip.click();
      await expect(topScreen(page).getByRole('heading', { name })).toBeVisible();
    },
  },
} satisfies Record<string, Section>;

/**
 * Each fault and each section appears exactly once. Pairs cannot be swapped freely: the invalid
 * UTF-8 needs an answer with a name, the huge integer one with an id, and the missing key one with
 * photo_url. The unanswered fault needs a section that fails with the shared failure view, because
 * the runner checks for that view's absence before the limit.
 */
const table: [Fault, Section][] = [
  [faults.unreachable, sections.homeCategories],
  [faults.resetMidBody, sections.agencies],
  [faults.noAnswer, sections.jobs],
  [faults.status500, sections.search],
  [faults.status503, sections.weather],
  [faults.truncated, sections.catalogue],
  [faults.malformedJson, sections.homeCompanies],
  [faults.invalidUtf8, sections.dealCategories],
  [faults.htmlPage, sections.categoryScreen],
  [faults.hugeInteger, sections.deals],
  [faults.missingKey, sections.photos],
];

for (const [fault, section] of table) {
  test(`${fault.name} on the ${section.name}: its failure view, the rest works, then it recovers`, async ({
    page,
  }) => {
    // Watching starts before the first load and is read at the end, so errors during the failure
    // and during the recovery both count.
    const errors = watchPageErrors(page);
    await skipOnboarding(page);
    // The clock has to be replaced before the app loads. A timer started on the real clock would
    // not move with fastForward.
    if (fault.unanswered) await page.clock.install();
    let hits = 0;
    // Routed before the visit so that the very first request is caught. Requests that do not match
    // the section's endpoint go to the service as usual.
    await page.route(section.endpoint, (route) => {
      hits++;
      return fault.inject(route);
    });

    const screen = await section.open(page);
    // Shows that the fault was really met. An endpoint that matched nothing would otherwise leave
    // the section healthy for an unclear reason.
    await expect.poll(() => hits, { message: 'the section asked the service' }).toBeGreaterThan(0);
    if (fault.unanswered) {
      // Jumps to 29 seconds, then waits a little in real time so that a failure shown too early
      // would have time to render. The next jump makes 31 seconds, past the limit of 30.
      await page.clock.fastForward(TIME_LIMIT_MS - 1_000);
      await page.waitForTimeout(300);
      await expect(failView(topScreen(page))).toHaveCount(0);
      await page.clock.fastForward(2_000);
    }
    await section.failed(screen, fault);

    // Never a blank page, never the error screen.
    await expect(topScreen(page)).not.toHaveText(/^\s*$/);
    await expect(page.getByText("Cet écran n'a pas pu s'afficher")).toHaveCount(0);
    // Runs after the failure checks because it may leave the screen they look at.
    await section.usable(page, screen);

    // Handlers still running are not waited for, and errors they raise later are ignored. The
    // unanswered fault needs this, since its handler never finishes.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // The section is opened from the home page again, now with the real answers, and must show its
    // data.
    const again = await section.open(page);
    await section.shown(again);
    expect(errors).toEqual([]);
  });
}
