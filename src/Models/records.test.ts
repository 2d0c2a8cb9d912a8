/*
 * Checks how the app's records are decoded from JSON, using the shared key descriptions as the
 * yardstick. A table pairs each record's fromJson with its factory JSON, its factory record and
 * its shape; keysOf turns the shape into an ordered list of keys and rules, and one parameterised
 * block runs the same checks on each row, breaking keys and comparing the exact error text. The
 * later blocks cover what the table cannot express: numbers as written in JSON text, colour
 * arithmetic, nested error paths, date forms, and records written by toJson and read back.
 */
import { describe, expect, it } from 'vitest';
import { Agency } from './Agency';
import { DealsCategory } from './CategoryDeal';
import { Company } from './Company';
import { Category } from './CompanyCategory';
import { CompanyPhoto } from './CompanyPhoto';
import { Deal } from './Deal';
import * as f from '../testing/factories';
import { Featured } from './Featured';
import { Job } from './JobModel';
import { DecodeError, JsonNumberLiteral } from './json';
import { MotivationModel } from './Motivation';
import { Product } from './Product';
import { Schedule } from './Schedule';
import * as shapes from './shapes';
import { WeatherModel } from './weather';
import { parseJson } from '../service/parseJson';

type Json = Record<string, unknown>;
/** How the app reads a key: the checks its reader makes, which may be looser than the kind. */
type Rule =
  | 'int'
  | 'int?'
  | 'text'
  | 'text?'
  | 'bool'
  | 'bool?'
  | 'real'
  | 'real?'
  | 'object'
  | 'object?'
  | 'date'
  | 'hex';

/**
 * Several kinds share one rule because the app checks less than the kind promises: a picture is
 * expected to be read as any text, and "hex?" and "time?" as any text or null. The Record type
 * makes a new kind without an entry here a type error.
 */
const readAs: Record<shapes.Kind, Rule> = {
  int: 'int',
  'int?': 'int?',
  real: 'real',
  'real?': 'real?',
  text: 'text',
  'text?': 'text?',
  bool: 'bool',
  'bool?': 'bool?',
  hex: 'hex',
  'hex?': 'text?',
  date: 'date',
  'time?': 'text?',
  picture: 'text',
  'picture?': 'text?',
  'schemeless picture': 'text',
};

/** Every key the record reads, in the order it reads them, from the shared description. */
const keysOf = (shape: shapes.RecordShape): [string, Rule][] =>
  shape.keys.map(([key, rule]) => [
    key,
    typeof rule === 'string' ? readAs[rule] : rule.nullable ? 'object?' : 'object',
  ]);

interface RecordCase {
  /**
   * Used three ways: in the test title, as the expected shape.name, and as the prefix of the
   * expected error messages. All three must agree.
   */
  name: string;
  /**
   * Held and called as a detached static method, so a fromJson that relied on "this" would break
   * here.
   */
  fromJson: (json: unknown) => unknown;
  /**
   * Gives valid JSON with the overrides laid over it. The tests delete and overwrite keys on the
   * result, so each call needs to return a fresh object.
   */
  json: (o?: Json) => Json;
  record: () => unknown;
  shape: shapes.RecordShape;
}

/**
 * A record gets the shared checks by having a row here; the blocks further down only add cases of
 * their own.
 */
