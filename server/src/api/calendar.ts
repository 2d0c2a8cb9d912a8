// The city's calendar day: a deal or an offer is served through the whole day its date names, in
// the city's own time zone, whatever zone the server runs in.

export const DEFAULT_TIME_ZONE = 'Africa/Brazzaville';

/** Is this an IANA zone the runtime knows ("Africa/Brazzaville")? */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** A clock of the city's days: today's date, read anew at every call. */
export function cityToday(zone: string, now: () => number = Date.now): () => string {
  // en-CA writes dates as YYYY-MM-DD.
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  return () => format.format(new Date(now()));
}
