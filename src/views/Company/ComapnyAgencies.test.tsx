import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Agency } from '../../Models/Agency';
import type { Company } from '../../Models/Company';
import { makeAgency, makeCompany } from '../../testing/factories';
import { ServiceFailure } from '../../service/errors';
import { renderScreen } from '../../testing/renderScreen';
import { CompanyAgencies } from './ComapnyAgencies';

const api = vi.hoisted(() => ({ agencies: vi.fn() }));
vi.mock('../../service/api', () => ({ api }));
vi.mock('../../screens', () => ({
  AgencyDetails: ({ company, agency }: { company: Company; agency: Agency }) => (
    <p>
      {agency.title} de {company.name}
    </p>
  ),
}));

beforeEach(() => {
  api.agencies.mockReset();
});
afterEach(() => vi.restoreAllMocks());

const picture = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="9"><rect width="10" height="9"/></svg>',
)}`;
const agencies = [
  makeAgency({ title: 'Agence de Bacongo', cover_url: picture }),
  makeAgency({ title: 'Agence de Moungali', cover_url: '/media/nowhere.svg' }),
];

describe('CompanyAgencies', () => {
  it('shows the strip at first, 200 high after a 20-wide gap, and folds it under "Agences"', async () => {
    api.agencies.mockResolvedValue(agencies);
    await renderScreen(<CompanyAgencies company={makeCompany({ id: 9 })} />);
    const header = page.getByRole('button', { name: 'Agences' });
    await expect.element(header).toBeVisible();
    expect(api.agencies).toHaveBeenCalledWith(9);
    const strip = document.querySelector('.company-agencies-strip')!;
    const first = strip.querySelector('.company-agencies-item')!;
    expect(strip.getBoundingClientRect().height).toBe(200);
    expect(first.getBoundingClientRect().left - strip.getBoundingClientRect().left).toBe(20);

    await header.click();
    await expect.element(page.getByText('Agence de Moungali')).not.toBeVisible();
    await header.click();
    await expect.element(page.getByText('Agence de Moungali')).toBeVisible();
  });

  it('leaves an empty frame, no broken mark, for a picture that cannot be loaded', async () => {
    api.agencies.mockResolvedValue(agencies);
    await renderScreen(<CompanyAgencies company={makeCompany()} />);
    await expect.element(page.getByText('Agence de Moungali')).toBeVisible();
    await vi.waitFor(() =>
      expect(document.querySelectorAll('.agency-card-frame img')).toHaveLength(1),
    );
    const frames = document.querySelectorAll('.agency-card-frame');
    expect(frames[1].getBoundingClientRect()).toMatchObject({ width: 100, height: 90 });
  });

  it('opens the tapped agency with its company', async () => {
    api.agencies.mockResolvedValue(agencies);
    await renderScreen(<CompanyAgencies company={makeCompany({ name: 'Étoile' })} />);
    await page.getByRole('button', { name: /Agence de Moungali/ }).click();
    await expect.element(page.getByText('Agence de Moungali de Étoile')).toBeVisible();
  });

  it.each([
    ['no agencies', () => Promise.resolve([]), ''],
    [
      'a failure',
      () => Promise.reject(new ServiceFailure('Failed to fetch photo')),
      'Error 3: Exception: Failed to fetch photo',
    ],
  ])('with %s shows no heading and its own text', async (_name, answer, text) => {
    api.agencies.mockImplementation(answer);
    const screen = await renderScreen(<CompanyAgencies company={makeCompany()} />);
    await vi.waitFor(() => expect(document.querySelector('.progress')).toBeNull());
    expect(screen.container.textContent).toBe(text);
  });
});