const records: RecordCase[] = [
  {
    name: 'Company',
    fromJson: Company.fromJson,
    json: f.makeCompanyJson,
    record: () => f.makeCompany(),
    shape: shapes.company,
  },
  {
    name: 'Schedule',
    fromJson: Schedule.fromJson,
    json: f.makeScheduleJson,
    record: () => f.makeSchedule(),
    shape: shapes.schedule,
  },
  {
    name: 'Category',
    fromJson: Category.fromJson,
    json: f.makeCategoryJson,
    record: () => f.makeCategory(),
    shape: shapes.category,
  },
  {
    name: 'Product',
    fromJson: Product.fromJson,
    json: f.makeProductJson,
    record: () => f.makeProduct(),
    shape: shapes.product,
  },
  {
    name: 'Agency',
    fromJson: Agency.fromJson,
    json: f.makeAgencyJson,
    record: () => f.makeAgency(),
    shape: shapes.agency,
  },
  {
    name: 'CompanyPhoto',
    fromJson: CompanyPhoto.fromJson,
    json: f.makeCompanyPhotoJson,
    record: () => f.makeCompanyPhoto(),
    shape: shapes.companyPhoto,
  },
  {
    name: 'Deal',
    fromJson: Deal.fromJson,
    json: f.makeDealJson,
    record: () => f.makeDeal(),
    shape: shapes.deal,
  },
  {
    name: 'DealsCategory',
    fromJson: DealsCategory.fromJson,
    json: f.makeDealsCategoryJson,
    record: () => f.makeDealsCategory(),
    shape: shapes.dealsCategory,
  },
  {
    name: 'Job',
    fromJson: Job.fromJson,
    json: f.makeJobJson,
    record: () => f.makeJob(),
    shape: shapes.job,
  },
  {
    name: 'MotivationModel',
    fromJson: MotivationModel.fromJson,
    json: f.makeMotivationJson,
    record: () => f.makeMotivation(),
    shape: shapes.motivation,
  },
  {
    name: 'Featured',
    fromJson: Featured.fromJson,
    json: f.makeFeaturedJson,
    record: () => f.makeFeatured(),
    shape: shapes.featured,
  },
  {
    name: 'WeatherModel',
    fromJson: WeatherModel.fromJson,
    json: f.makeWeatherJson,
    record: () => f.makeWeather(),
    shape: shapes.weather,
  },
];

/** A value that breaks the rule, and how the error names it. */
const wrong: Record<Rule, [unknown, string]> = {
  int: [new JsonNumberLiteral('5.0'), '5.0'],
  'int?': ['5', 'the text "5"'],
  text: [12, '12'],
  'text?': [12, '12'],
  bool: [1, '1'],
  'bool?': ['true', 'the text "true"'],
  real: ['1500', 'the text "1500"'],
  'real?': ['1500', 'the text "1500"'],
  object: ['{}', 'the text "{}"'],
  'object?': [[], 'an array'],
  date: ['demain', 'the text "demain"'],
  hex: ['#31AFDE', 'the text "#31AFDE"'],
};

/**
 * Hands the error back so that the caller can compare its message. An error of another class fails
 * the expectation in the catch. The final throw sits after the try, because inside it would be
 * caught there and reported as an error of the wrong class.
 */
function decodeError(run: () => unknown): DecodeError {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(DecodeError);
    return error as DecodeError;
  }
  throw new Error('expected a decoding error');
}

describe.each(records)('$name.fromJson', ({ name, fromJson, json, record, shape }) => {
  const keys = keysOf(shape);

  it('is described under its own name', () => {
    expect(shape.name).toBe(name);
  });

  it('decodes the JSON of its factory into the factory record', () => {
    expect(fromJson(json())).toEqual(record());
  });

  it('reads every key in order: with this key and all later ones wrong, this key is named', () => {
    // For Category with i = 3, id, name and icon keep their factory values while bg_color and
    // icon_url are broken. The message must then be: Category.bg_color: expected hexadecimal
    // digits, found the text "#31AFDE".
    for (let i = 0; i < keys.length; i++) {
      const broken: Json = {};
      // Breaking the later keys too is what tests the order. With a single wrong key, any reading
      // order would give the same message; here a key read too early would be named instead.
      keys.slice(i).forEach(([key, rule]) => (broken[key] = wrong[rule][0]));
      const [key, rule] = keys[i];
      const error = decodeError(() => fromJson(json(broken)));
      expect(error.message).toBe(
        `${name}.${key}: expected ${expectedText(rule)}, found ${wrong[rule][1]}`,
      );
    }
  });

  it('refuses a missing or null required value and accepts it where none is allowed', () => {
    for (const [key, rule] of keys) {
      for (const value of [undefined, null]) {
        const input = json();
        // Undefined stands for an absent key, so the key is removed rather than set; null is
        // written as a value. Both must have the same outcome.
        if (value === undefined) delete input[key];
        else input[key] = value;
        // The trailing "?" of a rule name carries its nullability, so a new nullable rule has to
        // keep that suffix.
        if (rule.endsWith('?')) {
          const made = fromJson(input) as Record<string, unknown>;
          // A reader may check a key without keeping it, as WeatherModel does with "id" and
          // "location", so the null is looked for only on keys the factory record has.
          if (key in (record() as object)) expect(made[key]).toBeNull();
        } else {
          // The colon right after the key ties the error to the key itself: a failure deeper in a
          // nested record would read "Deal.publisher > Company..." and not match.
          expect(decodeError(() => fromJson(input)).message).toMatch(
            new RegExp(`^${name}\\.${key}: `),
          );
        }
      }
    }
  });

  // In JavaScript typeof gives "object" for null and for arrays, so a check by typeof alone would
  // let three of these five values through.
  it.each([null, 7, 'texte', [], [{}]])('refuses %j in place of an object', (value) => {
    expect(decodeError(() => fromJson(value)).message).toMatch(
      new RegExp(`^${name}: expected an object`),
    );
  });
});

