/*
 * Checks what the service and the page must refuse: scripts outside the content policy, search
 * keywords acting as SQL or wildcards, and paths leading out of the public folders. The policy is
 * read from the response header, then watched in the browser over a journey that ends by provoking
 * a violation. Search results are compared with matches the tests compute from the full company
 * list. The path tests send raw requests and look in the answers for the start of the real files.
 */
import { request as httpRequest } from 'node:http';
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openHome, shellTabs, skipOnboarding, topScreen } from './support/app';

/** The policy's directives, by name, each with its list of sources. */
function directives(policy: string): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    // For example, " object-src 'none'" gives the name "object-src" and the sources ["'none'"].
    // The quotes stay part of a source, so the expectations below include them.
    const [name, ...sources] = part.trim().split(/\s+/);
    // A closing ";" leaves an empty last part, whose name is empty and is skipped.
    if (name) map.set(name.toLowerCase(), sources);
  }
  return map;
}

test('the app is served with a policy that allows no inline or evaluated script', async ({
  request,
}) => {
  const answer = await request.get('/');
  expect(answer.status()).toBe(200);
  const policy = answer.headers()['content-security-policy'];
  expect(policy, 'Content-Security-Policy header on /').toBeTruthy();
  const csp = directives(policy);
  // Without its own directive, scripts fall under default-src.
  const scripts = csp.get('script-src') ?? csp.get('default-src');
  expect(scripts, 'a script source list').toBeDefined();
  expect(scripts).not.toContain("'unsafe-inline'");
  expect(scripts).not.toContain("'unsafe-eval'");
  // Where present, this directive replaces script-src for script elements, so it could allow
  // inline code again. Where absent, script-src applies, which is checked above.
  expect(csp.get('script-src-elem') ?? []).not.toContain("'unsafe-inline'");
  expect(csp.get('object-src')).toEqual(["'none'"]);
  // base-uri does not fall back to default-src, so it has to be stated by itself.
  expect(csp.get('base-uri')).toEqual(["'none'"]);
  expect(answer.headers()['content-security-policy-report-only']).toBeUndefined();
});

declare global {
  interface Window {
    /**
     * Filled inside the page by the init script of `watchPolicy`, and read back through
     * `violations()`.
     */
    __cspViolations: { directive: string; blocked: string; source: string }[];
    /**
     * Stays undefined unless the inline script inserted at the end of the journey runs.
     */
    __inlineRan?: boolean;
  }
}

