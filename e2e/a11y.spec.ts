/*
 * Opens the app's screens one at a time in a real page and inspects what is on top: axe findings,
 * touch target sizes and the names of icon-only buttons in both themes, then clipped, spilled or
 * overlapping text at double text size in the light theme. The openers build on one another, from
 * `start` through `launch` and `tab` to the deeper screens, and hand back the Locator that the
 * checks take as their scope. `full` is filled before the tests run and tells the company openers
 * what to look for. Two sets of pages, `largeText` and `stopped`, carry per-page settings between
 * the tests, `start`, `splash` and `seriousViolations`; a page must join `largeText` before its
 * opener runs.
 */
import AxeBuilder from '@axe-core/playwright';
import {
  expect as baseExpect,
  test,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { doubleTextSize, expectSelected, shellTabs } from './support/app';

// A trace records every action: the thousands of 1 ms clock steps of a splash check would take it
// past its time limit.
test.use({ trace: 'off' });

type Theme = 'light' | 'dark';

// Each row walks through several lazily loaded screens; a busy machine needs more than 5 s for one.
const expect = baseExpect.configure({ timeout: 15_000 });

/**
 * The part of an API company that the search below reads. `schedule` stays `unknown` because it is
 * tested for presence and its shape does not matter here.
 */
interface SeedCompany {
  id: number;
  name: string;
  schedule: unknown;
  facebook: string | null;
  insta: string | null;
  youtube: string | null;
  twitter: string | null;
}

/**
 * What the openers need to find this company again on screen: the two names are matched against
 * buttons and headings, and `photos` completes the label of a photo button, such as "Photo 2 sur
 * 5" for 5 photos.
 */
interface FullCompany {
  name: string;
  agency: string;
  photos: number;
}

/**
 * The type parameter is a plain cast, so a change in the API's shape does not fail here but later,
 * where a field is read. A non-2xx answer fails at once, with the path as the message.
 */
const json = async <T>(request: APIRequestContext, path: string): Promise<T> => {
  const answer = await request.get(`/api/${path}`);
  expect(answer.ok(), path).toBe(true);
  return (await answer.json()) as T;
};

/** The first company of the seed with hours, catalogue, services, photos, agencies and a network. */
async function findFullCompany(request: APIRequestContext): Promise<FullCompany> {
  // The loop has no end condition of its own. It stops at the first suitable company, or through
  // the assertion on `results.length` once a page past the last one comes back empty; without that
  // assertion a seed lacking such a company would loop until the time limit.
  for (let page = 0; ; page++) {
    const { results } = await json<{ results: SeedCompany[] }>(
      request,
      `companies?page=${page}&perPage=10`,
    );
    expect(results.length, 'the seed has a company with everything').toBeGreaterThan(0);
    for (const company of results) {
      const social = [company.facebook, company.insta, company.youtube, company.twitter];
      // These two conditions need no further request, so unsuitable companies are dropped before
      // the four calls below. One network other than null is enough to pass.
      if (!company.schedule || social.every((s) => s === null)) continue;
      const [catalogue, services, photos, agencies] = await Promise.all([
        json<unknown[]>(request, `products?company_id=${company.id}&isCatalogue=true`),
        json<unknown[]>(request, `products?company_id=${company.id}&isCatalogue=false`),
        json<unknown[]>(request, `company_photo/${company.id}`),
        json<{ title: string }[]>(request, `agencies?company_id=${company.id}`),
      ]);
      // With at least three photos, the second one, which `photoPager` opens, has a neighbour on
      // both sides.
      if (catalogue.length && services.length && photos.length >= 3 && agencies.length) {
        return { name: company.name, agency: agencies[0].title, photos: photos.length };
      }
    }
  }
}

/**
 * Assigned in `beforeAll`, so it is undefined while the tests are being declared. Read it inside
 * an opener or a test body, not while building the `screens` table.
 */
let full: FullCompany;

test.beforeAll(async ({ request }) => {
  full = await findFullCompany(request);
});

/**
 * Makes a name from the seed literal inside a RegExp: "A.B (C)" becomes "A\.B \(C\)". Unescaped,
 * the parentheses would form a group and the pattern would no longer match the real text. The
 * patterns built from it are not anchored, so a button whose label holds more than the name still
 * matches.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The screen or dialog on top of the stack: what the user sees and can reach. */
const topEntry = (page: Page) =>
  page.locator('.nav-screen:not([aria-hidden]), .nav-dialog:not([hidden])').last();

/** A loaded screen: no progress indicator left in it. */
async function settled(scope: Locator): Promise<Locator> {
  // A count of zero also holds before a screen has drawn anything, so this wait proves nothing
  // alone. Callers first wait for something that belongs to the new screen, then call this.
  await expect(scope.getByRole('status', { name: 'Chargement…' })).toHaveCount(0, {
    timeout: 15_000,
  });
  return scope;
}

interface Start {
  theme: Theme;
  /** Whether the policy was accepted and the first start done. */
  onboarded?: boolean;
  /** Whether time stands still until the test moves it. */
  paused?: boolean;
}

/** Pages of users who doubled their text size. */
const largeText = new WeakSet<Page>();

/** Opens the app at the first screen, with the clock under the test's hand for the splash. */
async function start(
  page: Page,
  { theme, onboarded = true, paused = false }: Start,
): Promise<void> {
  // The init script runs before the page's own scripts, so the stored settings are there when the
  // app first reads them. It is serialised into the browser and cannot see the variables of this
  // function, hence the values passed as an argument. Without `onboarded` the two flags stay
  // unset, which is how `onboarding` reaches the first-start screens.
  await page.addInitScript(
    ({ theme, onboarded }) => {
      localStorage.setItem('CapacitorStorage.themeMode', theme);
      if (onboarded) {
        localStorage.setItem('CapacitorStorage.isPolicyAccepted', 'true');
        localStorage.setItem('CapacitorStorage.isFirstTime', 'false');
      }
    },
    { theme, onboarded },
  );
  // Membership is read here, before the page is loaded; adding the page to the set after calling
  // an opener would leave the text at its normal size.
  if (largeText.has(page)) await doubleTextSize(page);
  // A Wednesday morning: most companies are open, some are not, so both states are checked.
  const morning = new Date(2025, 5, 11, 10, 30);
  if (paused) {
    // The clock runs from its install until the pause; starting it well before the pause keeps
    // that moment ahead of it on a slow machine.
    await page.clock.install({ time: morning.getTime() - 60_000 });
    // The clock is installed at 10:29:00 and stopped at 10:30:00.1, so about a minute of real time
    // may pass between the two calls before the pause would lie in the past. The page then loads
    // with its timers already frozen.
    await page.clock.pauseAt(morning.getTime() + 100);
  } else {
    // An installed clock keeps running with real time. The `runFor` calls of the openers jump
    // ahead on top of that instead of waiting.
    await page.clock.install({ time: morning });
  }
  await page.goto('/');
  // The theme class on the root element shows that the app has started and taken up the stored
  // theme, so no check runs in the wrong colours.
  await expect(page.locator(`html.theme-${theme}`)).toHaveCount(1);
}

/**
 * Moves the page's clock 3 s on, which takes the app past its splash, then waits for the tab bar.
 * It does not wait for the content of the first tab; `home` does.
 */
async function launch(page: Page, theme: Theme): Promise<Locator> {
  await start(page, { theme });
  await page.clock.runFor(3000);
  await expect(shellTabs(page)).toBeVisible();
  return topEntry(page);
}

async function home(page: Page, theme: Theme): Promise<Locator> {
  const shell = await launch(page, theme);
  await expect(shell.getByRole('heading', { name: 'Top Entreprises' })).toBeVisible();
  await expect(shell.locator('.company-card').first()).toBeVisible();
  return settled(shell);
}

/**
 * Returns as soon as the tab is selected, while its content may still be loading. Callers wait for
 * a mark of their own before handing the screen to a check.
 */
async function tab(page: Page, theme: Theme, name: string): Promise<Locator> {
  const shell = await launch(page, theme);
  await shellTabs(page).getByRole('tab', { name }).click();
  await expectSelected(shellTabs(page).getByRole('tab', { name }));
  return shell;
}

async function searchResults(page: Page, theme: Theme, keyword: string): Promise<Locator> {
  const shell = await home(page, theme);
  await shell.getByRole('searchbox', { name: 'Rechercher' }).click();
  const search = topEntry(page);
  // Both the home tab and the search screen have a search box named "Rechercher". Waiting for this
  // heading makes sure that the text is typed into the second one and not into the box that was
  // just tapped.
  await expect(search.getByRole('heading', { name: 'Recherche :' })).toBeVisible();
  await search.getByRole('searchbox', { name: 'Rechercher' }).pressSequentially(keyword);
  const results = search.getByRole('region', { name: 'Résultats de la recherche' });
  await expect(results.locator('.company-card').first()).toBeVisible({ timeout: 10_000 });
  return settled(search);
}

/** Taps `target`, then waits for the screen it pushes to show `sign` and to be done loading. */
async function pushedBy(
  page: Page,
  target: Locator,
  sign: (screen: Locator) => Locator,
): Promise<Locator> {
  await target.click();
  // A Locator is looked up again at each use, so this is not tied to the screen on top right now.
  // While the push is under way it may still resolve to the old screen; the wait for `sign`
  // retries until the new one has taken its place. `sign` must therefore be something the old
  // screen does not show, and `settled` has to come after it, since the old screen would pass it
  // at once.
  const screen = topEntry(page);
  await expect(sign(screen)).toBeVisible();
  return settled(screen);
}

/**
 * Goes through the search because the company may be anywhere in the seed, not necessarily on the
 * home tab. It leaves two screens above the shell, search and details, and `favourites` counts on
 * that depth.
 */
async function company(page: Page, theme: Theme): Promise<Locator> {
  const search = await searchResults(page, theme, full.name);
  const card = search
    .getByRole('region', { name: 'Résultats de la recherche' })
    .getByRole('button', { name: new RegExp(escape(full.name)) })
    .first();
  return pushedBy(page, card, (screen) =>
    screen.getByRole('heading', { level: 1, name: full.name }),
  );
}

async function companyCollapsed(page: Page, theme: Theme): Promise<Locator> {
  const screen = await company(page, theme);
  await screen.locator('.cd-scroll').evaluate((el) => (el.scrollTop = 300));
  // Setting `scrollTop` returns before the page has reacted to the scroll. The title appearing in
  // the bar is the sign that the header has collapsed.
  await expect(screen.getByTestId('company-details-bar').locator('.cd-bar-title')).toBeVisible();
  return screen;
}

async function catalogue(page: Page, theme: Theme): Promise<Locator> {
  const screen = await company(page, theme);
  return pushedBy(page, screen.getByRole('button', { name: 'Tout voir' }), (grid) =>
    grid.getByRole('heading', { name: 'Catalogue' }),
  );
}

async function product(page: Page, theme: Theme): Promise<Locator> {
  const grid = await catalogue(page, theme);
  return pushedBy(page, grid.locator('.product-catalogue-card').first(), (screen) =>
    screen.getByRole('heading', { level: 1 }),
  );
}

async function agency(page: Page, theme: Theme): Promise<Locator> {
  const screen = await company(page, theme);
  return pushedBy(
    page,
    screen.getByRole('button', { name: new RegExp(escape(full.agency)) }),
    (details) => details.getByRole('heading', { level: 1, name: full.agency }),
  );
}

async function photoPager(page: Page, theme: Theme): Promise<Locator> {
  const screen = await company(page, theme);
  // The label contains the total, so the count read from the API must agree with the number of
  // photos on the screen, or the button is not found.
  await screen.getByRole('button', { name: `Photo 2 sur ${full.photos}` }).click();
  const pager = page.getByRole('dialog', { name: 'Photos' });
  await expect(pager).toBeVisible();
  return topEntry(page);
}

async function coverViewer(page: Page, theme: Theme): Promise<Locator> {
  const screen = await company(page, theme);
  await screen.getByRole('button', { name: 'Couverture : agrandir' }).click();
  await expect(page.getByRole('dialog', { name: 'Couverture' })).toBeVisible();
  return topEntry(page);
}

async function jobs(page: Page, theme: Theme, offers: string): Promise<Locator> {
  const shell = await tab(page, theme, 'Emplois');
  // "Emplois" names both a tab of the shell and one of the offer lists. Searching inside the
  // "Offres" tab list keeps the two apart.
  const offerTabs = shell.getByRole('tablist', { name: 'Offres' });
  await offerTabs.getByRole('tab', { name: offers, exact: true }).click();
  await expectSelected(offerTabs.getByRole('tab', { name: offers, exact: true }));
  await expect(shell.locator('.job-card').first()).toBeVisible();
  return settled(shell);
}

async function jobDetails(page: Page, theme: Theme): Promise<Locator> {
  const shell = await jobs(page, theme, 'Toutes les offres');
  return pushedBy(page, shell.locator('.job-card').first(), (screen) =>
    screen.getByRole('heading', { name: /^Poste : / }),
  );
}

async function deals(page: Page, theme: Theme): Promise<Locator> {
  const shell = await tab(page, theme, 'Bons plans');
  await expectSelected(shell.getByRole('tab', { name: 'Bon plan' }));
  await expect(shell.getByRole('article').first()).toBeVisible();
  return settled(shell);
}

async function bonDeal(page: Page, theme: Theme): Promise<Locator> {
  const shell = await tab(page, theme, 'Bons plans');
  await shell.getByRole('tab', { name: 'Bon Deal' }).click();
  await expect(shell.getByText('Cette page sera bientôt disponible.')).toBeVisible();
  return shell;
}

async function dealCategory(page: Page, theme: Theme): Promise<Locator> {
  const shell = await deals(page, theme);
  await shell.getByLabel('Catégories de bons plans').getByRole('button').first().click();
  const screen = topEntry(page);
  await expect(screen.getByRole('button', { name: 'Retour' })).toBeVisible();
  await expect(screen.getByRole('article').first()).toBeVisible();
  return settled(screen);
}

async function dealDetails(page: Page, theme: Theme): Promise<Locator> {
  const shell = await deals(page, theme);
  const first = shell.getByRole('article').first();
  return pushedBy(page, first.locator('.deal-card-open'), (screen) =>
    screen.getByText('Prix', { exact: true }),
  );
}

async function dealDetailsCollapsed(page: Page, theme: Theme): Promise<Locator> {
  const screen = await dealDetails(page, theme);
  await screen.locator('.deal-details-scroll').evaluate((el) => (el.scrollTop = 400));
  // The header follows the scroll with some delay, so its position is polled. The sum reaches 56
  // when the top of the header stands at -194 px (-194 + 250 = 56); measuring sooner would catch
  // it halfway.
  await expect
    .poll(async () =>
      Math.round((await screen.locator('.deal-details-header').boundingBox())!.y + 250),
    )
    .toBe(56);
  return screen;
}

async function hub(page: Page, theme: Theme): Promise<Locator> {
  const shell = await tab(page, theme, '+ Tirva');
  await expect(shell.getByRole('button', { name: 'Motivation' })).toBeVisible();
  return shell;
}

async function motivation(page: Page, theme: Theme): Promise<Locator> {
  const shell = await hub(page, theme);
  const screen = await pushedBy(page, shell.getByRole('button', { name: 'Motivation' }), (pushed) =>
    pushed.getByRole('heading', { name: 'Tirva Motivation' }),
  );
  await expect(screen.getByRole('img', { name: 'Photo de motivation' }).first()).toBeVisible();
  return screen;
}

async function secure(page: Page, theme: Theme): Promise<Locator> {
  const shell = await hub(page, theme);
  return pushedBy(page, shell.getByRole('button', { name: 'Secure' }), (screen) =>
    screen.getByRole('heading', { name: 'Secure' }),
  );
}

async function signIn(page: Page, theme: Theme): Promise<Locator> {
  const shell = await bonDeal(page, theme);
  return pushedBy(page, shell.getByRole('button', { name: 'Se connecter' }), (screen) =>
    screen.getByText('Connexion avec Google'),
  );
}

async function signInPhone(page: Page, theme: Theme): Promise<Locator> {
  const choice = await signIn(page, theme);
  return pushedBy(
    page,
    choice.getByRole('button', { name: 'Connexion avec un numéro' }),
    (screen) => screen.getByText('Entrer votre numéro de téléphone'),
  );
}

async function signInCode(page: Page, theme: Theme): Promise<Locator> {
  const phone = await signInPhone(page, theme);
  // Nothing is typed before "Continuer" in this chain. The phone and code screens both have a
  // button of that name, and the wait inside `pushedBy` ensures that the next press lands on the
  // new screen.
  return pushedBy(page, phone.getByRole('button', { name: 'Continuer' }), (screen) =>
    screen.getByText('Entrer le code reçu sur votre numéro'),
  );
}

async function signInMail(page: Page, theme: Theme): Promise<Locator> {
  const code = await signInCode(page, theme);
  return pushedBy(page, code.getByRole('button', { name: 'Continuer' }), (screen) =>
    screen.getByPlaceholder('Mot de passe'),
  );
}

async function favouritesEmpty(page: Page, theme: Theme): Promise<Locator> {
  await launch(page, theme);
  return pushedBy(page, page.getByRole('button', { name: 'Favoris' }), (screen) =>
    screen.getByText('Aucun favori pour l’instant'),
  );
}

async function favourites(page: Page, theme: Theme): Promise<Locator> {
  const screen = await company(page, theme);
  await screen.getByRole('button', { name: 'Ajouter aux favoris' }).click();
  await expect(screen.getByRole('button', { name: 'Retirer des favoris' })).toBeVisible();
  // Two steps back, from the details to the search and from the search to the shell, undo the path
  // that `company` took. The saved company is then the one card expected, as each test starts with
  // its own empty storage.
  await page.goBack();
  await page.goBack();
  await expect(shellTabs(page)).toBeVisible();
  await page.getByRole('button', { name: 'Favoris' }).click();
  const list = topEntry(page);
  await expect(list.locator('.company-card')).toHaveCount(1);
  return list;
}

async function news(page: Page, theme: Theme): Promise<Locator> {
  await launch(page, theme);
  await page.getByRole('button', { name: 'Nouveautés' }).click();
  const screen = topEntry(page);
  // This screen mixes jobs and deals, so one sign as in `pushedBy` would not do: both kinds of
  // card must be there before it counts as loaded.
  await expect(screen.locator('.job-card').first()).toBeVisible();
  await expect(screen.locator('.deal-card').first()).toBeVisible();
  return settled(screen);
}

/** Pages whose clock the test stopped: axe's own timers must be moved along by hand. */
const stopped = new WeakSet<Page>();

async function splash(page: Page, theme: Theme): Promise<Locator> {
  await start(page, { theme, paused: true });
  // The logo fades in on the page's own clock (an animation from the first paint); the stopped
  // clock of the scripts keeps the splash's way out as far off as it can be.
  stopped.add(page);
  const logo = page.getByRole('img', { name: 'Tirva' });
  await expect(logo).toHaveCSS('opacity', '1');
  return topEntry(page);
}

/**
 * Same 3 s jump as in `launch`, but with the first-start flags unset the app leaves the splash for
 * the onboarding instead of the tabs.
 */
async function onboarding(page: Page, theme: Theme): Promise<Locator> {
  await start(page, { theme, onboarded: false });
  await page.clock.runFor(3000);
  const screen = topEntry(page);
  await expect(screen.getByRole('heading', { name: 'Le choix du Local' })).toBeVisible();
  return screen;
}

async function policy(page: Page, theme: Theme): Promise<Locator> {
  const screen = await onboarding(page, theme);
  await screen.getByRole('button', { name: 'Ignorer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nous respectons votre vie privée' });
  await expect(dialog).toBeVisible();
  // The scope is the dialog itself, so the checks leave out the onboarding behind it.
  return dialog;
}

/**
 * The name becomes part of a test title, and Playwright rejects two equal titles in one group, so
 * names must differ. Openers share no page: each begins with `start` and walks the whole way to
 * its screen.
 */
const screens: [string, (page: Page, theme: Theme) => Promise<Locator>][] = [
  ['splash screen', splash],
  ['onboarding', onboarding],
  ['privacy policy dialog', policy],
  ['launch shell on the home tab', home],
  [
    'category screen',
    async (page, theme) => {
      const shell = await home(page, theme);
      await shell.getByRole('list', { name: 'Catégories' }).getByRole('button').first().click();
      const screen = topEntry(page);
      await expect(screen.locator('.company-card').first()).toBeVisible();
      return settled(screen);
    },
  ],
  ['search screen with results', (page, theme) => searchResults(page, theme, 'boul')],
  ['company details', company],
  ['company details with its header collapsed', companyCollapsed],
  ['catalogue', catalogue],
  ['product', product],
  ['agency details', agency],
  ['photo pager', photoPager],
  ['cover zoom viewer', coverViewer],
  ['jobs tab: all offers', (page, theme) => jobs(page, theme, 'Toutes les offres')],
  ['jobs tab: jobs', (page, theme) => jobs(page, theme, 'Emplois')],
  ['jobs tab: internships', (page, theme) => jobs(page, theme, 'Stages')],
  ['job details', jobDetails],
  ['deals tab: "Bon plan"', deals],
  ['deals tab: "Bon Deal"', bonDeal],
  ['deal category', dealCategory],
  ['deal details', dealDetails],
  ['deal details with its picture collapsed', dealDetailsCollapsed],
  ['hub', hub],
  ['motivation feed', motivation],
  ['secure page', secure],
  ['favourites, none yet', favouritesEmpty],
  ['favourites with a saved company', favourites],
  ['news', news],
  ['sign-in choice', signIn],
  ['phone sign-in', signInPhone],
  ['code validation', signInCode],
  ['e-mail sign-in', signInMail],
];

/** Serious and critical axe findings inside the given screen, one line each. */
async function seriousViolations(page: Page, scope: Locator): Promise<string[]> {
  // `include` takes a selector, not a Locator, so the scope is marked with an attribute. Old marks
  // go first, otherwise a second call on the same page would analyse the earlier scope as well.
  await page.evaluate(() =>
    document
      .querySelectorAll('[data-a11y-scope]')
      .forEach((el) => el.removeAttribute('data-a11y-scope')),
  );
  await scope.evaluate((el) => el.setAttribute('data-a11y-scope', ''));
  // With the clock stopped, axe must run inside this page: its default mode gathers results in a
  // new page of the same context, whose replayed stopped clock can leave it waiting for good.
  const analysis = new AxeBuilder({ page })
    .include('[data-a11y-scope]')
    .setLegacyMode(stopped.has(page))
    .analyze();
  if (stopped.has(page)) {
    let done = false;
    // The analysis has been started but not awaited, because with a stopped clock it needs the
    // loop below to finish. `finally` ends that loop on success and on failure alike. The `catch`
    // silences this side chain alone; a failure of axe still surfaces at the `await analysis`
    // further down.
    void analysis.finally(() => (done = true)).catch(() => undefined);
    // Small steps: axe only needs its own zero-delay timers run, and the splash must not reach
    // its 3 s way out (and leave the page under analysis) on a slow machine.
    while (!done) await page.clock.runFor(1);
  }
  const { violations } = await analysis;
  // One finding can cover several elements and gives one line for each. The first line of the
  // summary is dropped and the rest joined, so that a failed test prints compact lines.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.id}: ${n.target.join(' ')} (${n.failureSummary?.split('\n').slice(1).join(' ').trim()})`,
      ),
    );
}