/**
 * Gives the words between "expected" and ", found" in a decoding message. They are compared
 * exactly, so rewording an error in the decoder means changing this table too.
 */
function expectedText(rule: Rule): string {
  return {
    int: 'an integer',
    'int?': 'an integer or null',
    text: 'a text',
    'text?': 'a text or null',
    bool: 'true or false',
    'bool?': 'true, false or null',
    real: 'a number',
    'real?': 'a number or null',
    object: 'an object',
    'object?': 'an object or null',
    date: 'a date',
    hex: 'hexadecimal digits',
  }[rule];
}

describe('values read from JSON text', () => {
  // Works on text because JSON.stringify would write 5.0 as 5 and lose the spelling under test.
  // The slice drops the outer braces so that the extra part can go last, as in {...,"id":5.0}. The
  // id then appears twice, and the tests count on the later one being read.
  const company = (extra: string) =>
    `{${JSON.stringify(f.makeCompanyJson()).slice(1, -1)}${extra}}`;

  // An id is judged by its spelling, not its value: 5.0 and 5e0 both equal 5 and are still
  // refused. The twenty-digit id is beyond 2^53 - 1, where a number no longer holds each integer
  // exactly, yet the message must quote its digits as written.
  it.each([
    ['5.0', 'found 5.0'],
    ['5e0', 'found 5e0'],
    ['12345678901234567890', 'found 12345678901234567890'],
    ['"5"', 'found the text "5"'],
  ])('an id written %s fails', (id, found) => {
    const text = company(`,"id":${id}`);
    expect(decodeError(() => Company.fromJson(parseJson(text))).message).toBe(
      `Company.id: expected an integer, ${found}`,
    );
  });

  it.each([
    ['1500', 1500],
    ['1500.0', 1500],
    ['12.5', 12.5],
    ['1.25e3', 1250],
    ['null', null],
  ])('a price written %s is %s', (price, value) => {
    // The search text has to match the price the factory writes. If that price changes, nothing is
    // replaced and the cases read the factory's own value. Unlike ids, prices may be written with
    // a fraction or an exponent: 1.25e3 gives 1250.
    const text = JSON.stringify(f.makeProductJson()).replace('"price":12500', `"price":${price}`);
    expect(Product.fromJson(parseJson(text)).price).toBe(value);
  });

  it.each([
    ['27', 27],
    ['-3.5', -3.5],
    ['0', 0],
  ])('a temperature written %s is %s', (temp, value) => {
    // Depends in the same way on the factory's temperature being 27.
    const text = JSON.stringify(f.makeWeatherJson()).replace('"temp_c":27', `"temp_c":${temp}`);
    expect(WeatherModel.fromJson(parseJson(text)).temp_c).toBe(value);
  });
});

