/*
 * Checks `isOpenNow` and `readTimeOfDay` against tables of weekly hours and local moments in one
 * fixed week of June 2024. Each case builds a schedule from a week without hours, picks a moment
 * with `at` and compares the returned word. The tables cover strict bounds, hours that run past
 * midnight and texts that cannot be read. `console.log` is replaced around each test, both to keep
 * the output quiet and so that one group can inspect what was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isOpenNow, readTimeOfDay, type WeeklyHours } from './isOpenNow';

/**
 * Every day is null, so a case built on this week gets hours only for the days it names. Nothing
 * from a neighbouring day can then make a result "Ouvert" by accident.
 */
const closedWeek: WeeklyHours = {
  monday_start: null,
  monday_end: null,
  tuesday_start: null,
  tuesday_end: null,
  wednesday_start: null,
  wednesday_end: null,
  thursday_start: null,
  thursday_end: null,
  friday_start: null,
  friday_end: null,
  saturday_start: null,
  saturday_end: null,
  sunday_start: null,
  sunday_end: null,
};
/**
 * The given hours are spread last so that they replace the nulls. The shared closed week itself is
 * not changed.
 */
const week = (hours: Partial<WeeklyHours>): WeeklyHours => ({ ...closedWeek, ...hours });

// 2024-06-03 is a Monday; moments are local times, as the device clock gives them.
const at = (day: number, time: string) => {
  // The text must carry hours, minutes and seconds: a missing part would be undefined and give an
  // invalid date.
  const [h, m, s] = time.split(':').map(Number);
  // Months count from 0 in the Date constructor, so 5 is June.
  return new Date(2024, 5, day, h, m, s);
};
/**
 * These are days of the month, not weekday indexes: 3 June is the Monday, 9 June the Sunday, and
 * `MON + 7` is the Monday after that Sunday.
 */
const MON = 3;
const TUE = 4;
const SUN = 9;

/**
 * In seconds after midnight this is 28800 to 61200, with neither end counted as open.
 */
const office = week({ monday_start: '08:00:00', monday_end: '17:00:00' });
/**
 * The closing (7200) is earlier than the opening (64800), so it is moved to the next day: 7200 +
 * 86400 = 93600. Seen from Tuesday's midnight the hours run from -21600 to 7200, which is why
 * Tuesday 01:00 (3600) is open.
 */
const bar = week({ monday_start: '18:00:00', monday_end: '02:00:00' });
/**
 * 24:00:00 reads as 86400, which is not earlier than 0, so no day is added. At Tuesday 00:00 the
 * shifted closing is 86400 - 86400 = 0, and 0 < 0 is false: closed.
 */
const allDay = week({ monday_start: '00:00:00', monday_end: '24:00:00' });

// The function writes to the console for a day with readable hours. The spy swallows those lines
// and records them for the tests on logging.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts the real console back, so that calls recorded in one test are not counted in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A case on a week whose only hours are Monday's, as the record writes them. */
const monday = (
  name: string,
  start: string | null,
  end: string | null,
  moment: Date,
  expected: 'Ouvert' | 'Fermé',
) => [name, week({ monday_start: start, monday_end: end }), moment, expected] as const;

// Both comparisons are strict, so the opening and the closing second are closed while the seconds
// just inside them are open. The overnight rows go through the check of yesterday's hours, and the
// last two rows prove that it wraps around the week: Saturday to Sunday, and Sunday to Monday.
describe('isOpenNow: office, overnight and all-day hours', () => {
  it.each([
    ['office hours, midday', office, at(MON, '12:00:00'), 'Ouvert'],
    ['office hours, the opening second', office, at(MON, '08:00:00'), 'Fermé'],
    ['office hours, the closing second', office, at(MON, '17:00:00'), 'Fermé'],
    ['office hours, one second before opening', office, at(MON, '07:59:59'), 'Fermé'],
    ['office hours, one second after opening', office, at(MON, '08:00:01'), 'Ouvert'],
    ['office hours, one second before closing', office, at(MON, '16:59:59'), 'Ouvert'],
    ['office hours, one second after closing', office, at(MON, '17:00:01'), 'Fermé'],
    ['office hours on another weekday', office, at(TUE, '12:00:00'), 'Fermé'],
    ['overnight bar, Monday 23:00', bar, at(MON, '23:00:00'), 'Ouvert'],
    ['overnight bar, Monday 17:59:59', bar, at(MON, '17:59:59'), 'Fermé'],
    ['overnight bar, its opening second', bar, at(MON, '18:00:00'), 'Fermé'],
    ['overnight bar, Tuesday 00:00 (Monday still runs)', bar, at(TUE, '00:00:00'), 'Ouvert'],
    ['overnight bar, Tuesday 01:00 (Monday still runs)', bar, at(TUE, '01:00:00'), 'Ouvert'],
    ['overnight bar, its closing second on Tuesday', bar, at(TUE, '02:00:00'), 'Fermé'],
    ['overnight bar, Tuesday 03:00', bar, at(TUE, '03:00:00'), 'Fermé'],
    ['overnight bar, Monday 01:00 (Sunday has no hours)', bar, at(MON, '01:00:00'), 'Fermé'],
    ['all day, its first second', allDay, at(MON, '00:00:00'), 'Fermé'],
    ['all day, 00:00:01', allDay, at(MON, '00:00:01'), 'Ouvert'],
    ['all day, 23:59:59', allDay, at(MON, '23:59:59'), 'Ouvert'],
    ['all day, next midnight', allDay, at(TUE, '00:00:00'), 'Fermé'],
    [
      'Saturday overnight reaches Sunday',
      week({ saturday_start: '22:00:00', saturday_end: '04:00:00' }),
      at(SUN, '03:00:00'),
      'Ouvert',
    ],
    [
      'Sunday overnight reaches Monday',
      week({ sunday_start: '22:00:00', sunday_end: '04:00:00' }),
      at(MON + 7, '03:59:59'),
      'Ouvert',
    ],
  ] as const)('%s', (_name, schedule, moment, expected) => {
    expect(isOpenNow(moment, schedule)).toBe(expected);
  });
});

