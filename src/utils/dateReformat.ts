import { format } from 'date-fns';
import { fr } from 'date-fns/locale';

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Reads an ISO 8601 date or date-time. With Z or an offset the moment is exact; without, it is a
 * local date-time (a date alone is local midnight, never UTC midnight).
 */
export function parseDateTime(text: string): Date | null {
  const m = ISO_DATE.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/**
 * "dd MMM yyyy" in French: 2024-08-03 -> "03 août 2024". A zone-less text keeps its calendar date;
 * one with Z or an offset shows the UTC date of its moment. Throws on a text that is not a date.
 */
export function formatDateTime(text: string): string {
  const m = ISO_DATE.exec(text);
  const moment = parseDateTime(text);
  if (!m || moment === null || Number.isNaN(moment.getTime()))
    throw new RangeError(`Invalid date format: ${text}`);
  const date = new Date(2000, 0, 1);
  if (m[8] === undefined) date.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  else date.setFullYear(moment.getUTCFullYear(), moment.getUTCMonth(), moment.getUTCDate());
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