describe('Category colour', () => {
  // The expected colour is the hexadecimal value plus 0xff000000, cut to its low 32 bits. So "-1"
  // gives 0xff000000 - 1 = 0xfeffffff, and "80000000" gives 0x17f000000, which is cut to
  // 0x7f000000. In the sixteen-digit case only the last eight digits count, and >>> 0 makes the
  // same cut on the expected side.
  it.each([
    ['31AFDE', 0xff31afde],
    ['31afde', 0xff31afde],
    ['ffffff', 0xffffffff],
    ['0', 0xff000000],
    ['+10', 0xff000010],
    ['-1', 0xfeffffff],
    ['80000000', 0x7f000000],
    ['1234567890ABCDEF', (0x90abcdef + 0xff000000) >>> 0],
  ])('"%s" gives %i', (text, colour) => {
    expect(Category.fromJson(f.makeCategoryJson({ bg_color: text })).bg_color).toBe(colour);
  });

  // One leading sign is allowed, two are not. A bare parseInt in base 16 would accept "0x31AFDE"
  // and " 31AFDE", and would read "bleu" as 11 from its first letter.
  it.each(['#31AFDE', '0x31AFDE', '', ' 31AFDE', 'bleu', '+-1'])('"%s" fails', (text) => {
    expect(() => Category.fromJson(f.makeCategoryJson({ bg_color: text }))).toThrow(DecodeError);
  });
});

describe('nested records', () => {
  it('a company without schedule has none; an empty schedule has no times at all', () => {
    expect(Company.fromJson(f.makeCompanyJson({ schedule: null })).schedule).toBeNull();
    const empty = Company.fromJson(f.makeCompanyJson({ schedule: {} })).schedule;
    // Fourteen is seven days times a start and an end. The ids and the two flags are read from the
    // JSON but are not among the record's values, and an empty object still gives a record, not
    // null.
    expect(Object.values(empty!)).toEqual(new Array(14).fill(null));
  });

  it('an error inside a nested record names the path to it', () => {
    const deal = f.makeDealJson({
      publisher: f.makeCompanyJson({ categories: f.makeCategoryJson({ icon: null }) }),
    });
    // Each level adds its record and key in front, from the outside in; the expected and found
    // parts come from the innermost key.
    expect(decodeError(() => Deal.fromJson(deal)).message).toBe(
      'Deal.publisher > Company.categories > Category.icon: expected a text, found null',
    );
  });

  it('a featured slide may lead nowhere, and carries a whole deal when it has one', () => {
    const none = Featured.fromJson(f.makeFeaturedJson({ company: null, deal: null }));
    expect([none.company, none.deal]).toEqual([null, null]);
    const deal = Featured.fromJson(
      f.makeFeaturedJson({ type: 'deal', company: null, deal: f.makeDealJson() }),
    );
    expect(deal.deal).toEqual(f.makeDeal());
  });
});

describe('dates', () => {
  // A text without a zone is local time, even a bare date, which JavaScript's own Date parsing
  // would take as UTC. With a zone the offset is taken off: 10:00 at +01:00 is 09:00 UTC, and
  // 10:00 at -0230 is 12:30 UTC. Months count from 0 in Date, so 7 is August.
  it.each([
    ['2024-08-03 10:00:00', new Date(2024, 7, 3, 10, 0, 0)],
    ['2024-08-03T10:00', new Date(2024, 7, 3, 10, 0, 0)],
    ['2024-08-03', new Date(2024, 7, 3)],
    ['2024-08-03T10:00:00Z', new Date(Date.UTC(2024, 7, 3, 10))],
    ['2024-08-03 10:00:00.250Z', new Date(Date.UTC(2024, 7, 3, 10, 0, 0, 250))],
    ['2024-08-03T10:00:00+01:00', new Date(Date.UTC(2024, 7, 3, 9))],
    ['2024-08-03T10:00:00-0230', new Date(Date.UTC(2024, 7, 3, 12, 30))],
    ['2024-02-29T23:59:59', new Date(2024, 1, 29, 23, 59, 59)],
  ])('"start_at" %s is %s', (text, date) => {
    expect(Deal.fromJson(f.makeDealJson({ start_at: text })).start_at).toEqual(date);
  });

  // The Date constructor rolls impossible days over, turning 30 February 2024 into 1 March, so
  // these cases require the parts to be checked and not just converted. The hours of the zone
  // offset have a limit too.
  it.each([
    '03/08/2024',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-08-03 25:00:00',
    '2024-08-03T10:00:00+25:00',
    'demain',
    '',
  ])('"start_at" %j fails', (text) => {
    expect(() => Deal.fromJson(f.makeDealJson({ start_at: text }))).toThrow(DecodeError);
  });

  // The day shown follows the moment, not the digits: 23:30 on 3 August at -05 is 04:30 UTC on the
  // 4th, hence "04 août". A text without a zone keeps its written day, even at 00:30.
  it.each([
    ['2024-08-03', '03 août 2024'],
    ['2024-12-25 08:00:00', '25 déc. 2024'],
    ['2024-02-01T00:30:00', '01 févr. 2024'],
    ['2024-08-03 10:00:00Z', '03 août 2024'],
    ['2024-08-03T23:30:00-05', '04 août 2024'],
    ['2024-08-03T10:00:00.5+0100', '03 août 2024'],
  ])('a job closing %s shows %s', (text, shown) => {
    expect(Job.fromJson(f.makeJobJson({ closed_at: text })).closed_at).toBe(shown);
  });

  it('a job whose "updated_at" is no date fails although it is not kept', () => {
    expect(decodeError(() => Job.fromJson(f.makeJobJson({ updated_at: 'hier' }))).message).toBe(
      'Job.updated_at: expected a date, found the text "hier"',
    );
  });
});

