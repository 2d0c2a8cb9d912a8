/*
 * Runs the model decoders against generated JSON and checks that each input ends in one of two
 * ways: a complete record, or a DecodeError that starts with the record's name. The table pairs
 * each class with a valid sample, and both properties share the same check.
 */
import fc from 'fast-check';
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
import { DecodeError } from './json';
import { MotivationModel } from './Motivation';
import { Product } from './Product';
import { Schedule } from './Schedule';
import { anyJsonValue, mutated } from '../testing/arbitraries';
import { WeatherModel } from './weather';

interface Decoder {
  name: string;
  /**
   * Asks for a static fromJson and for a constructor that instanceof can use; the never[]
   * parameters let classes with different constructor arguments fit.
   */
  type: { fromJson(json: unknown): object } & (abstract new (...args: never[]) => object);
  valid: Record<string, unknown>;
}

/**
 * Each name must match the one its fromJson gives to JsonReader, because error messages are
 * compared with it.
 */
const decoders: Decoder[] = [
  { name: 'Company', type: Company, valid: f.makeCompanyJson() },
  { name: 'Schedule', type: Schedule, valid: f.makeScheduleJson() },
  { name: 'Category', type: Category, valid: f.makeCategoryJson() },
  { name: 'Product', type: Product, valid: f.makeProductJson() },
  { name: 'Agency', type: Agency, valid: f.makeAgencyJson() },
  { name: 'CompanyPhoto', type: CompanyPhoto, valid: f.makeCompanyPhotoJson() },
  { name: 'Deal', type: Deal, valid: f.makeDealJson() },
  { name: 'DealsCategory', type: DealsCategory, valid: f.makeDealsCategoryJson() },
  { name: 'Job', type: Job, valid: f.makeJobJson() },
  { name: 'MotivationModel', type: MotivationModel, valid: f.makeMotivationJson() },
  { name: 'Featured', type: Featured, valid: f.makeFeaturedJson({ deal: f.makeDealJson() }) },
  { name: 'WeatherModel', type: WeatherModel, valid: f.makeWeatherJson() },
];

/** A record, fully made: none of its values left undefined, nested records made too. */
function expectWhole(record: unknown): void {
  // Null passes, since nullable fields may hold it.
  for (const value of Object.values(record as object)) {
    expect(value).not.toBeUndefined();
    if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
    if (value instanceof Date) expect(Number.isNaN(value.getTime())).toBe(false);
  }
}

function decodesOrRefuses(decoder: Decoder, json: unknown): void {
  let record: unknown;
  try {
    record = decoder.type.fromJson(json);
  } catch (error) {
    // Any other error, such as a TypeError from reading a key of null, fails the property.
    expect(error).toBeInstanceOf(DecodeError);
    // Holds for nested failures too, as the outer record's name is put in front: "Deal.publisher >
    // …" starts with "Deal".
    expect((error as Error).message.startsWith(`${decoder.name}`)).toBe(true);
    return;
  }
  // Kept outside the try, where a failed expectation would be caught and judged as a decoding
  // error.
  expect(record).toBeInstanceOf(decoder.type);
  expectWhole(record);
}

describe.each(decoders)('$name.fromJson on any input', (decoder) => {
  it('makes the record or fails with its own decoding error, for any JSON value', () => {
    // The fixed seed repeats the same inputs on every run, so a failure can be reproduced.
    fc.assert(
      fc.property(anyJsonValue, (json) => decodesOrRefuses(decoder, json)),
      { seed: 803, numRuns: 300 },
    );
  });

  it('makes the record or fails with its own decoding error, for its JSON with values changed', () => {
    // Starting from a valid sample lets inputs get past the first keys, which arbitrary values
    // rarely do.
    fc.assert(
      fc.property(mutated(decoder.valid), (json) => decodesOrRefuses(decoder, json)),
      { seed: 803, numRuns: 400 },
    );
  });
});
