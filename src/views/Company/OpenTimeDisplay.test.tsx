/*
 * Checks the opening hours table in a browser page: the text of each day's row, the alternating
 * row colours, and the heading that folds the table away. One schedule serves the three tests,
 * with a different kind of value on nearly every day.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../../testing/renderScreen';
import { makeSchedule } from '../../testing/factories';
import { OpenTimesDisplay } from './OpenTimeDisplay';
import { textsOf } from '../../testing/locators';

/**
 * Monday is a plain span and Tuesday ends after midnight. Wednesday and Sunday lack both ends,
 * Thursday only its end. Friday has "8h", which cannot be read, and "24:00:00", which shows as
 * 00:00. Saturday's fraction of a second is dropped, giving 07:00.
 */
const schedule = makeSchedule({
  monday_start: '08:00:00',
  monday_end: '17:30:00',
  tuesday_start: '18:00:00',
  tuesday_end: '02:00:00',
  wednesday_start: null,
  wednesday_end: null,
  thursday_start: '09:00:00',
  thursday_end: null,
  friday_start: '8h',
  friday_end: '24:00:00',
  saturday_start: '07:00:00.000',
  saturday_end: '12:00:00',
  sunday_start: null,
  sunday_end: null,
});

describe('OpenTimesDisplay', () => {
  it('lists the seven days in order with their hours, "fermé" where a value is missing or unreadable', async () => {
    await renderScreen(<OpenTimesDisplay schedule={schedule} />);
    expect(textsOf(page.getByRole('row'))).toEqual([
      'Lundi08:00 - 17:30',
      'Mardi18:00 - 02:00',
      'Mercredifermé - fermé',
      'Jeudi09:00 - fermé',
      'Vendredifermé - 00:00',
      'Samedi07:00 - 12:00',
      'Dimanchefermé - fermé',
    ]);
  });

  it('alternates the row colours, starting with the card colour', async () => {
    await renderScreen(<OpenTimesDisplay schedule={schedule} />);
    const colours = page
      .getByRole('row')
      .elements()
      .map((row) => getComputedStyle(row).backgroundColor);
    const [card, background] = colours;
    // Without this check, seven rows of one colour would pass the alternation test below.
    expect(card).not.toBe(background);
    expect(colours).toEqual([card, background, card, background, card, background, card]);
    // A computed colour comes back resolved, so the variable is applied to a throwaway element and
    // the two resolved values are compared.
    const probe = document.createElement('div');
    probe.style.background = 'var(--card)';
    document.body.append(probe);
    expect(card).toBe(getComputedStyle(probe).backgroundColor);
    probe.remove();
  });

  it('is shown at first; a tap on "Horaires" hides it, the next shows it again', async () => {
    await renderScreen(<OpenTimesDisplay schedule={schedule} />);
    const heading = page.getByRole('button', { name: 'Horaires' });
    const table = page.getByRole('table', { name: 'Horaires' });
    await expect.element(table).toBeVisible();
    await expect.element(heading).toHaveAttribute('aria-expanded', 'true');
    // Taken while the table still shows: a role lookup skips hidden elements, so the locator finds
    // nothing once it is folded, although the element itself stays in the page with its visibility
    // hidden.
    const tableElement = table.element();
    await heading.click();
    await expect.element(table).not.toBeInTheDocument();
    await vi.waitFor(() => expect(getComputedStyle(tableElement).visibility).toBe('hidden'));
    await expect.element(heading).toHaveAttribute('aria-expanded', 'false');
    await heading.click();
    await expect.element(table).toBeVisible();
  });
});