describe('DealsCategory.toJson', () => {
  it('gives back its three values', () => {
    expect(f.makeDealsCategory({ id: 3, name: 'Concerts', color: null }).toJson()).toEqual({
      id: 3,
      name: 'Concerts',
      color: null,
    });
    const decoded = DealsCategory.fromJson({ id: 9, name: 'Évasion', color: 'FF8800' });
    expect(DealsCategory.fromJson(decoded.toJson())).toEqual(decoded);
  });
});

describe('Company.toJson, kept on the phone and read back', () => {
  // The last three colours do not have an alpha of ff once decoded, so six digits could not bring
  // them back: "8031AFDE" becomes 0x7f31afde, "-1" becomes 0xfeffffff and "1FF00AA11" becomes
  // 0xfe00aa11.
  it.each([
    ['a company with hours and an opaque colour', {}],
    ['a company without hours, logo or cover', { schedule: null, logo: null, cover_image: null }],
    ['a colour with its own alpha', { categories: f.makeCategoryJson({ bg_color: '8031AFDE' }) }],
    ['a colour written negative', { categories: f.makeCategoryJson({ bg_color: '-1' }) }],
    [
      'a colour longer than eight digits',
      { categories: f.makeCategoryJson({ bg_color: '1FF00AA11' }) },
    ],
  ])('%s comes back equal', (_name, overrides) => {
    const decoded = Company.fromJson(f.makeCompanyJson(overrides));
    // Going through real JSON text matters: a value that JSON drops or changes, such as undefined
    // or a Date, would otherwise pass unnoticed.
    const again = Company.fromJson(JSON.parse(JSON.stringify(decoded.toJson())));
    // Compares the decoded records, so toJson may spell a value differently as long as it decodes
    // to the same one.
    expect(again).toEqual(decoded);
  });
});

describe('the ids and dates that tell news apart', () => {
  it('a deal and a job keep their "id"; a job keeps its publication as a moment too', () => {
    expect(Deal.fromJson(f.makeDealJson({ id: 612 })).id).toBe(612);
    const job = Job.fromJson(f.makeJobJson({ id: 77, published_at: '2024-07-15 09:30:00' }));
    expect(job.id).toBe(77);
    expect(job.published_at).toBe('15 juil. 2024');
    expect(job.published_moment).toEqual(new Date(2024, 6, 15, 9, 30, 0));
    // 23:30 at -05 is 04:30 UTC the next day. Comparing the ISO text keeps this check independent
    // of the machine's time zone, while the unzoned case above is compared with a local Date.
    const zoned = Job.fromJson(f.makeJobJson({ published_at: '2024-07-15T23:30:00-05' }));
    expect(zoned.published_moment.toISOString()).toBe('2024-07-16T04:30:00.000Z');
  });
});