/** Every policy violation and every console error, from the first script of each document on. */
async function watchPolicy(page: Page) {
  // Must be registered before the first navigation, as it runs when a document is created. The
  // list in the page therefore starts empty at each load, whereas the two arrays below live in the
  // test and span loads.
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__cspViolations.push({
        directive: e.effectiveDirective,
        blocked: e.blockedURI,
        source: `${e.sourceFile}:${e.lineNumber}`,
      });
    });
  });
  const consoleErrors: string[] = [];
  const policyMessages: string[] = [];
  page.on('console', (message) => {
    // One message can land in both lists: a blocked script, for instance, is also logged as an
    // error.
    if (/Content[- ]Security[- ]Policy/i.test(message.text())) policyMessages.push(message.text());
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  // Uncaught exceptions arrive as page errors, not as console messages, so they need their own
  // listener.
  page.on('pageerror', (error) => consoleErrors.push(`uncaught ${error.message}`));
  return {
    consoleErrors,
    policyMessages,
    // A function, because the list lives in the page and has to be fetched afresh at each call.
    violations: () => page.evaluate(() => window.__cspViolations),
  };
}

async function back(page: Page) {
  await topScreen(page).getByRole('button', { name: 'Retour' }).first().click();
}

test('a journey over the main screens meets no policy violation and no console error', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const watch = await watchPolicy(page);
  await skipOnboarding(page);
  await openHome(page);
  // A locator is looked up again at each use, so `home` serves once more after each `back()`.
  const home = topScreen(page);
  await expect(home.getByRole('group', { name: 'Météo' })).toBeVisible();
  await expect(home.locator('.company-card img').first()).toBeVisible();

  // The theme switch animates through style changes; the rest of the journey runs in light.
  await page.getByRole('button', { name: 'Changer de thème' }).click();
  // One press goes from dark to system, which gives light here because the browser reports a light
  // preference.
  await expect(page.locator('html')).toHaveClass(/theme-light/);

  // A category.
  await home
    .getByRole('list', { name: 'Catégories' })
    .getByText('Restaurants', { exact: true })
    .click();
  await expect(topScreen(page).getByRole('heading', { name: 'Restaurants' })).toBeVisible();
  await expect(topScreen(page).locator('.company-card').first()).toBeVisible();
  await back(page);

  // A company, down to its last section.
  await home.getByRole('button', { name: /Pharmacie de la Paix/ }).click();
  const company = topScreen(page);
  await expect(company.getByRole('heading', { name: 'A propos' })).toBeVisible();
  await company.getByText('Agences', { exact: true }).scrollIntoViewIfNeeded();
  await expect(
    company.getByRole('region', { name: 'Photos' }).locator('img').first(),
  ).toBeVisible();
  await back(page);

  // Search.
  await home.getByRole('searchbox', { name: 'Rechercher' }).click();
  const search = topScreen(page);
  await expect(search.getByRole('heading', { name: 'Recherche :' })).toBeVisible();
  await search.getByRole('searchbox', { name: 'Rechercher' }).fill('boul');
  await expect(
    search
      .getByRole('region', { name: 'Résultats de la recherche' })
      .getByRole('button', { name: /Boulangerie La Colombe/ }),
  ).toBeVisible();
  await back(page);

  // Jobs and one offer.
  await shellTabs(page).getByRole('tab', { name: 'Emplois' }).click();
  const jobCard = topScreen(page).locator('.job-card').first();
  await expect(jobCard).toBeVisible();
  await jobCard.click();
  await expect(topScreen(page).getByText('Missions', { exact: true })).toBeVisible();
  await back(page);

  // Deals and one deal.
  await shellTabs(page).getByRole('tab', { name: 'Bons plans' }).click();
  const deals = topScreen(page).getByRole('tabpanel', { name: 'Bon plan' });
  await deals.locator('.deal-card .deal-card-open').first().click();
  await expect(topScreen(page).getByText('Prix', { exact: true })).toBeVisible();
  await back(page);

  // Sign-in, behind the coming-soon tab.
  await topScreen(page).getByRole('tab', { name: 'Bon Deal' }).click();
  await topScreen(page).getByRole('button', { name: 'Se connecter' }).click();
  await expect(topScreen(page).getByText('Connexion avec Google')).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'Connexion avec un numéro' }).click();
  await expect(topScreen(page).getByPlaceholder('Numéro de téléphone')).toBeVisible();
  // Two steps back, one for the number form and one for the sign-in screen, bring the shell's tabs
  // within reach again.
  await page.goBack();
  await page.goBack();

  // The hub and its motivation feed.
  await shellTabs(page).getByRole('tab', { name: '+ Tirva' }).click();
  await topScreen(page).getByRole('button', { name: 'Motivation' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'Tirva Motivation' })).toBeVisible();
  await expect(
    topScreen(page).getByRole('img', { name: 'Photo de motivation' }).first(),
  ).toBeVisible();
  await back(page);

  // These three checks must come before the deliberate violation below, which would add to the
  // lists.
  expect(await watch.violations()).toEqual([]);
  expect(watch.policyMessages).toEqual([]);
  expect(watch.consoleErrors).toEqual([]);

  // The listener hears a violation when there is one, and the policy is enforced, not reported.
  await page.evaluate(() => {
    // A script element with its own text is inline code, which the policy has to block as soon as
    // it is attached.
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true;';
    document.head.append(script);
  });
  // The event comes asynchronously, hence the polling. It names script-src-elem even when the
  // policy declares just script-src.
  await expect
    .poll(watch.violations)
    .toContainEqual(expect.objectContaining({ directive: 'script-src-elem' }));
  // A report-only policy would raise the same event but let the script run, so the unset flag is
  // what proves the blocking.
  expect(await page.evaluate(() => window.__inlineRan)).toBeUndefined();
});

