/*
 * Checks the weather feed from its pure functions up to a whole exchange. The first two suites
 * call `conditionOf`, `requestUrl` and `providerName` directly, and one walks the code range
 * against the media library so that no condition points at a missing picture. The last suite runs
 * `fetchReading` against a test provider started once and shared by its tests. The next answer is
 * set on that provider just before each request, so those tests must run one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaLibrary } from '../media/library.ts';
import {
  startWeatherStandIn,
  type StandInAnswer,
  type WeatherStandIn,
} from '../testing/weatherStandIn.ts';
import { conditionOf, fetchReading, FeedError, providerName, requestUrl } from './feed.ts';

describe('weather codes', () => {
  // The rows take the edges of the ranges, such as 51 and 55 or 61 and 65, where a shifted bound
  // would show first. `isDay` is left out, so its default of true applies.
  it.each([
    [0, 'Ensoleillé', 'sun'],
    [1, 'Partiellement nuageux', 'partly-cloudy'],
    [2, 'Partiellement nuageux', 'partly-cloudy'],
    [3, 'Couvert', 'cloud'],
    [45, 'Brouillard', 'fog'],
    [48, 'Brouillard', 'fog'],
    [51, 'Bruine', 'drizzle'],
    [55, 'Bruine', 'drizzle'],
    [57, 'Bruine verglaçante', 'drizzle'],
    [61, 'Pluie', 'rain'],
    [65, 'Pluie', 'rain'],
    [67, 'Pluie verglaçante', 'rain'],
    [71, 'Neige', 'snow'],
    [77, 'Neige', 'snow'],
    [80, 'Averses', 'showers'],
    [82, 'Averses', 'showers'],
    [85, 'Averses de neige', 'snow'],
    [86, 'Averses de neige', 'snow'],
    [95, 'Orage', 'storm'],
    [96, 'Orage avec grêle', 'storm'],
    [99, 'Orage avec grêle', 'storm'],
  ])('code %i reads "%s" with the %s icon by day', (code, text, icon) => {
    expect(conditionOf(code)).toEqual({ text, icon });
  });

  // Night changes both text and icon for code 0, but only the icon for code 2. Rain keeps its
  // daytime face.
  it.each([
    [0, 'Ciel dégagé', 'night'],
    [2, 'Partiellement nuageux', 'partly-cloudy-night'],
    [63, 'Pluie', 'rain'],
  ])('code %i reads "%s" with the %s icon by night', (code, text, icon) => {
    expect(conditionOf(code, false)).toEqual({ text, icon });
  });

  // These fall in the gaps between groups, such as 58 between 57 and 61, or beyond both ends. 2.5
  // would pass no equality test either, but it is turned away earlier as a non-integer.
  it.each([4, 10, 44, 50, 58, 60, 70, 79, 83, 90, 94, 100, -1, 2.5])(
    'code %d is unknown',
    (code) => {
      expect(conditionOf(code)).toBeUndefined();
    },
  );

  it('serves an icon for every condition a code can give', () => {
    const pictures = mediaLibrary();
    const missing: string[] = [];
    for (let code = 0; code < 100; code += 1) {
      for (const isDay of [true, false]) {
        // An unknown code gives undefined here and is skipped rather than reported as missing.
        const icon = conditionOf(code, isDay)?.icon;
        // A picture absent from the library also lands in the list: the optional chain gives
        // undefined, which the negation turns into true.
        if (icon && !pictures.get(`weather/${icon}.svg`)?.body.toString().startsWith('<svg')) {
          missing.push(`${code}: ${icon}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });
});

describe('the request', () => {
  it("sets the place and fields over the operator's address and keeps the rest of its query", () => {
    const url = requestUrl({
      url: 'https://meteo.example/v1/forecast?apikey=s3cret&latitude=0&current=x',
      latitude: -4.2634,
      longitude: 15.2429,
    });
    expect(url.origin + url.pathname).toBe('https://meteo.example/v1/forecast');
    // `set` replaces a parameter where it stands, so `latitude` and `current` keep their places,
    // while `longitude`, absent before, goes to the end. Comparing the full list also rules out a
    // leftover `latitude=0`.
    expect([...url.searchParams]).toEqual([
      ['apikey', 's3cret'],
      ['latitude', '-4.2634'],
      ['current', 'temperature_2m,weather_code,is_day'],
      ['longitude', '15.2429'],
    ]);
  });

  it('names the provider in logs without its query', () => {
    expect(providerName('https://meteo.example/v1/forecast?apikey=s3cret')).toBe(
      'https://meteo.example/v1/forecast',
    );
  });
});

describe('one reading from a provider', () => {
  let standIn: WeatherStandIn;
  beforeAll(async () => {
    standIn = await startWeatherStandIn();
  });
  afterAll(() => standIn.close());

  // Sets the shared answer first, then asks.
  const read = (answer: StandInAnswer, timeoutMs = 2000) => {
    standIn.answer = answer;
    return fetchReading({ url: standIn.url, latitude: -4.2634, longitude: 15.2429, timeoutMs });
  };

  it('asks for the place and reads the temperature and the condition', async () => {
    // The count before the call is the index this request will get, whatever was asked earlier.
    const asked = standIn.asked.length;
    // 28.349 becomes 283.49, rounds to 283 and is stored as 28.3.
    await expect(read({ kind: 'reading', temp: 28.349, code: 2, isDay: 1 })).resolves.toEqual({
      tempC: 28.3,
      code: 2,
      condition: { text: 'Partiellement nuageux', icon: 'partly-cloudy' },
    });
    const url = standIn.asked[asked];
    expect(url.pathname).toBe('/v1/forecast');
    expect(url.searchParams.get('latitude')).toBe('-4.2634');
    expect(url.searchParams.get('longitude')).toBe('15.2429');
    expect(url.searchParams.get('current')).toBe('temperature_2m,weather_code,is_day');
  });

  // The stalled body shows that the time limit covers reading the body, not just waiting for the
  // headers. 301.4 is refused for exceeding 100, and 42 passes the integer check but belongs to no
  // group.
  it.each<[string, StandInAnswer, RegExp]>([
    ['a 500', { kind: 'status', status: 500 }, /answered 500/],
    ['a 404', { kind: 'status', status: 404 }, /answered 404/],
    ['no answer at all', { kind: 'silent' }, /no complete answer within 300 ms/],
    ['a body that stops midway', { kind: 'stalled' }, /no complete answer within 300 ms/],
    ['a body that is not JSON', { kind: 'body', text: '<html>busy</html>' }, /not JSON/],
    ['a cut JSON body', { kind: 'body', text: '{"current":{"temperature_2m":2' }, /not JSON/],
    ['JSON without "current"', { kind: 'body', text: '{"hourly":{}}' }, /no "current" object/],
    ['a list', { kind: 'body', text: '[]' }, /no "current" object/],
    [
      'no temperature',
      { kind: 'body', text: '{"current":{"weather_code":3}}' },
      /temperature_2m" is not a temperature \(undefined\)/,
    ],
    [
      'a temperature as text',
      { kind: 'body', text: '{"current":{"temperature_2m":"28","weather_code":3}}' },
      /is not a temperature/,
    ],
    [
      'a temperature in kelvin',
      { kind: 'body', text: '{"current":{"temperature_2m":301.4,"weather_code":3}}' },
      /is not a temperature \(301.4\)/,
    ],
    [
      'no code',
      { kind: 'body', text: '{"current":{"temperature_2m":28,"weather_code":null}}' },
      /weather_code" is not a code \(null\)/,
    ],
    ['an unknown code', { kind: 'reading', temp: 28, code: 42 }, /unknown weather code 42/],
  ])('fails with a FeedError on %s', async (_name, answer, message) => {
    // The rejection becomes a plain value to inspect. Should the call succeed, `error` would hold
    // a reading and the next check would fail.
    const error = await read(answer, 300).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FeedError);
    expect((error as Error).message).toMatch(message);
  });

  it('fails with a FeedError when nothing listens', async () => {
    // A second provider is opened and closed to get an address that refuses connections, leaving
    // the shared one running.
    const gone = await startWeatherStandIn();
    await gone.close();
    const error = await fetchReading({
      url: gone.url,
      latitude: 0,
      longitude: 0,
      timeoutMs: 2000,
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FeedError);
    // The code in brackets comes from the `cause` of the error `fetch` throws.
    expect((error as Error).message).toMatch(/cannot be reached \(ECONNREFUSED\)/);
  });
});
