/*
 * Checks that the built seed is large enough, that it contains the gaps and odd values screens
 * must cope with, and that ids are unique and references resolve. The rows are built once, while
 * rows.ts loads, so a definition that throws there fails the run before the first test. The tests
 * only read that shared result, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { weekDays as days } from '../db/schema.ts';
import { seedRows } from './rows.ts';

const { companies, schedules } = seedRows;
type ScheduleRow = (typeof schedules)[number];
/**
 * Pairs up the start and end columns of a schedule row, in weekDays order, so a check can cover
 * the whole week.
 */
const hours = (s: ScheduleRow) => days.map((d) => [s[`${d}_start`], s[`${d}_end`]] as const);

describe('the seed', () => {
  it('looks like a directory of Brazzaville: enough companies, categories, deals, jobs and slides', () => {
    const perCategory = new Map<number, number>();
    for (const c of companies)
      perCategory.set(c.category_id, (perCategory.get(c.category_id) ?? 0) + 1);
    expect(companies.length).toBeGreaterThanOrEqual(60);
    expect(perCategory.size).toBeGreaterThanOrEqual(8);
    expect(Math.max(...perCategory.values())).toBeGreaterThanOrEqual(25);
    expect(seedRows.deals.length).toBeGreaterThanOrEqual(25);
    expect(new Set(seedRows.deals.map((d) => d.category_id)).size).toBeGreaterThanOrEqual(5);
    expect(seedRows.jobs.length).toBeGreaterThanOrEqual(15);
    expect(seedRows.jobs.some((j) => j.job_type === 'stage')).toBe(true);
    expect(seedRows.motivations.length).toBeGreaterThanOrEqual(10);
    expect(seedRows.featured.length).toBeGreaterThanOrEqual(6);
    expect(new Set(seedRows.featured.map((f) => f.type))).toEqual(new Set(['company', 'deal']));
    for (const quarter of [
      'Poto-Poto',
      'Bacongo',
      'Moungali',
      'Ouenzé',
      'Talangaï',
      'Makélékélé',
      'Mfilou',
      'Djiri',
    ]) {
      // Works because addressOf puts the quarter's name last.
      expect(companies.some((c) => c.address.endsWith(quarter))).toBe(true);
    }
  });

  it('holds the awkward cases the screens must meet', () => {
    // Plain string comparison is enough for zero-padded times: '02:00:00' < '17:00:00' marks a
    // night that runs past midnight.
    const overnight = schedules.some((s) =>
      hours(s).some(([a, b]) => a !== null && b !== null && b < a),
    );
    const sundayClosed = schedules.some((s) => s.sunday_start === null && s.monday_start !== null);
    // True when exactly one side is null, so a closed day with two nulls doesn't count.
    const halfDay = schedules.some((s) => hours(s).some(([a, b]) => (a === null) !== (b === null)));
    const noSchedule = companies.some((c) => !schedules.some((s) => s.company_id === c.id));
    expect({ overnight, sundayClosed, halfDay, noSchedule }).toEqual({
      overnight: true,
      sundayClosed: true,
      halfDay: true,
      noSchedule: true,
    });
    expect(companies.some((c) => c.logo_path === null)).toBe(true);
    expect(companies.some((c) => c.cover_path === null)).toBe(true);
    expect(
      companies.some((c) => c.facebook === null && c.insta === null && c.youtube === null),
    ).toBe(true);
    expect(seedRows.products.some((p) => p.price === null)).toBe(true);
    // Null is ruled out first, since Number.isInteger(null) is false and would pass for a
    // fraction.
    expect(seedRows.products.some((p) => p.price !== null && !Number.isInteger(p.price))).toBe(
      false,
    );
    expect(companies.filter((c) => c.name.includes('&')).length).toBeGreaterThanOrEqual(3);
  });

  it('gives every row its own id and points only at rows that exist', () => {
    // Walks the tables by key, so a table added to SeedRows is covered too.
    for (const [table, rows] of Object.entries(seedRows)) {
      const ids = (rows as { id: number }[]).map((r) => r.id);
      expect(new Set(ids).size, table).toBe(ids.length);
    }
    const companyIds = new Set(companies.map((c) => c.id));
    const dealIds = new Set(seedRows.deals.map((d) => d.id));
    for (const f of seedRows.featured) {
      // element_id has no table of its own; type decides which set of ids it must be in.
      expect(
        (f.type === 'company' ? companyIds : dealIds).has(f.element_id),
        `featured ${f.id}`,
      ).toBe(true);
    }
    expect(seedRows.jobs.every((j) => companyIds.has(j.company_id))).toBe(true);
    expect(seedRows.deals.every((d) => companyIds.has(d.publisher_id))).toBe(true);
  });
});