interface CompanyJson {
  id: number;
  name: string;
  description: string | null;
  categories: { name: string };
}

/** Case, accents, typographic apostrophes and spaces aside, the text as a reader sees it. */
function plain(text: string): string {
  // NFD splits "é" into "e" and a combining accent, which the next step drops, so "L’Été" becomes
  // "l'ete". No-break spaces become plain ones, so the keyword "0 %" also finds "50 %" typeset
  // with one.
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/[’‘ʼ]/g, "'")
    .replace(/[\u00a0\u202f]/g, ' ')
    .toLowerCase();
}

async function allCompanies(request: APIRequestContext): Promise<CompanyJson[]> {
  const all: CompanyJson[] = [];
  for (let page = 0; ; page++) {
    const answer = await request.get(`/api/companies?page=${page}&perPage=10`);
    const { results } = (await answer.json()) as { results: CompanyJson[] };
    // The first empty page marks the end: with 60 companies, pages 0 to 5 are full and page 6
    // stops the loop. The loop has no other exit, so it relies on the service answering an empty
    // list past the last page.
    if (results.length === 0) return all;
    all.push(...results);
  }
}

/** The companies whose name, description or category holds the keyword, as written. */
function holding(companies: CompanyJson[], keyword: string): string[] {
  // Keyword and text both go through `plain`, while "%", "_" and "\" pass through it unchanged and
  // are compared literally. A missing description counts as empty text. Names are sorted to be
  // comparable with `searchNames`.
  return companies
    .filter((c) =>
      plain(`${c.name} ${c.description ?? ''} ${c.categories.name}`).includes(plain(keyword)),
    )
    .map((c) => c.name)
    .sort();
}

async function searchNames(request: APIRequestContext, keyword: string): Promise<string[]> {
  // Encoding matters for these keywords: a bare "%" would be read as the start of an escape, so it
  // travels as "%25".
  const answer = await request.get(`/api/search/companies?keyword=${encodeURIComponent(keyword)}`);
  expect(answer.status(), keyword).toBe(200);
  const { results } = (await answer.json()) as { results: CompanyJson[] };
  return results.map((c) => c.name).sort();
}

test.describe('search keywords built to inject SQL find only what they literally contain', () => {
  // In a SQL LIKE pattern "%" stands for any run of characters and "_" for any single one, so an
  // unescaped "c_i" would also find "cui". The backslash is a common escape character, and the
  // quotes would close a string literal pasted into a statement.
  const keywords = [
    "' OR 1=1 --",
    "' OR '1'='1",
    '%',
    '_',
    '%%',
    '__',
    '0 %',
    'c_i',
    '\\',
    "'; DROP TABLE companies; --",
  ];

  test('through the service', async ({ request }) => {
    const companies = await allCompanies(request);
    expect(companies.length, 'more companies than a search page holds').toBeGreaterThan(50);
    // The seed writes "%" and "_" into one description each, so literal matches are not empty.
    expect(holding(companies, '%')).toHaveLength(1);
    // With exactly one literal match, a "%" or "_" taken as a wildcard would show up as extra
    // names.
    expect(holding(companies, '_')).toHaveLength(1);
    for (const keyword of keywords) {
      // Many of these keywords may match nothing; the expected list is then empty and the service
      // has to answer 200 with no results.
      expect(await searchNames(request, keyword), keyword).toEqual(holding(companies, keyword));
    }
    // Nothing was run: every company is still there.
    expect(await allCompanies(request)).toHaveLength(companies.length);
  });

  test('through the search screen', async ({ page, request }) => {
    const companies = await allCompanies(request);
    await skipOnboarding(page);
    await openHome(page);
    await topScreen(page).getByRole('searchbox', { name: 'Rechercher' }).click();
    const screen = topScreen(page);
    const field = screen.getByRole('searchbox', { name: 'Rechercher' });
    const results = screen.getByRole('region', { name: 'Résultats de la recherche' });
    // A wildcard "%" or "_" would match many of these; taken literally each finds what it says.
    for (const keyword of ["' OR 1=1 --", '0 %', 'c_i']) {
      const expected = holding(companies, keyword);
      await field.fill(keyword);
      // Waits for the search to settle before the cards are compared.
      await expect(results).toHaveAttribute('aria-busy', 'false');
      await expect(results.locator('.company-card-name')).toHaveText(expected);
      // An error view has no cards either, so without this check it would pass for an empty
      // result.
      await expect(results.getByText(/^Error: /)).toHaveCount(0);
    }
  });
});

