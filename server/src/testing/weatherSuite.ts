// The weather feed over one engine: a local stand-in provider, a clock the tests move, real
// databases (several connections over one, as several service processes would have).
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ContentDatabase } from '../db/database.ts';
import { createWeatherPoller, type PollerOptions, type WeatherPoller } from '../weather/poller.ts';
import { serviceOver } from './serviceHarness.ts';
import { startWeatherStandIn, type StandInAnswer, type WeatherStandIn } from './weatherStandIn.ts';

/**
 * All clock arithmetic in the suite is in milliseconds counted from this instant. EVERY is 15
 * minutes, so a poll made at T0 makes the next one due at 10:15:00.
 */
const T0 = Date.parse('2027-01-01T10:00:00.000Z');
const EVERY = 900_000;
const RETRY = 30_000;
const MINUTE = 60_000;

/**
 * One logged message as the tests compare it. The structured fields a poller passes along are
 * dropped, so assertions cover level and wording alone.
 */
interface Line {
  level: 'info' | 'warn';
  message: string;
}

/**
 * The `name` given here is the one later handed to an OpenAgain, which is how several connections
 * reach one database.
 */
type OpenDatabase = (name: string, seeded: boolean) => Promise<ContentDatabase>;
type OpenAgain = (name: string) => Promise<ContentDatabase>;

/**
 * What each part of the suite shares: a stand-in provider, databases of each test's own (named
 * after the part, for `openAgain`), pollers on a clock the test moves, and the lines they log.
 */
export function weatherFixture(open: OpenDatabase, openAgain: OpenAgain, part: string) {
  // Databases and pollers collect here as tests make them, so that afterEach can release them even
  // when a test fails halfway.
  const databases: ContentDatabase[] = [];
  const pollers: WeatherPoller[] = [];
  // An object rather than a plain number: tests and pollers hold the same reference, so assigning
  // `clock.now` moves time for every poller that keeps the default `now`.
  const clock = { now: T0 };
  const lines: Line[] = [];
  // Counts on across the tests of one part and is not reset, so names do not repeat:
  // weather_reading_0, weather_reading_1 and so on. `part` keeps the names of the three suites
  // apart.
  let count = 0;
  // `standIn` holds nothing until beforeAll has run. Tests therefore destructure `weather` inside
  // their own bodies; doing it in the describe body would capture undefined.
  const weather = {
    standIn: undefined as unknown as WeatherStandIn,
    clock,
    lines,
    /** A database of the test's own, and its name for `openAgain`. */
    database: async (seeded = true) => {
      const name = `weather_${part}_${count++}`;
      const content = await open(name, seeded);
      databases.push(content);
      return { name, content };
    },
    another: async (name: string) => {
      const content = await openAgain(name);
      databases.push(content);
      return content;
    },
    // Makes a poller with short, fixed settings and registers it for cleanup. `options` is spread
    // last and replaces whole properties, so a test that overrides `source` has to repeat the url
    // and coordinates, not just the field it changes.
    poller: (content: ContentDatabase, options: Partial<PollerOptions> = {}) => {
      const made = createWeatherPoller({
        db: content.db,
        source: { url: weather.standIn.url, latitude: -4.2634, longitude: 15.2429, timeoutMs: 300 },
        place: { key: 'brazzaville', name: 'Brazzaville' },
        everyMs: EVERY,
        retryMs: RETRY,
        log: {
          info: (_fields, message) => lines.push({ level: 'info', message }),
          warn: (_fields, message) => lines.push({ level: 'warn', message }),
        },
        now: () => clock.now,
        ...options,
      });
      pollers.push(made);
      return made;
    },
    // Each test calls this first, because afterEach leaves the clock, the lines and the answer as
    // they were. The lines are emptied in place, since the loggers and the tests share that array.
    // `standIn.asked` is not cleared, so tests count requests from a length they noted earlier.
    reset: (answer: StandInAnswer = { kind: 'reading', temp: 28.3, code: 3 }) => {
      clock.now = T0;
      lines.splice(0);
      weather.standIn.answer = answer;
    },
    // Ordered by id so that index 0 is the same row before and after a poll; in a seeded database
    // that is Brazzaville, id 1.
    weatherRows: (content: ContentDatabase) =>
      content.db.selectFrom('weather').selectAll().orderBy('id').execute(),
    // Rejects when the place has no feed row yet, so a test has to tick a poller before it reads
    // this.
    feedRow: (content: ContentDatabase, key = 'brazzaville') =>
      content.db
        .selectFrom('weather_feed')
        .selectAll()
        .where('location_key', '=', key)
        .executeTakeFirstOrThrow(),
  };
  // These hooks attach to the describe block that is being collected, so weatherFixture has to be
  // called directly in a describe body and not inside a test.
  beforeAll(async () => {
    weather.standIn = await startWeatherStandIn();
  });
  afterEach(async () => {
    // Pollers stop before the databases close, because stopping still writes: it gives the lease
    // back in the feed row. `splice(0)` empties the list as it reads it, so the next test does not
    // release the same things again. A poller may already have been stopped by its test, so `stop`
    // has to bear a second call.
    await Promise.all(pollers.splice(0).map((p) => p.stop()));
    await Promise.all(databases.splice(0).map((d) => d.close()));
    vi.useRealTimers();
  });
  afterAll(() => weather.standIn.close());
  return weather;
}

