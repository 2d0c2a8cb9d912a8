/** The two open states shown by the directory. */
export type OpenState = 'Ouvert' | 'Fermé';

const DAYS = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const;
type Day = (typeof DAYS)[number];

/** The weekly hours as the schedule record holds them: "HH:mm:ss" texts, or none. */
export type WeeklyHours = {
  readonly [K in `${Day}_start` | `${Day}_end`]: string | null;
};

const DAY_SECONDS = 24 * 60 * 60;

/**
 * Seconds after the day's midnight of an "HH:mm:ss" value; anything after the seconds is ignored
 * and values beyond their range roll over (24:00:00 is the end of the day). Null when unreadable.
 */
export function readTimeOfDay(value: string): number | null {
  const match = /^(\d{2}):(\d{2}):(\d{2})/.exec(value);
  if (!match) return null;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

interface Hours {
  opening: number;
  closing: number;
}

/** A day's opening hours in seconds after its midnight; a closing earlier than the opening is on the next day. */
function hoursOf(schedule: WeeklyHours, day: Day): Hours | null | 'unreadable' {
  const start = schedule[`${day}_start`];
  const end = schedule[`${day}_end`];
  if (start == null || end == null) return null;
  const opening = readTimeOfDay(start);
  const closing = readTimeOfDay(end);
  if (opening === null || closing === null) return 'unreadable';
  return { opening, closing: closing < opening ? closing + DAY_SECONDS : closing };
}

const two = (n: number) => String(n).padStart(2, '0');

function clockText(seconds: number): string {
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** The local date-time that lies `seconds` after the midnight of `moment`'s day, as the console shows it. */
function dateTimeText(moment: Date, seconds: number): string {
  const at = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
  at.setSeconds(seconds);
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `${date} ${clockText(at.getHours() * 3600 + at.getMinutes() * 60 + at.getSeconds())}.000`;
}

/**
 * "Ouvert" when `moment` lies strictly inside the opening hours of its weekday, or strictly inside
 * the previous day's hours when those run past midnight; "Fermé" otherwise, also for a day without
 * hours or with a value that is not "HH:mm:ss".
 */
export function isOpenNow(moment: Date, schedule: WeeklyHours): OpenState {
  const weekday = moment.getDay();
  const today = hoursOf(schedule, DAYS[weekday]!);
  const yesterday = hoursOf(schedule, DAYS[(weekday + 6) % 7]!);
  const now = moment.getHours() * 3600 + moment.getMinutes() * 60 + moment.getSeconds();

  if (today && today !== 'unreadable') {
    console.log(clockText(now));
    console.log(dateTimeText(moment, today.opening));
    console.log(dateTimeText(moment, today.closing));
    if (now > today.opening && now < today.closing) return 'Ouvert';
  }
  // Hours that began yesterday, seen from today's midnight.
  if (yesterday && yesterday !== 'unreadable') {
    if (now > yesterday.opening - DAY_SECONDS && now < yesterday.closing - DAY_SECONDS) {
      return 'Ouvert';
    }
  }
  return 'Fermé';
}