// A day needs two readable texts to count. Equal times leave no second strictly between them, and
// are not taken as a full day. Values beyond their range are added up: 08:75:00 is 28800 + 4500 =
// 33300, or 09:15. A closing of 26:00:00 is already later than its opening, so it gets no extra
// day and ends at 02:00 on Tuesday.
describe('isOpenNow: hours missing or written oddly', () => {
  it.each([
    monday('equal opening and closing', '09:00:00', '09:00:00', at(MON, '12:00:00'), 'Fermé'),
    monday(
      'equal times, next day not open either',
      '09:00:00',
      '09:00:00',
      at(TUE, '08:00:00'),
      'Fermé',
    ),
    monday('only monday_start', '08:00:00', null, at(MON, '12:00:00'), 'Fermé'),
    monday('only monday_end', null, '17:00:00', at(MON, '12:00:00'), 'Fermé'),
    ['no hours at all', closedWeek, at(MON, '12:00:00'), 'Fermé'] as const,
    monday(
      'fraction after the seconds',
      '08:00:00.000',
      '17:00:00.000',
      at(MON, '12:00:00'),
      'Ouvert',
    ),
    monday(
      'fraction: opening second still closed',
      '08:00:00.000',
      '17:00:00',
      at(MON, '08:00:00'),
      'Fermé',
    ),
    monday(
      'minutes roll over (08:75:00 is 09:15)',
      '08:75:00',
      '17:00:00',
      at(MON, '09:10:00'),
      'Fermé',
    ),
    monday('minutes roll over, after 09:15', '08:75:00', '17:00:00', at(MON, '09:16:00'), 'Ouvert'),
    monday(
      'closing written past 24 runs into Tuesday',
      '20:00:00',
      '26:00:00',
      at(TUE, '01:30:00'),
      'Ouvert',
    ),
    monday('no seconds', '08:00', '17:00', at(MON, '12:00:00'), 'Fermé'),
    monday('a word', 'fermé', '17:00:00', at(MON, '12:00:00'), 'Fermé'),
    monday('an empty text', '', '', at(MON, '12:00:00'), 'Fermé'),
    monday('single-digit hour', '8:00:00', '17:00:00', at(MON, '12:00:00'), 'Fermé'),
    [
      'an unreadable Sunday does not hide Monday',
      week({
        sunday_start: 'x',
        sunday_end: 'y',
        monday_start: '08:00:00',
        monday_end: '17:00:00',
      }),
      at(MON, '12:00:00'),
      'Ouvert',
    ] as const,
  ])('%s', (_name, schedule, moment, expected) => {
    expect(isOpenNow(moment, schedule)).toBe(expected);
  });
});

describe('isOpenNow: the moment read and what is logged', () => {
  it('ignores fractions of a second of the moment', () => {
    const moment = at(MON, '08:00:00');
    // At 08:00:00.999 the moment still counts as 08:00:00, the opening second, which is closed.
    // Comparing milliseconds would give "Ouvert" here.
    moment.setMilliseconds(999);
    expect(isOpenNow(moment, office)).toBe('Fermé');
  });

  it('writes the time, the opening and the closing to the console', () => {
    isOpenNow(at(MON, '23:00:05'), bar);
    // The order of the three lines matters as well as their text. The closing carries Tuesday's
    // date because 93600 seconds after Monday's midnight falls on 4 June.
    expect(vi.mocked(console.log).mock.calls).toEqual([
      ['23:00:05'],
      ['2024-06-03 18:00:00.000'],
      ['2024-06-04 02:00:00.000'],
    ]);
  });

  it('writes nothing for a day without hours', () => {
    // Monday's hours are still looked at on a Tuesday, as those of the day before, but only the
    // current day's hours are written.
    isOpenNow(at(TUE, '12:00:00'), office);
    expect(console.log).not.toHaveBeenCalled();
  });
});

// The pattern is tied to the start of the text only, so a fraction or a Z after the seconds is
// ignored, while a text without seconds gives null.
describe('readTimeOfDay', () => {
  it.each([
    ['00:00:00', 0],
    ['08:30:15', 8 * 3600 + 30 * 60 + 15],
    ['24:00:00', 24 * 3600],
    ['17:00:00.123', 17 * 3600],
    ['17:00:00Z', 17 * 3600],
    ['17:00', null],
    ['17-00-00', null],
    ['', null],
  ])('%j reads as %j', (text, expected) => {
    expect(readTimeOfDay(text)).toBe(expected);
  });
});