/**
 * Controls that a finger must hit and that offer less than 44x44. A control's hit area is its box,
 * or the box of a positioned pseudo-element stretched over it (a card opened by its title).
 * Links running inside a sentence are spared: they cannot grow without breaking the line.
 */
async function smallTargets(scope: Locator): Promise<string[]> {
  // The callback runs in the browser and is sent there as source text, so its helpers must be
  // declared inside it.
  return scope.evaluate((root) => {
    // Starts from the control's own box and can only grow it. An absolutely positioned
    // pseudo-element is measured from its nearest positioned ancestor, which may be the control
    // itself. A relatively positioned button 28 px wide whose `::after` has -8px on both sides
    // gets 28 + 8 + 8 = 44 and passes. A static title button takes the box of the card around it
    // when the insets are 0. An inset of `auto` parses to NaN and counts as 0.
    const hitArea = (el: HTMLElement) => {
      let { left, top, right, bottom } = el.getBoundingClientRect();
      for (const pseudo of ['::before', '::after']) {
        const style = getComputedStyle(el, pseudo);
        if (style.content === 'none' || style.position !== 'absolute') continue;
        let holder: HTMLElement | null = el;
        while (holder && getComputedStyle(holder).position === 'static')
          holder = holder.parentElement;
        if (!holder) continue;
        const frame = holder.getBoundingClientRect();
        const inset = (side: string) => parseFloat(style.getPropertyValue(side)) || 0;
        left = Math.min(left, frame.left + inset('left'));
        top = Math.min(top, frame.top + inset('top'));
        right = Math.max(right, frame.right - inset('right'));
        bottom = Math.max(bottom, frame.bottom - inset('bottom'));
      }
      return { width: right - left, height: bottom - top };
    };
    const small: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('button, a[href], [role="button"]')) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      // An element with no box is not displayed, and a hidden one cannot be tapped; both would
      // otherwise be reported as too small.
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden')
        continue;
      if (getComputedStyle(el).display === 'inline' && el.closest('p')) continue;
      const { width, height } = hitArea(el);
      // The comparison uses the exact size and the message the rounded one, so a button 43.6 px
      // wide is reported even though its line says 44.
      if (width < 44 || height < 44) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        small.push(
          `${el.className || el.tagName} "${name}": ${Math.round(width)}x${Math.round(height)}`,
        );
      }
    }
    return small;
  });
}

