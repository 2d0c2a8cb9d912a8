/*
 * Renders the offer screen with one fixed job and checks what it draws, where the company card
 * leads, and that the form and bar buttons change nothing. The console is spied on in each test,
 * since the form fields report their changes there. Several tests take the HTML of the main part
 * before an action and compare it afterwards, which works only once the logo has finished loading;
 * show() waits for that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { ReactNode } from 'react';
import type { Company } from '../../Models/Company';
import { makeCompanyJson, makeJob } from '../../testing/factories';
import { useNavigation, type Navigator } from '../../platform/navigation';
import { renderScreen } from '../../testing/renderScreen';
import { JobDetails } from './JobDetails';

/**
 * The heading repeats the company name, so a test can tell that the right company was passed
 * along, not just that a screen opened.
 */
const screens = {
  CompanyDetails: ({ company }: { company: Company }) => <h1>Entreprise : {company.name}</h1>,
};

let nav: Navigator;
/**
 * A hook can run only inside a component, so this wrapper picks up the navigator of the rendered
 * tree and leaves it in nav for the test to read.
 */
function Capture({ children }: { children: ReactNode }) {
  nav = useNavigation();
  return children;
}

/**
 * Mixes two bullet signs, single line breaks and a blank line, so that any trimming or
 * reformatting of the text would be noticed.
 */
const missions = '• Encaisser les ventes\n• Préparer le fond de caisse\n\n- Ranger la réserve';
/**
 * The time in published_at is there to be dropped: 2024-07-15 09:30:00 must appear as 15 juil.
 * 2024.
 */
const job = makeJob({
  job_title: 'Caissier·ère',
  published_at: '2024-07-15 09:30:00',
  closed_at: '2024-08-03',
  job_type: 'CDD',
  minimum_degree: 'Baccalauréat',
  job_category: 'Commerce & Vente',
  city_location: 'Pointe-Noire',
  missions,
  company: makeCompanyJson({ name: 'Marché Total', schedule: null }),
});

const FIELDS = [
  'Votre message',
  'Votre adresse email (champ 1)',
  'Votre adresse email (champ 2)',
  'Votre adresse email (champ 3)',
  'Votre adresse email (champ 4)',
];

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Also puts back the fetch and input click spies that single tests install.
afterEach(() => vi.restoreAllMocks());

async function show() {
  await renderScreen(
    <Capture>
      <JobDetails job={job} />
    </Capture>,
    { screens },
  );
  // the company logo settles first, so the screen can be compared before and after a tap
  await vi.waitFor(() => expect(document.querySelector('.net-image-loading')).toBeNull());
}
/**
 * A function, because the element exists only after rendering and must be looked up anew for each
 * comparison.
 */
const body = () => document.querySelector('main.job-details')!;

describe('JobDetails', () => {
  it('shows the offer: title bar, dates line, facts, and the missions exactly as received', async () => {
    await show();
    await expect.element(page.getByRole('heading', { name: 'Poste : Caissier·ère' })).toBeVisible();
    await expect
      .element(page.getByText('Publié le 15 juil. 2024 • Date limite : 03 août 2024'))
      .toBeVisible();
    for (const [title, value] of [
      ["Type d'emploi", 'CDD'],
      ['Niveau requis', 'Baccalauréat'],
      ['Catégories', 'Commerce & Vente'],
      ['Ville', 'Pointe-Noire'],
    ]) {
      const fact = page.getByText(title, { exact: true }).element().parentElement!;
      expect(fact.textContent).toBe(title + value);
    }
    // textContent gives the raw string, while innerText follows the layout and would lose the
    // breaks if the styles collapsed white space. Both are needed to show that the text is intact
    // and drawn on separate lines.
    const text = page.getByText(/Encaisser les ventes/).element() as HTMLElement;
    expect(text.textContent).toBe(missions);
    // its own line breaks are drawn: four lines, one of them blank
    expect(text.innerText.split('\n')).toHaveLength(4);
    expect(page.getByText('Desciption du poste').element()).toBeTruthy();
  });

  it('opens the company from its card', async () => {
    await show();
    await page.getByRole('button', { name: /Marché Total/ }).click();
    await expect
      .element(page.getByRole('heading', { name: 'Entreprise : Marché Total' }))
      .toBeVisible();
  });

  it.each(FIELDS)('writes one console line per change of %s', async (label) => {
    await show();
    await userEvent.type(page.getByRole('textbox', { name: label, exact: true }), 'ab');
    // Each line carries the whole value so far, not the key typed: two keys give "a" and then
    // "ab".
    expect(log.mock.calls).toEqual([['Text changed: a'], ['Text changed: ab']]);
  });

  it('accepts more than 5000 characters and keeps the fixed remaining-count text', async () => {
    await show();
    const field = page.getByRole('textbox', { name: 'Votre message', exact: true });
    // One character over the 5000 that the hint mentions, so a maxlength or a cut in the handler
    // would fail here.
    await field.fill('x'.repeat(5001));
    await expect.element(field).toHaveValue('x'.repeat(5001));
    await expect
      .element(page.getByText('limite de 5000 caractères, il reste : 5000/5000'))
      .toBeVisible();
  });

  it.each([
    ['empty', false],
    ['filled in', true],
  ])('does nothing on "Postuler" or the bar icons with the fields %s', async (_, fill) => {
    const fetchSpy = vi.spyOn(window, 'fetch');
    await show();
    if (fill) {
      for (const label of FIELDS) {
        await page.getByRole('textbox', { name: label, exact: true }).fill('awa@exemple.cg');
      }
    }
    // Filling the fields has written lines of its own; they are dropped so that only the three
    // button presses count.
    log.mockClear();
    const before = body().innerHTML;
    await page.getByRole('button', { name: 'Postuler' }).click();
    await page.getByRole('button', { name: 'Partager l’offre' }).click();
    await page.getByRole('button', { name: 'Enregistrer l’offre' }).click();
    await new Promise((r) => setTimeout(r, 50));
    expect(body().innerHTML).toBe(before);
    // A depth of 1 means that no screen was pushed over this one.
    expect(nav.depth()).toBe(1);
    expect(log).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('offers only pdf files for the CV and looks the same after a choice', async () => {
    // Keeps the browser's own file dialog from opening, which the test could not close. The
    // picker's input stays in the document and can be given a file directly.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    await show();
    const before = body().innerHTML;
    // Tapping the visible words must open nothing; only the button with the same name creates the
    // file input.
    await page.getByText('Choisir un fichier').click();
    expect(document.querySelector('input[data-file-picker]')).toBeNull();

    await page.getByRole('button', { name: 'Choisir un fichier' }).click();
    const chooser = document.querySelector<HTMLInputElement>('input[data-file-picker]')!;
    expect(chooser.accept).toBe('.pdf');
    await userEvent.upload(chooser, new File(['%PDF'], 'cv.pdf', { type: 'application/pdf' }));
    // The input is temporary and must be gone after a choice, or each use would leave another one
    // behind.
    await vi.waitFor(() => expect(document.querySelector('input[data-file-picker]')).toBeNull());
    expect(body().innerHTML).toBe(before);
  });
});
