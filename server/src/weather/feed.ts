// One reading of the current weather from a provider that speaks Open-Meteo's forecast format:
// GET <url>?latitude=..&longitude=..&current=temperature_2m,weather_code,is_day, answering
// {"current":{"time":"2027-01-01T10:00","temperature_2m":28.3,"weather_code":3,"is_day":1},...}.
import type { Sky } from '../media/pictures.ts';
import { withoutMarks } from '../search.ts';

/** What the app shows: a short French text and one of the drawn icons. */
export interface Condition {
  text: string;
  icon: Sky;
}

export interface Reading {
  /** Degrees Celsius, to a tenth. */
  tempC: number;
  code: number;
  condition: Condition;
}

export interface FeedSource {
  /** The operator's address of the provider; its own query (a key, say) is kept. */
  url: string;
  latitude: number;
  longitude: number;
  /** The whole exchange, body included, must end within this. */
  timeoutMs: number;
}

/** A provider fault, worded briefly for the log (never with the address's query). */
export class FeedError extends Error {
  override name = 'FeedError';
}

/** The location key of a place name, folded as the weather route folds its `location`. */
export function locationKey(place: string): string {
  return withoutMarks(place.trim().toLowerCase()).replace(/\s+/g, '-');
}

const condition = (text: string, icon: Sky): Condition => ({ text, icon });

/**
 * WMO weather codes (as Open-Meteo uses them) by group, with the night's face where the sky
 * shows. Codes outside these groups are unknown.
 */
export function conditionOf(code: number, isDay = true): Condition | undefined {
  if (!Number.isInteger(code)) return undefined;
  if (code === 0) return isDay ? condition('Ensoleillé', 'sun') : condition('Ciel dégagé', 'night');
  if (code === 1 || code === 2) {
    return condition('Partiellement nuageux', isDay ? 'partly-cloudy' : 'partly-cloudy-night');
  }
  if (code === 3) return condition('Couvert', 'cloud');
  if (code === 45 || code === 48) return condition('Brouillard', 'fog');
  if (code >= 51 && code <= 55) return condition('Bruine', 'drizzle');
  if (code === 56 || code === 57) return condition('Bruine verglaçante', 'drizzle');
  if (code >= 61 && code <= 65) return condition('Pluie', 'rain');
  if (code === 66 || code === 67) return condition('Pluie verglaçante', 'rain');
  if (code >= 71 && code <= 77) return condition('Neige', 'snow');
  if (code >= 80 && code <= 82) return condition('Averses', 'showers');
  if (code === 85 || code === 86) return condition('Averses de neige', 'snow');
  if (code === 95) return condition('Orage', 'storm');
  if (code >= 96 && code <= 99) return condition('Orage avec grêle', 'storm');
  return undefined;
}

/** The request's address: the operator's, with the place and the fields asked set over it. */
export function requestUrl(source: Pick<FeedSource, 'url' | 'latitude' | 'longitude'>): URL {
  const url = new URL(source.url);
  url.searchParams.set('latitude', String(source.latitude));
  url.searchParams.set('longitude', String(source.longitude));
  url.searchParams.set('current', 'temperature_2m,weather_code,is_day');
  return url;
}

/** The provider as the log names it: no query, which may hold the operator's key. */
export function providerName(address: string): string {
  const url = new URL(address);
  return url.origin + url.pathname;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads an answer's body; every way it can be wrong is a FeedError. */
export function parseReading(body: string): Reading {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new FeedError(`the answer is not JSON (${JSON.stringify(body.slice(0, 40))})`);
  }
  const current = isObject(json) ? json.current : undefined;
  if (!isObject(current)) throw new FeedError('the answer has no "current" object');
  const temp = current.temperature_2m;
  // Beyond any temperature measured on Earth: a unit or field mix-up, not weather.
  if (typeof temp !== 'number' || !Number.isFinite(temp) || Math.abs(temp) > 100) {
    throw new FeedError(`"current.temperature_2m" is not a temperature (${JSON.stringify(temp)})`);
  }
  const code = current.weather_code;
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw new FeedError(`"current.weather_code" is not a code (${JSON.stringify(code)})`);
  }
  // Missing means day: a provider that does not tell keeps the day's faces.
  const isDay = current.is_day !== 0;
  const found = conditionOf(code, isDay);
  if (!found) throw new FeedError(`unknown weather code ${code}`);
  return { tempC: Math.round(temp * 10) / 10, code, condition: found };
}

/** Asks the provider once. Rejects with a FeedError on a timeout, a bad status or a bad body. */
export async function fetchReading(
  source: FeedSource,
  { signal, fetchImpl = fetch }: { signal?: AbortSignal; fetchImpl?: typeof fetch } = {},
): Promise<Reading> {
  const timeout = AbortSignal.timeout(source.timeoutMs);
  const stop = signal ? AbortSignal.any([timeout, signal]) : timeout;
  let body: string;
  try {
    const response = await fetchImpl(requestUrl(source), {
      headers: { accept: 'application/json' },
      signal: stop,
    });
    if (!response.ok) {
      // The body is not wanted; let the connection go.
      await response.body?.cancel().catch(() => {});
      throw new FeedError(`the provider answered ${response.status}`);
    }
    body = await response.text();
  } catch (error) {
    if (error instanceof FeedError) throw error;
    if (timeout.aborted) throw new FeedError(`no complete answer within ${source.timeoutMs} ms`);
    if (signal?.aborted) throw new FeedError('stopped');
    const cause = (error as { cause?: { code?: string; message?: string } }).cause;
    throw new FeedError(
      `the provider cannot be reached (${cause?.code ?? cause?.message ?? (error as Error).message})`,
    );
  }
  return parseReading(body);
}