/** The French names that the app's buttons without a visible text carry (networks by brand). */
const ICON_BUTTON_NAMES = [
  'Changer de thème',
  'Nouveautés',
  'Favoris',
  'Ajouter aux favoris',
  'Retirer des favoris',
  /^Retirer .+ des favoris$/,
  'Retour',
  'Fermer',
  'Photo précédente',
  'Photo suivante',
  /^Photo \d+ sur \d+$/,
  'Couverture : agrandir',
  'Agrandir la photo',
  'Se connecter',
  'Afficher le mot de passe',
  'Choisir un fichier',
  'Partager l’offre',
  'Enregistrer l’offre',
  "J'aime",
  'Partager',
  'Télécharger',
  'Facebook',
  'Instagram',
  'YouTube',
  'Twitter',
  'LinkedIn',
];
/**
 * A string must equal the whole name, so "Retour" does not let "Retour arrière" through. The
 * patterns are for names with a variable part, such as "Photo 2 sur 7".
 */
const knownIconName = (name: string) =>
  ICON_BUTTON_NAMES.some((known) =>
    typeof known === 'string' ? known === name : known.test(name),
  );

/** Names of the visible buttons and links that show no text, only an icon or a picture. */
async function iconButtonNames(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const names: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('button, a[href], [role="button"]')) {
      // A control with rendered text is named by that text and needs no check here. What remains
      // depends on an attribute or a picture for its name.
      if (el.closest('[inert], [aria-hidden="true"]') || el.innerText.trim()) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const labelledBy = el.getAttribute('aria-labelledby');
      const name =
        el.getAttribute('aria-label') ??
        (labelledBy && document.getElementById(labelledBy)?.textContent) ??
        el.querySelector('img[alt]')?.getAttribute('alt') ??
        el.title;
      // The placeholder is not in the list of known names, so a control without a name fails the
      // test instead of slipping through the filter.
      names.push(name?.trim() || '(no name)');
    }
    return names;
  });
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme`, () => {
    for (const [name, open] of screens) {
      test(`${name}: no serious accessibility fault, targets of 44x44`, async ({ page }) => {
        const scope = await open(page, theme);
        // Soft assertions record a failure and go on, so one run reports the findings of all three
        // checks for a screen.
        expect.soft(await seriousViolations(page, scope)).toEqual([]);
        expect.soft(await smallTargets(scope)).toEqual([]);
        const unknown = (await iconButtonNames(scope)).filter((n) => !knownIconName(n));
        expect.soft(unknown, 'icon buttons named in French').toEqual([]);
      });
    }
  });
}

/**
 * What a larger text size breaks: text cut off by a box that hides its overflow (a designed
 * ellipsis or line clamp is fine, except in a heading, which must wrap), text that spills out of
 * its button, and texts drawn over one another.
 */
async function textFaults(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const faults: string[] = [];
    // The common part of two boxes. For boxes that do not meet it comes out inverted: 0–10 and
    // 20–30 give left 20 and right 10, a width of -10, which `empty` recognises.
    const cut = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;
    type Excuse = { ellipsis: boolean; clamp: boolean };
    const none: Excuse = { ellipsis: false, clamp: false };
    // An ellipsis excuses what sticks out sideways, a line clamp what sticks out below.
    const outside = (inner: Box, outer: Box, excuse: Excuse = none) =>
      (!excuse.ellipsis && (inner.left < outer.left - 1 || inner.right > outer.right + 1)) ||
      (!excuse.clamp && (inner.top < outer.top - 1 || inner.bottom > outer.bottom + 1));
    const label = (el: Element) =>
      `${el.className || el.tagName.toLowerCase()} "${el.textContent?.trim().slice(0, 40)}"`;
    // Looks for an ellipsis or a line clamp from the text's element up to and including `upTo`,
    // since the style may sit on either or on anything between. Headings get no excuse, whatever
    // their style.
    const truncation = (el: Element, upTo: Element): Excuse => {
      const excuse = { ellipsis: false, clamp: false };
      if (el.closest('h1, h2, h3, h4, h5, h6, [role="heading"]')) return excuse;
      for (let e: Element | null = el; e && e !== upTo.parentElement; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.textOverflow === 'ellipsis') excuse.ellipsis = true;
        if (style.webkitLineClamp !== 'none') excuse.clamp = true;
      }
      return excuse;
    };
    // Collects the visible boxes of each text during the walk. The overlap check needs them
    // complete, so it runs afterwards.
    const shown: { el: Element; boxes: Box[] }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement!;
      if (
        !node.textContent?.trim() ||
        el.closest('[inert], [aria-hidden="true"], .visually-hidden')
      )
        continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || style.opacity === '0') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const boxes: Box[] = [];
      // A range yields separate boxes for wrapped lines. Working on these instead of one
      // surrounding rectangle avoids false overlaps with text beside a short last line.
      for (const rect of range.getClientRects()) {
        if (rect.width < 1 || rect.height < 1) continue;
        let seen: Box = rect;
        // Climbs through the ancestors that clip and narrows `seen` at each. Text spanning 0–200
        // in a hidden-overflow box of 0–150 is reported, and continues upwards as 0–150. Scrolling
        // boxes narrow it too but report nothing, since the user can scroll to the rest. Text
        // wholly outside a box, like a slide waiting off-screen, is not reported either. The test
        // must come before the narrowing, which removes the very part that sticks out.
        for (let holder = el; holder !== document.body; holder = holder.parentElement!) {
          const hs = getComputedStyle(holder);
          if (hs.overflowX === 'visible' && hs.overflowY === 'visible') continue;
          const frame = holder.getBoundingClientRect();
          // Overflow is clipped inside the border, so the border widths (`clientLeft`,
          // `clientTop`) are added and the client size, which leaves out scrollbars, is used.
          const inner: Box = {
            left: frame.left + holder.clientLeft,
            top: frame.top + holder.clientTop,
            right: frame.left + holder.clientLeft + holder.clientWidth,
            bottom: frame.top + holder.clientTop + holder.clientHeight,
          };
          const scrolls = /auto|scroll/.test(hs.overflowX + hs.overflowY);
          if (!scrolls && !empty(cut(seen, inner)) && outside(seen, inner, truncation(el, holder)))
            faults.push(`cut off by ${holder.className || holder.tagName}: ${label(el)}`);
          seen = cut(seen, inner);
        }
        if (!empty(seen)) boxes.push(seen);
      }
      const control = el.closest('button, a[href], [role="button"]');
      if (control) {
        const frame = control.getBoundingClientRect();
        const excuse = truncation(el, control);
        // These boxes are already narrowed to what is visible, so text clipped away by the control
        // is reported above and not a second time here.
        if (boxes.some((b) => outside(b, frame, excuse)))
          faults.push(`spills out of its control: ${label(el)}`);
      }
      if (boxes.length) shown.push({ el, boxes });
    }
    for (let i = 0; i < shown.length; i++)
      for (let j = i + 1; j < shown.length; j++) {
        const [a, b] = [shown[i], shown[j]];
        // Texts with the same parent element belong to one flow, such as the pieces around a line
        // break or an inline child, and are not compared.
        if (a.el === b.el) continue;
        const hit = a.boxes.some((x) =>
          b.boxes.some((y) => {
            const o = cut(x, y);
            // The overlap must exceed 2 px both ways, because line boxes are often taller than
            // their letters. Lines at 0–20 and 18–38 share 2 px and pass; at 17–37 they share 3
            // and count if they also overlap sideways.
            return o.right - o.left > 2 && o.bottom - o.top > 2;
          }),
        );
        if (hit) faults.push(`drawn over each other: ${label(a.el)} / ${label(b.el)}`);
      }
    // A text wrapped over several lines can raise the same message for each of them; the set keeps
    // one.
    return [...new Set(faults)];
  });
}

const largeTextScreens: [string, (page: Page, theme: Theme) => Promise<Locator>][] = [
  ['launch shell on the home tab', home],
  ['company details', company],
  ['favourites, none yet', favouritesEmpty],
  ['news', news],
  ['job details', jobDetails],
  ['deal details', dealDetails],
  ['privacy policy dialog', policy],
  ['sign-in choice', signIn],
  ['e-mail sign-in', signInMail],
];

test.describe('text at 200 %', () => {
  for (const [name, open] of largeTextScreens) {
    test(`${name}: nothing cut off, spilled or drawn over`, async ({ page }) => {
      largeText.add(page);
      const scope = await open(page, 'light');
      // Confirms that the doubled size has reached the page. Without it, the check below could
      // pass on text of normal size and prove nothing.
      expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('28px');
      expect(await textFaults(scope)).toEqual([]);
    });
  }
});
