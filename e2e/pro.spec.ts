import { execFileSync } from 'node:child_process';
import AxeBuilder from '@axe-core/playwright';
import {
  expect,
  request as requests,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { projectRoot, spawnService, type RunningService } from '../scripts/serve.ts';
import {
  findPostgresBin,
  startPostgres,
  type TestPostgres,
} from '../server/src/testing/postgres.ts';
import { skipOnboarding, topScreen } from './support/app';

// The back office end to end: the operator invites a company's editor, who changes Sunday's
// hours and the logo on a phone; the residents' app follows; the operator undoes the change.
// Once on the shared service (SQLite), once on a service of its own over a real PostgreSQL.

const PASSWORD = 'une phrase assez longue pour tirva';
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000002000000020802000000fdd49a73000000164944415478da63f8cfc0f09f8181e13f03c3ff0c0c0c00003ff407fd0ce6a4d90000000049454e44ae426082',
  'hex',
);

interface Company {
  id: number;
  name: string;
  schedule: Record<string, string | null> | null;
}

/** The last company of the lists that has hours: far from the ones other tests look at. */
async function lastCompany(request: APIRequestContext): Promise<Company> {
  let last: Company | undefined;
  for (let page = 0; ; page++) {
    const answer = await request.get(`/api/companies?page=${page}&perPage=50`);
    const { results } = (await answer.json()) as { results: Company[] };
    if (results.length === 0) break;
    for (const c of results) if (c.schedule && !/[^\w\s]/.test(c.name)) last = c;
  }
  return last!;
}

function inviteLink(output: string): string {
  return new URL(/https?:\/\/\S+\/pro\/invitation\/[\w-]+/.exec(output)![0]).pathname;
}

/** Follows an invitation link and sets the password, as the invited person does. */
async function choosePassword(page: Page, path: string) {
  await page.goto(path);
  await page.getByLabel('Nouveau mot de passe').fill(PASSWORD);
  await page.getByLabel('Le même, une seconde fois').fill(PASSWORD);
  await page.getByRole('button', { name: 'Enregistrer et me connecter' }).click();
}

async function checkAxe(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

/** The residents' app on a Sunday at 22:30, on the company's screen. */
async function residentsSee(page: Page, name: string) {
  await page.clock.setFixedTime(new Date('2025-06-01T22:30:00'));
  await skipOnboarding(page);
  await page.goto('/');
  await topScreen(page).getByRole('searchbox', { name: 'Rechercher' }).click({ timeout: 15_000 });
  const search = topScreen(page);
  await search.getByRole('searchbox', { name: 'Rechercher' }).pressSequentially(name);
  await search
    .getByRole('region', { name: 'Résultats de la recherche' })
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { level: 1, name })).toBeVisible();
  return screen;
}

/** A service the journey runs against, and the settings its content command needs. */
interface Service {
  origin: string;
  request: APIRequestContext;
  /** DATABASE_URL or TIRVA_DB_FILE, as the service was given. */
  database: Record<string, string>;
}

