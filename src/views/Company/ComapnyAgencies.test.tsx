/*
 * Checks the branches section of a company in a real browser page: its request, its measured
 * strip, folding, opening a branch, and what is left when the answer is empty or fails. Answers
 * come from a fake service and are registered before rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Agency } from '../../Models/Agency';
import type { Company } from '../../Models/Company';
import { makeAgencyJson, makeCompany } from '../../testing/factories';
import { json, networkError, service, settle as allArrived } from '../../testing/fakeService';
import { renderScreen } from '../../testing/renderScreen';
import { CompanyAgencies } from './ComapnyAgencies';

/**
 * Prints the agency and the company together, so the navigation test fails if either one is not
 * passed on.
 */
const screens = {
  AgencyDetails: ({ company, agency }: { company: Company; agency: Agency }) => (
    <p>
      {agency.title} de {company.name}
    </p>
  ),
};
const AGENCIES = 'agencies?company_id=7';

afterEach(() => vi.restoreAllMocks());

/**
 * An inline picture loads without a request. Its markup is percent-encoded because angle brackets,
 * quotes and spaces do not belong raw in a URL. At 10 by 9 it has the proportions of the 100 by 90
 * frame.
 */
const picture = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="9"><rect width="10" height="9"/></svg>',
)}`;
/**
 * One picture that loads and one whose address leads to no image; the order matters, as the frame
 * test looks at the second.
 */
const agencies = [
  makeAgencyJson({ title: 'Agence de Bacongo', cover_url: picture }),
  makeAgencyJson({ title: 'Agence de Moungali', cover_url: '/media/nowhere.svg' }),
];

describe('CompanyAgencies', () => {
  it('shows the strip at first, 200 high after a 20-wide gap, and folds it under "Agences"', async () => {
    service.answer('agencies?company_id=9', agencies);
    await renderScreen(<CompanyAgencies company={makeCompany({ id: 9 })} />, { screens });
    const header = page.getByRole('button', { name: 'Agences' });
    await expect.element(header).toBeVisible();
    await allArrived();
    expect(service.asked).toEqual(['agencies?company_id=9']);
    const strip = document.querySelector('.company-agencies-strip')!;
    const first = strip.querySelector('.company-agencies-item')!;
    expect(strip.getBoundingClientRect().height).toBe(200);
    // A difference of two viewport positions, so it does not depend on where the strip lies on the
    // page.
    expect(first.getBoundingClientRect().left - strip.getBoundingClientRect().left).toBe(20);

    await header.click();
    await expect.element(page.getByText('Agence de Moungali')).not.toBeVisible();
    await header.click();
    await expect.element(page.getByText('Agence de Moungali')).toBeVisible();
  });

  it('leaves an empty frame, no broken mark, for a picture that cannot be loaded', async () => {
    service.answer(AGENCIES, agencies);
    await renderScreen(<CompanyAgencies company={makeCompany()} />, { screens });
    await expect.element(page.getByText('Agence de Moungali')).toBeVisible();
    // A picture fails some time after it is inserted, so this waits until a single img is left for
    // the two agencies.
    await vi.waitFor(() =>
      expect(document.querySelectorAll('.agency-card-frame img')).toHaveLength(1),
    );
    const frames = document.querySelectorAll('.agency-card-frame');
    // Index 1 is the agency with the failing picture. Its frame must keep its size without an img,
    // and only width and height are compared because the position is of no interest.
    expect(frames[1].getBoundingClientRect()).toMatchObject({ width: 100, height: 90 });
  });

  it('opens the tapped agency with its company', async () => {
    service.answer(AGENCIES, agencies);
    await renderScreen(<CompanyAgencies company={makeCompany({ name: 'Étoile' })} />, {
      screens,
    });
    await page.getByRole('button', { name: /Agence de Moungali/ }).click();
    await expect.element(page.getByText('Agence de Moungali de Étoile')).toBeVisible();
  });

  // The last value is the entire text expected in the container. The 500 again carries a valid
  // list, so the status decides, and the envelope shows that a well-formed answer of the wrong
  // shape counts as a failure.
  it.each([
    ['no agencies', () => json([]), ''],
    ['a 500', () => json(agencies, 500), 'Error 3: Exception: Failed to fetch photo'],
    [
      'no connection',
      networkError,
      'Error 3: ClientException: the service cannot be reached (Failed to fetch)',
    ],
    [
      'an envelope instead of a list',
      () => json({ results: agencies }),
      'Error 3: FormatException: agencies: expected an array, found an object',
    ],
  ])('with %s shows no heading and its own text', async (_name, answer, text) => {
    service.answer(AGENCIES, answer);
    const screen = await renderScreen(<CompanyAgencies company={makeCompany()} />, { screens });
    await vi.waitFor(() => expect(document.querySelector('.progress')).toBeNull());
    // Comparing the full text rules out the "Agences" heading without a separate check.
    expect(screen.container.textContent).toBe(text);
  });
});
