import { format, isValid, parseISO } from 'date-fns';
import { fr } from 'date-fns/locale';

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;
const ZONED_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/** Reads an ISO 8601 date or date-time: zone-less texts keep their calendar date, zoned ones use UTC. */
export function parseIsoDate(text: string): { year: number; month: number; day: number } {
  if (DATE_ONLY.test(text) || LOCAL_DATE_TIME.test(text)) {
    const parsed = parseISO(text.replace(' ', 'T'));
    if (!isValid(parsed)) throw new RangeError(`Invalid date format: ${text}`);
    return { year: parsed.getFullYear(), month: parsed.getMonth(), day: parsed.getDate() };
  }
  if (ZONED_DATE_TIME.test(text)) {
    const parsed = parseISO(text);
    if (!isValid(parsed)) throw new RangeError(`Invalid date format: ${text}`);
    return { year: parsed.getUTCFullYear(), month: parsed.getUTCMonth(), day: parsed.getUTCDate() };
  }
  throw new RangeError(`Invalid date format: ${text}`);
}

/** "dd MMM yyyy" in French: 2024-08-03 -> "03 août 2024". Throws on a text that is not a date. */
export function formatDateTime(text: string): string {
  const { year, month, day } = parseIsoDate(text);
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  return format(date, 'dd MMM yyyy', { locale: fr });
}

/** Lenient "HH:mm" reading with clock roll-over; "fermé" for anything unreadable. */
export function formatTime(text: string): string {
  const match = /^(\d+):(\d+)/.exec(text);
  if (!match) return 'fermé';
  const minutesOfDay = (Number(match[1]) * 60 + Number(match[2])) % (24 * 60);
  if (!Number.isFinite(minutesOfDay)) return 'fermé';
  const hours = Math.floor(minutesOfDay / 60);
  const minutes = minutesOfDay % 60;
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}
