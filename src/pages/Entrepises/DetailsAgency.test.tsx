import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Company } from '../../Models/Company';
import { makeAgency, makeCompany } from '../../testing/factories';
import { config } from '../../service/config';
import { setUrlOpener } from '../../platform/urlLauncher';
import { renderScreen } from '../../testing/renderScreen';
import { AgencyDetails } from './DetailsAgency';

const api = vi.hoisted(() => ({ agencies: vi.fn() }));
vi.mock('../../service/api', () => ({ api }));
vi.mock('../../screens', async () => {
  const { lazy } = await import('react');
  return {
    AgencyDetails: lazy(() =>
      import('./DetailsAgency').then((m) => ({ default: m.AgencyDetails })),
    ),
    CompanyDetails: Object.assign(
      ({ company }: { company: Company }) => <p>Fiche de {company.name}</p>,
      { ready: () => true },
    ),
    prefetch: { CompanyDetails: () => Promise.resolve() },
  };
});

const company = makeCompany({
  name: 'Banque Équatoriale',
  logo: null,
  mobile_number: '05 500 00 00',
  email: 'siege@banque-eq.cg',
  maps_location: 'https://maps.google.com/?q=siege',
  website: 'https://banque-eq.cg',
});
const bacongo = makeAgency({ title: 'Agence de Bacongo', adresse: 'Rue Mère Marie-Claire' });
const moungali = makeAgency({ title: 'Agence de Moungali', adresse: 'Avenue de la Tsiémé' });

let opened: string[] = [];
beforeEach(() => {
  opened = [];
  setUrlOpener((url) => opened.push(url));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  api.agencies.mockReset();
  api.agencies.mockResolvedValue([bacongo, moungali]);
});
afterEach(() => {
  setUrlOpener(null);
  vi.restoreAllMocks();
});

const visibleScreen = () =>
  page.elementLocator(document.querySelector('.nav-screen:last-of-type')!);

describe('AgencyDetails', () => {
  it('shows the agency under the company, with the placeholder when the company has no logo', async () => {
    await renderScreen(<AgencyDetails company={company} agency={bacongo} />);
    await expect
      .element(page.getByRole('heading', { level: 1, name: 'Agence de Bacongo' }))
      .toBeVisible();
    await expect
      .element(page.getByRole('heading', { level: 2, name: 'Banque Équatoriale' }))
      .toBeVisible();
    await expect.element(page.getByText('Rue Mère Marie-Claire')).toBeVisible();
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
    await renderScreen(<AgencyDetails company={company} agency={bacongo} />);
    await page.getByRole('button', { name: label }).click();
    expect(opened).toEqual([address]);
  });

  it('opens the company from its card', async () => {
    await renderScreen(<AgencyDetails company={company} agency={bacongo} />);
    await page.getByRole('button', { name: /Banque Équatoriale/ }).click();
    await expect.element(page.getByText('Fiche de Banque Équatoriale')).toBeVisible();
  });

  it('lists the agencies again, the one shown included, and stacks a new screen per tap', async () => {
    await renderScreen(<AgencyDetails company={company} agency={bacongo} />);
    await page.getByRole('button', { name: /Agence de Bacongo/ }).click();
    await vi.waitFor(() => expect(document.querySelectorAll('.nav-screen')).toHaveLength(2));
    await expect
      .element(visibleScreen().getByRole('heading', { level: 1, name: 'Agence de Bacongo' }))
      .toBeVisible();
    await visibleScreen()
      .getByRole('button', { name: /Agence de Moungali/ })
      .click();
    await vi.waitFor(() => expect(document.querySelectorAll('.nav-screen')).toHaveLength(3));
    await expect
      .element(visibleScreen().getByRole('heading', { level: 1, name: 'Agence de Moungali' }))
      .toBeVisible();
    expect(api.agencies).toHaveBeenCalledTimes(3);
  });

  it('shows no "Agences" heading for a company without agencies', async () => {
    api.agencies.mockResolvedValue([]);
    await renderScreen(<AgencyDetails company={company} agency={bacongo} />);
    await vi.waitFor(() => expect(document.querySelector('.progress')).toBeNull());
    await expect.element(page.getByText('Agences', { exact: true })).not.toBeInTheDocument();
  });
});