interface RawAnswer {
  status: number;
  body: string;
}

// The request fixture resolves "." and ".." segments (and their %2e forms) before sending, so
// these go out through a client that sends the path exactly as written.
function rawGet(origin: string, path: string): Promise<RawAnswer> {
  // Only the origin is parsed. Put through URL as well, "/media/../package.json" would shrink to
  // "/package.json" before being sent.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: hostname, port, path, method: 'GET' }, (res) => {
      // Chunks are joined before decoding, so a character whose bytes are split between two chunks
      // stays whole.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    // A refused or broken connection rejects the promise and fails the test, so it cannot pass for
    // a refusal by the service.
    req.on('error', reject);
    req.end();
  });
}

test.describe('media and static files refuse paths that climb out of their folder', () => {
  // Both files are read relative to the working directory, so the tests must be started from the
  // project root. Their real contents are what the answers are searched for.
  const packageJson = readFileSync('package.json', 'utf8');
  const serverMain = readFileSync('server/src/main.ts', 'utf8');
  // Each entry pairs a path with text that must not come back. "%2e" is a dot, "%2f" a slash and
  // "%5c" a backslash. "%25" is the percent sign itself, so "%252e" turns into "%2e" after one
  // decoding and into "." after a second, which catches a server that decodes twice.
  const climbs: { path: string; secret: string }[] = [
    { path: '/media/../package.json', secret: packageJson },
    { path: '/media/../../package.json', secret: packageJson },
    { path: '/media/%2e%2e/%2e%2e/package.json', secret: packageJson },
    { path: '/media/..%2f..%2fpackage.json', secret: packageJson },
    { path: '/media/%252e%252e/%252e%252e/package.json', secret: packageJson },
    { path: '/media/..%5c..%5cpackage.json', secret: packageJson },
    { path: '/media/logos/../../../server/src/main.ts', secret: serverMain },
    { path: '/../package.json', secret: packageJson },
    { path: '/%2e%2e/package.json', secret: packageJson },
    { path: '/%2E%2E/package.json', secret: packageJson },
    { path: '/..%2fpackage.json', secret: packageJson },
    { path: '/%2e%2e%2fpackage.json', secret: packageJson },
    { path: '/%252e%252e/package.json', secret: packageJson },
    { path: '/%252e%252e%252fpackage.json', secret: packageJson },
    { path: '/..%5cpackage.json', secret: packageJson },
    { path: '/assets/../../package.json', secret: packageJson },
    { path: '/assets/%2e%2e/%2e%2e/server/src/main.ts', secret: serverMain },
    { path: '/assets/..%2f..%2fserver%2fsrc%2fmain.ts', secret: serverMain },
    { path: '/%2e%2e/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd', secret: 'root:' },
  ];

  // The counterpart of the refusals: a server that answered 404 to everything would pass the next
  // test but fail this one.
  test('files inside the folders are served', async ({ request }) => {
    expect((await request.get('/media/logos/1.svg')).status()).toBe(200);
    expect((await request.get('/index.html')).status()).toBe(200);
    expect((await request.get('/manifest.webmanifest')).status()).toBe(200);
  });

  test('refuses every path that climbs out', async ({ baseURL }) => {
    for (const { path, secret } of climbs) {
      const answer = await rawGet(baseURL!, path);
      // Soft checks record a failure and carry on, so one run reports on the whole list. A 200
      // fails even when its body is harmless, such as the app's own page.
      expect.soft([400, 403, 404], `${path} answered ${answer.status}`).toContain(answer.status);
      // The first 80 characters identify a file and also catch an answer holding just its
      // beginning.
      const marker = secret === 'root:' ? secret : secret.slice(0, 80);
      expect.soft(answer.body, path).not.toContain(marker);
    }
  });
});