/** Readings stored, the rows of new places, and the service answering them. */
export function describeWeatherReadings(engine: string, open: OpenDatabase, openAgain: OpenAgain) {
  describe(`the weather feed on ${engine}`, () => {
    const weather = weatherFixture(open, openAgain, 'reading');
    it("updates the place's stored temperature, text and icon, and asks again when due", async () => {
      const { standIn, lines, clock, database, poller, reset, weatherRows, feedRow } = weather;
      // 31.24 is expected back as 31.2, in the row as well as in the log line: a reading is kept
      // to one decimal.
      reset({ kind: 'reading', temp: 31.24, code: 95 });
      const { content } = await database();
      const before = await weatherRows(content);
      const feed = poller(content);
      const asked = standIn.asked.length;

      await expect(feed.tick()).resolves.toMatchObject({ role: 'holder', polled: true });
      const after = await weatherRows(content);
      // Spreading the old row proves that id, key and name survive the update; the next assertion
      // does the same for the rows of other places.
      expect(after[0]).toEqual({
        ...before[0],
        temp_c: 31.2,
        text: 'Orage',
        icon_path: '/media/weather/storm.svg',
      });
      expect(after.slice(1)).toEqual(before.slice(1));
      expect(lines).toEqual([{ level: 'info', message: 'weather updated: 31.2 °C, Orage' }]);
      expect((await feedRow(content)).last_success_at).toBe(new Date(T0).toISOString());

      // Before the interval is over nobody is asked; then exactly once.
      clock.now = T0 + EVERY - 1;
      // One millisecond early the tick reports the unchanged due time. At exactly T0 + EVERY the
      // poll is made, so the due time itself counts as due.
      await expect(feed.tick()).resolves.toMatchObject({ polled: false, dueAt: T0 + EVERY });
      expect(standIn.asked.length).toBe(asked + 1);
      clock.now = T0 + EVERY;
      standIn.answer = { kind: 'reading', temp: 26, code: 61 };
      await feed.tick();
      expect(standIn.asked.length).toBe(asked + 2);
      expect((await weatherRows(content))[0]).toMatchObject({ temp_c: 26, text: 'Pluie' });
    });

    it.each([
      [true, 4],
      [false, 1],
    ])(
      'makes the row of a place the database lacks (weather seeded: %s) under a new id %i',
      async (seeded, id) => {
        // The new row must not collide with stored ones: it gets id 4 beside the seeded rows and
        // id 1 in a database without them.
        const { database, poller, reset, weatherRows } = weather;
        reset({ kind: 'reading', temp: 22.5, code: 45 });
        const { content } = await database(seeded);
        await poller(content, { place: { key: 'kinkala', name: 'Kinkala' } }).tick();
        expect((await weatherRows(content)).find((r) => r.location_key === 'kinkala')).toEqual({
          id,
          location_key: 'kinkala',
          location: 'Kinkala',
          temp_c: 22.5,
          text: 'Brouillard',
          icon_path: '/media/weather/fog.svg',
        });
      },
    );

    it('serves a poll from /api/weather?location=brazzaville once the reused answer expires', async () => {
      const { database, poller, reset } = weather;
      reset({ kind: 'reading', temp: 33.1, code: 80 });
      const { content } = await database();
      // Only Date is faked. Real timers keep running, which the HTTP requests and the poller's
      // time limit depend on. The poller reads the fixture's clock, the service reads Date, and
      // both start at T0.
      vi.useFakeTimers({ toFake: ['Date'], now: T0 });
      const service = await serviceOver(content, { cacheMs: 5000 });
      try {
        const before = (await service.get('weather?location=Brazzaville')).json;
        expect(before).toMatchObject({ temp_c: 28, text: 'Partiellement nuageux' });
        // The database holds 33.1 from here on, yet the service repeats its answer of 28 at 4999
        // ms and reads the new value at 5000 ms, when the reuse time is over.
        await poller(content).tick();
        vi.setSystemTime(T0 + 4999);
        expect((await service.get('weather?location=Brazzaville')).json).toEqual(before);
        vi.setSystemTime(T0 + 5000);
        const after = await service.get('weather?location=Brazzaville');
        expect(after.json).toEqual({
          id: 1,
          location: 'Brazzaville',
          temp_c: 33.1,
          text: 'Averses',
          icon_url: '//tirva.test/media/weather/showers.svg',
        });
        const icon = await service.get('/media/weather/showers.svg');
        expect(icon.status).toBe(200);
        expect(icon.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
      } finally {
        // Closed here and not by the fixture, which knows nothing of the service; afterEach closes
        // the database under it afterwards.
        await service.app.close();
      }
    });
  });
}

/** A provider that fails: the last value kept, retries backing off, stale values logged. */
export function describeWeatherFailures(engine: string, open: OpenDatabase, openAgain: OpenAgain) {
  describe(`the weather feed on ${engine}`, () => {
    const weather = weatherFixture(open, openAgain, 'failure');
    // Each row gives a fault and the exact error text. That one text must turn up in the tick's
    // result, in the feed row's `last_error` and in the warning, so a change of wording shows in
    // all three.
    it.each<[string, StandInAnswer, string]>([
      ['a 500', { kind: 'status', status: 500 }, 'the provider answered 500'],
      ['no answer', { kind: 'silent' }, 'no complete answer within 300 ms'],
      [
        'bad JSON',
        { kind: 'body', text: '{"current":' },
        'the answer is not JSON ("{\\"current\\":")',
      ],
      [
        'JSON missing fields',
        { kind: 'body', text: '{"current":{"time":"2027-01-01T10:00"}}' },
        '"current.temperature_2m" is not a temperature (undefined)',
      ],
      ['an unknown code', { kind: 'reading', temp: 30, code: 42 }, 'unknown weather code 42'],
    ])(
      'keeps the last good value through %s, logs it and retries sooner',
      async (_n, fault, error) => {
        const { standIn, lines, clock, database, poller, reset, weatherRows, feedRow } = weather;
        reset();
        const { content } = await database();
        const feed = poller(content);
        // A successful poll comes first, so there is a good value to keep and a `last_success_at`
        // of T0 that the failure must leave alone.
        await feed.tick();
        const good = await weatherRows(content);
        expect(good[0]).toMatchObject({ temp_c: 28.3, text: 'Couvert' });

        clock.now = T0 + EVERY;
        standIn.answer = fault;
        // The poll due at 10:15:00 fails, so the next is due at 10:15:30 instead of 10:30:00.
        await expect(feed.tick()).resolves.toEqual({
          role: 'holder',
          polled: true,
          error,
          failures: 1,
          dueAt: clock.now + RETRY,
        });
        expect(await weatherRows(content)).toEqual(good);
        expect(await feedRow(content)).toMatchObject({
          failures: 1,
          last_error: error,
          last_error_at: new Date(clock.now).toISOString(),
          last_success_at: new Date(T0).toISOString(),
        });
        expect(lines.at(-1)).toEqual({
          level: 'warn',
          message: `weather feed failed: ${error}; the stored weather stays, next try in 30 s`,
        });

        // The provider is back: the next try stores its value and forgets the failures.
        clock.now += RETRY;
        standIn.answer = { kind: 'reading', temp: 27, code: 0 };
        await feed.tick();
        expect((await weatherRows(content))[0]).toMatchObject({ temp_c: 27, text: 'Ensoleillé' });
        expect((await feedRow(content)).failures).toBe(0);
      },
    );

    it('backs off doubling from the first retry up to the poll interval', async () => {
      const { clock, database, poller, reset, feedRow } = weather;
      reset({ kind: 'status', status: 503 });
      const { content } = await database();
      const feed = poller(content);
      const waits: number[] = [];
      for (let i = 0; i < 7; i += 1) {
        const result = await feed.tick();
        // Besides stopping on an unexpected success, this check narrows the result's type so that
        // `dueAt` can be read below.
        if (!('error' in result))
          throw new Error(`tick ${i} did not fail: ${JSON.stringify(result)}`);
        waits.push((result.dueAt - clock.now) / 1000);
        // A look in between asks nobody.
        clock.now = result.dueAt - 1;
        // Looking early must neither count as a failure nor move the due time: the next round
        // ticks at the `dueAt` taken before this look, and the count ends at 7.
        await expect(feed.tick()).resolves.toMatchObject({ polled: false });
        clock.now = result.dueAt;
      }
      // In seconds, each wait is twice the one before: 30, 60, 120, 240, 480. The sixth would be
      // 960 and is cut to the 900 of the poll interval, where it stays.
      expect(waits).toEqual([30, 60, 120, 240, 480, 900, 900]);
      expect((await feedRow(content)).failures).toBe(7);
    });

    it('logs a stored value older than 3 h at each failure', async () => {
      const { standIn, lines, clock, database, poller, reset } = weather;
      reset();
      const { content } = await database();
      const feed = poller(content);
      await feed.tick();
      standIn.answer = { kind: 'status', status: 500 };
      // Two hours after the last success a failure is logged without a word about age. At 3 h 5
      // min the age line follows the failure line, which is why the last line is the one compared.
      clock.now = T0 + 2 * 60 * MINUTE;
      await feed.tick();
      expect(lines.filter((l) => l.message.includes('old'))).toEqual([]);
      clock.now = T0 + 3 * 60 * MINUTE + 5 * MINUTE;
      await feed.tick();
      expect(lines.at(-1)).toEqual({
        level: 'warn',
        message: 'the stored weather of brazzaville is 3 h 5 min old',
      });
    });

    it('logs a feed that never gave a reading for 3 h', async () => {
      const { lines, clock, database, poller, reset } = weather;
      reset({ kind: 'status', status: 500 });
      const { content } = await database();
      const feed = poller(content);
      await feed.tick();
      // No poll has succeeded here, so the time runs from the first try at T0. The message speaks
      // of a missing reading and not of an old value, although the seeded row holds a temperature.
      clock.now = T0 + 3 * 60 * MINUTE + MINUTE;
      await feed.tick();
      expect(lines.at(-1)).toEqual({
        level: 'warn',
        message: 'no weather reading for brazzaville in 3 h 1 min',
      });
    });
  });
}

/** Many pollers over one database, and one that runs by itself. */
export function describeWeatherPollers(engine: string, open: OpenDatabase, openAgain: OpenAgain) {
  describe(`the weather feed on ${engine}`, () => {
    const weather = weatherFixture(open, openAgain, 'poller');
    it('lets one poller of many over one database ask, and another take over when it goes', async () => {
      const { standIn, clock, database, another, poller, reset, feedRow } = weather;
      reset();
      const { name, content } = await database();
      // Three separate connections to one database, so the pollers can agree on a holder only
      // through what is stored there.
      const connections = [content, await another(name), await another(name)];
      // Each looks once per interval here, so the lease lasts three intervals and the time limit.
      const feeds = connections.map((c, i) =>
        poller(c, { holder: `process-${i}`, checkMs: EVERY }),
      );
      const asked = standIn.asked.length;

      // Looks at the same moment, over several intervals: always the same single holder.
      const holders = new Set<string>();
      for (let round = 0; round < 4; round += 1) {
        const results = await Promise.all(feeds.map((f) => f.tick()));
        // Results come back in the order of `feeds`, so the index of a holder's result leads to
        // its name. Exactly one name per round is allowed, even though all three tick at once.
        const holding = results.flatMap((r, i) => (r.role === 'holder' ? [feeds[i].holder] : []));
        expect(holding).toHaveLength(1);
        holders.add(holding[0]);
        clock.now += EVERY;
      }
      expect(holders.size).toBe(1);
      // Four rounds, one request each: the standbys ask nobody, and the holder polls every round
      // because the clock moves a full interval.
      expect(standIn.asked.length).toBe(asked + 4);

      // A holder that stops gives the lease back: the next look of another takes it.
      const first = feeds.find((f) => holders.has(f.holder))!;
      await first.stop();
      const rest = feeds.filter((f) => f !== first);
      const results = await Promise.all(rest.map((f) => f.tick()));
      expect(results.filter((r) => r.role === 'holder')).toHaveLength(1);
      const second = rest[results.findIndex((r) => r.role === 'holder')];
      // After the takeover `second` holds the lease and is not ticked again, which plays the
      // process that vanished; `last` is the one left to notice.
      const last = rest.find((f) => f !== second)!;
      expect(standIn.asked.length).toBe(asked + 5);

      // A holder that vanishes without a word is replaced once its lease runs out.
      clock.now += 3 * EVERY;
      // The lease lasts 3 × 900,000 + 300 = 2,700,300 ms from the second holder's tick. After
      // 2,700,000 ms it still stands; 301 ms later it is over and `last` takes it.
      await expect(last.tick()).resolves.toEqual({ role: 'standby' });
      clock.now += 300 + 1;
      await expect(last.tick()).resolves.toMatchObject({ role: 'holder' });
      expect((await feedRow(content)).holder).toBe(last.holder);
    });

    it('ticks by itself once started and stops at once, a request in flight abandoned', async () => {
      const { standIn, lines, clock, database, poller, reset, weatherRows, feedRow } = weather;
      reset();
      const { content } = await database();
      const feed = poller(content, { holder: 'runner' });
      const asked = standIn.asked.length;
      feed.start();
      // The started poller runs on real timers, so the test waits for the stored value to go from
      // the seeded 28 to 28.3.
      await vi.waitFor(async () => expect((await weatherRows(content))[0].temp_c).toBe(28.3));
      expect((await feedRow(content)).holder).toBe('runner');

      // The next poll hangs on a silent provider; stopping does not wait for its time limit.
      clock.now += EVERY;
      standIn.answer = { kind: 'silent' };
      // The limit of 60 s is far above the 5 s allowed for stopping, so a quick stop cannot come
      // from the request timing out.
      const again = poller(content, {
        holder: 'runner',
        source: { url: standIn.url, latitude: 0, longitude: 0, timeoutMs: 60_000 },
      });
      // Nothing is awaited between moving the clock and this call, so the first poller's timer
      // gets no chance to make the poll that is now due. Once it has given the lease back, `again`
      // can take it.
      await feed.stop();
      again.start();
      // The second request has to reach the provider before stopping, or the test would stop an
      // idle poller and prove nothing.
      await vi.waitFor(() => expect(standIn.asked.length).toBe(asked + 2));
      const stopping = performance.now();
      await again.stop();
      expect(performance.now() - stopping).toBeLessThan(5000);
      // An abandoned request is not a failure: the lease is returned, the failure count stays 0
      // and no warning is logged.
      expect(await feedRow(content)).toMatchObject({ holder: null, failures: 0 });
      expect(lines.filter((l) => l.level === 'warn')).toEqual([]);
    });
  });
}

/** `open(name, seeded)` opens a new database; `openAgain(name)` one more connection to it. */
export function describeWeatherFeed(engine: string, open: OpenDatabase, openAgain: OpenAgain) {
  // Each part builds its own fixture, so the three share no provider, clock or database, though
  // they report under the same title.
  describeWeatherReadings(engine, open, openAgain);
  describeWeatherFailures(engine, open, openAgain);
  describeWeatherPollers(engine, open, openAgain);
}
