/*
 * Checks that `record` and `writableRecord` throw as soon as they are called with specs that do
 * not fit the shape, before any JSON is read.
 */
import { describe, expect, it } from 'vitest';
import { kept, nested, record, shownDate, writableRecord } from './record';
import { Schedule } from './Schedule';
import type { RecordShape } from './shapes';

/**
 * `hours` is the one key here that no kind can read, so the writable cases pass
 * `nested(Schedule)`: without it `stepsOf` would throw first and hide the write error they expect.
 */
const shape = {
  name: 'Sample',
  keys: [
    ['id', 'int'],
    ['label', 'text'],
    ['when', 'date'],
    ['hours', { record: { name: 'Schedule', keys: [] }, nullable: true }],
  ],
} as const satisfies RecordShape;

describe('a record described wrongly fails where it is defined, not when it is read', () => {
  it.each([
    ['a field without its key', () => record(shape, { colour: kept }), 'Sample has no key colour'],
    [
      'a nested record read by kind',
      () => record(shape, { hours: kept }),
      'Sample.hours needs its record to be read',
    ],
    [
      'an unkept nested record with nothing to read it',
      () => record(shape, { id: kept }),
      'Sample.hours needs its record to be read',
    ],
    [
      'a written record leaving out a required number',
      () => writableRecord(shape, { label: kept, hours: nested(Schedule), when: kept }),
      'Sample.id cannot be written empty',
    ],
    [
      'a written record keeping a field it cannot write back',
      () =>
        writableRecord(shape, { id: kept, label: kept, when: shownDate, hours: nested(Schedule) }),
      'Sample.when cannot be written',
    ],
  ])('%s', (_name, define, message) => {
    // `define` is handed over uncalled so that `expect` can catch its throw; a string matches as
    // part of the message.
    expect(define).toThrow(message);
  });
});