async function journey(browser: Browser, { origin, request, database }: Service) {
  const company = await lastCompany(request);
  const port = new URL(origin).port;
  const out = execFileSync(
    'node',
    ['server/content.mjs', 'add-operator', `op-${port}@tirva.test`],
    {
      env: { ...process.env, DATABASE_URL: '', ...database, PORT: port },
      encoding: 'utf8',
    },
  );
  const errors: string[] = [];
  /** A page of a browser of its own, whose console errors the journey ends by checking. */
  const contexts: BrowserContext[] = [];
  const watchedPage = async (options: BrowserContextOptions) => {
    const context = await browser.newContext({ baseURL: origin, ...options });
    contexts.push(context);
    const page = await context.newPage();
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(e.message));
    return page;
  };

  const operator = await watchedPage({ viewport: { width: 1280, height: 800 }, locale: 'fr-FR' });
  await choosePassword(operator, inviteLink(out));
  await expect(operator.getByRole('heading', { name: 'Entreprises' })).toBeVisible();
  // A company open until midnight shows its "24:00" as the browser holds it, so a save keeps it.
  const { results } = (await (await request.get('/api/companies?page=0&perPage=50')).json()) as {
    results: Company[];
  };
  const allDay = results.find((c) => c.schedule?.monday_end === '24:00:00')!;
  await operator.goto(`/pro/entreprises/${allDay.id}`);
  await expect(operator.getByLabel('Lundi, fermeture')).toHaveValue('24:00');
  await operator.goto('/pro/entreprises');
  await operator.getByRole('link', { name: 'Comptes' }).click();
  const editorEmail = `editeur-${port}@tirva.test`;
  await operator.getByLabel('E-mail').fill(editorEmail);
  await operator.getByLabel(/Entreprises confiées/).fill(String(company.id));
  await operator.getByRole('button', { name: 'Créer le lien d’invitation' }).click();
  const link = await operator.locator('.link-box').textContent();
  await operator.screenshot({ path: 'test-results/pro-accounts-desktop.png', fullPage: false });

  // The editor, on a phone.
  const editor = await watchedPage({ viewport: { width: 412, height: 915 }, locale: 'fr-FR' });
  await choosePassword(editor, new URL(link!.trim()).pathname);
  await editor.getByRole('link', { name: company.name }).click();
  await expect(editor.getByRole('heading', { level: 1, name: company.name })).toBeVisible();
  await checkAxe(editor);

  const residents = await watchedPage({});
  const before = await residentsSee(residents, company.name);
  await expect(before.getByText(/^(Ouvert|Fermé)$/)).toHaveText('Fermé');

  await editor.getByLabel('Dimanche, ouverture').fill('20:00');
  await editor.getByLabel('Dimanche, fermeture').fill('02:00');
  await editor
    .getByLabel('Logo', { exact: true })
    .setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
  await editor.getByRole('button', { name: 'Enregistrer' }).first().click();
  await expect(editor.getByRole('status')).toContainText('Modifications enregistrées');
  await editor.screenshot({ path: 'test-results/pro-company-phone.png', fullPage: false });

  // Within the answer cache's time, the residents' app shows it open, with the new logo.
  await expect(async () => {
    const screen = await residentsSee(residents, company.name);
    await expect(screen.getByText(/^(Ouvert|Fermé)$/)).toHaveText('Ouvert', { timeout: 2_000 });
    await expect(screen.locator('img[src*="/media/files/"]').first()).toBeAttached({
      timeout: 2_000,
    });
  }).toPass({ timeout: 30_000 });

  await operator.getByRole('link', { name: 'Journal', exact: true }).click();
  await expect(operator.getByText(editorEmail).first()).toBeVisible();
  await checkAxe(operator);
  await operator.getByRole('button', { name: 'Annuler ce changement' }).first().click();
  await expect(operator.getByRole('status')).toHaveText('Changement annulé.');

  await expect(async () => {
    const screen = await residentsSee(residents, company.name);
    await expect(screen.getByText(/^(Ouvert|Fermé)$/)).toHaveText('Fermé', { timeout: 2_000 });
    await expect(screen.locator('img[src*="/media/files/"]')).toHaveCount(0, { timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  expect(errors).toEqual([]);
  for (const context of contexts) await context.close();
}

const TITLE =
  'an operator invites an editor, who changes Sunday and the logo; the app follows; the operator undoes';

test.describe('on SQLite', () => {
  test(TITLE, async ({ browser, request, baseURL }) => {
    test.setTimeout(120_000);
    const origin = new URL(baseURL!).origin;
    await journey(browser, {
      origin,
      request,
      database: { TIRVA_DB_FILE: `data/e2e-${new URL(origin).port}.sqlite` },
    });
  });
});

test.describe('on PostgreSQL', () => {
  const bin = findPostgresBin();
  let postgres: TestPostgres | undefined;
  let service: RunningService | undefined;
  let request: APIRequestContext | undefined;

  test.beforeAll(async () => {
    if (!bin) {
      // CI installs PostgreSQL: there its absence is a failure, not a skip.
      if (process.env.CI) throw new Error('PostgreSQL binaries (initdb, postgres) not found');
      return;
    }
    test.setTimeout(120_000);
    postgres = await startPostgres(bin);
    // The demo content, as an operator would put it in with the content command.
    execFileSync('node', ['server/content.mjs', 'seed'], {
      cwd: projectRoot,
      env: { ...process.env, DATABASE_URL: postgres.url },
      stdio: 'ignore',
    });
    service = await spawnService({
      cwd: projectRoot,
      args: ['--import', 'tsx', 'server/src/main.ts'],
      env: { DATABASE_URL: postgres.url },
      readyPath: '/',
      seconds: 60,
    });
    request = await requests.newContext({ baseURL: service.origin });
  });
  test.afterAll(async () => {
    await request?.dispose();
    await service?.stop();
    await postgres?.stop();
  });

  test(TITLE, async ({ browser }) => {
    test.skip(!postgres, 'no PostgreSQL binaries on this machine');
    test.setTimeout(120_000);
    await journey(browser, {
      origin: service!.origin,
      request: request!,
      database: { DATABASE_URL: postgres!.url },
    });
  });
});
