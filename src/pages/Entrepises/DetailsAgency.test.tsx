/*
 * Exercises the agency screen with a fake service that answers the agencies request and a recorder
 * in place of opening links. Before each test the recorder is emptied and the default two-agency
 * answer is set; a test that needs another answer replaces it before rendering. The cases cover
 * the company's contact buttons, moving on to the company or another agency, and what is shown
 * when the agencies are none or fail to come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Company } from '../../Models/Company';
import { makeAgency, makeAgencyJson, makeCompany } from '../../testing/factories';
import { config } from '../../service/config';
import { json, networkError, service, settle as allArrived } from '../../testing/fakeService';
import { shown } from '../../testing/locators';
import { renderScreen } from '../../testing/renderScreen';
import { AgencyDetails } from './DetailsAgency';

// The agencies strip opens the real agency screen; only the company screen stands in.
const screens = {
  // Printing the company's name lets a test check which company was handed over, not just that a
  // screen opened.
  CompanyDetails: ({ company }: { company: Company }) => <p>Fiche de {company.name}</p>,
};

/**
 * The null logo leads to the placeholder picture, and each contact field has its own value so that
 * every button can be told apart by the address it opens.
 */
const company = makeCompany({
  name: 'Banque Équatoriale',
  logo: null,
  mobile_number: '05 500 00 00',
  email: 'siege@banque-eq.cg',
  maps_location: 'https://maps.google.com/?q=siege',
  website: 'https://banque-eq.cg',
});
/**
 * This one string both registers the fake answer and is compared with the requests recorded in
 * service.asked, so a change in the request's path or query shows up in the tests.
 */
const AGENCIES = `agencies?company_id=${company.id}`;
const bacongoJson = makeAgencyJson({
  id: 12,
  title: 'Agence de Bacongo',
  adresse: 'Rue Mère Marie-Claire',
});
const moungaliJson = makeAgencyJson({
  id: 13,
  title: 'Agence de Moungali',
  adresse: 'Avenue de la Tsiémé',
});
/**
 * Built from the same JSON the service answers with, so the agency on screen is also the first
 * entry of the list it loads.
 */
const bacongo = makeAgency(bacongoJson);

/**
 * The openUrl callbacks read this variable when they are called, so giving it a new array before
 * each test is enough to keep addresses from leaking between tests.
 */
let opened: string[] = [];
beforeEach(() => {
  opened = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  service.answer(AGENCIES, [bacongoJson, moungaliJson]);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Screens left underneath stay in the document, so the same heading or button can exist several
 * times. Looking up the last one at each call limits a query to the screen on top.
 */
const visibleScreen = () =>
  page.elementLocator(document.querySelector('.nav-screen:last-of-type')!);

describe('AgencyDetails', () => {
  it('shows the agency under the company, with the placeholder when the company has no logo', async () => {
    await renderScreen(<AgencyDetails company={company} agency={bacongo} />, {
      screens,
      openUrl: (url) => opened.push(url),
    });
    await shown(
      page.getByRole('heading', { level: 1, name: 'Agence de Bacongo' }),
      page.getByRole('heading', { level: 2, name: 'Banque Équatoriale' }),
      page.getByText('Rue Mère Marie-Claire'),
    );
    // the picture was asked for at the placeholder address (the test server has none to give)
    await vi.waitFor(() =>
      expect(performance.getEntriesByName(config.placeholderLogoUrl).length).toBeGreaterThan(0),
    );
  });

  it.each([
    ['Appeler', 'tel://05%20500%2000%2000'],
    ['Intinéraire', 'https://maps.google.com/?q=siege'],
    ['Ecrire', 'mailto:siege@banque-eq.cg'],
    ['Site web', 'https://banque-eq.cg'],
  ])('%s uses the company address %s', async (label, address) => {
    await renderScreen(<AgencyDetails company={company} agency={bacongo} />, {
      screens,
      openUrl: (url) => opened.push(url),
    });
    await page.getByRole('button', { name: label }).click();
    // Comparing the whole array also proves that a single press opens one address and no more.
    expect(opened).toEqual([address]);
  });

  it('opens the company from its card', async () => {
    await renderScreen(<AgencyDetails company={company} agency={bacongo} />, {
      screens,
      openUrl: (url) => opened.push(url),
    });
    // A pattern is used because the card's accessible name may hold more than the company's name.
    await page.getByRole('button', { name: /Banque Équatoriale/ }).click();
    await expect.element(page.getByText('Fiche de Banque Équatoriale')).toBeVisible();
  });

  it('lists the agencies again, the one shown included, and stacks a new screen per tap', async () => {
    await renderScreen(<AgencyDetails company={company} agency={bacongo} />, {
      screens,
      openUrl: (url) => opened.push(url),
    });
    // The agency already shown is in its own list too; tapping it stacks a second copy instead of
    // doing nothing.
    await page.getByRole('button', { name: /Agence de Bacongo/ }).click();
    await vi.waitFor(() => expect(document.querySelectorAll('.nav-screen')).toHaveLength(2));
    await expect
      .element(visibleScreen().getByRole('heading', { level: 1, name: 'Agence de Bacongo' }))
      .toBeVisible();
    // Two screens now hold a Moungali button, so the search has to stay within the top one.
    await visibleScreen()
      .getByRole('button', { name: /Agence de Moungali/ })
      .click();
    await vi.waitFor(() => expect(document.querySelectorAll('.nav-screen')).toHaveLength(3));
    await expect
      .element(visibleScreen().getByRole('heading', { level: 1, name: 'Agence de Moungali' }))
      .toBeVisible();
    // each screen asks for itself (the fake sees a request a little after it leaves)
    await allArrived();
    // Three requests for three screens: the first, Bacongo again, then Moungali. An answer reused
    // between screens would make the list shorter.
    await vi.waitFor(() => expect(service.asked).toEqual([AGENCIES, AGENCIES, AGENCIES]));
  });

  it('shows no "Agences" heading for a company without agencies', async () => {
    service.answer(AGENCIES, []);
    await renderScreen(<AgencyDetails company={company} agency={bacongo} />, {
      screens,
      openUrl: (url) => opened.push(url),
    });
    // The heading is also absent while the agencies load, so the progress must be gone before its
    // absence counts.
    await vi.waitFor(() => expect(document.querySelector('.progress')).toBeNull());
    await expect.element(page.getByText('Agences', { exact: true })).not.toBeInTheDocument();
  });

  // Three ways to fail: an error status, no connection, and a reply that arrives but whose agency
  // has a null title. The last must be reported as a format error naming the field, not drawn as
  // an agency without a name.
  it.each([
    ['a 500', () => json([], 500), /^Error 3: Exception: Failed to fetch photo$/],
    ['no network', networkError, /^Error 3: ClientException: the service cannot be reached/],
    [
      'an agency without its title',
      () => json([makeAgencyJson({ title: null })]),
      /^Error 3: FormatException: Agency\.title/,
    ],
  ])('says why the agencies did not come on %s', async (_case, reply, text) => {
    service.answer(AGENCIES, reply);
    await renderScreen(<AgencyDetails company={company} agency={bacongo} />, {
      screens,
      openUrl: (url) => opened.push(url),
    });
    await expect.element(page.getByText(text)).toBeVisible();
    await expect.element(page.getByText('Agences', { exact: true })).not.toBeInTheDocument();
  });
});
