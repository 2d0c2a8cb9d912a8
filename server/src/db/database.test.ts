/*
 * Pins down how database errors are sorted, using hand-made errors and no database.
 * isConnectionFault judges a raw PostgreSQL client error; isUnavailable judges what reaches the
 * caller, after guardedPool has wrapped link faults in DatabaseUnavailable.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseUnavailable, isConnectionFault, isUnavailable } from './database.ts';

const withCode = (code: string, message = code) => Object.assign(new Error(message), { code });

describe('faults of the link against faults of the statement', () => {
  // Only a five-character code is read as an SQLSTATE, by its first two characters: 57014 falls in
  // class 57 and is a link fault, 42P01 in class 42 is not. ECONNREFUSED is longer and a timeout
  // has no code, so both count as link faults.
  it.each([
    // The server or the link: worth a retry, answered 503.
    [withCode('ECONNREFUSED'), true],
    [withCode('ECONNRESET'), true],
    [new Error('Query read timeout'), true],
    [new Error('Connection terminated unexpectedly'), true],
    [new Error('timeout exceeded when trying to connect'), true],
    [withCode('57P01', 'terminating connection due to administrator command'), true],
    [withCode('57P03', 'the database system is starting up'), true],
    [withCode('57014', 'canceling statement due to statement timeout'), true],
    [withCode('53300', 'sorry, too many clients already'), true],
    [withCode('08006'), true],
    // The statement itself: a fault of the service, answered 500 and logged.
    [withCode('42P01', 'relation "companies" does not exist'), false],
    [withCode('42601', 'syntax error'), false],
    [withCode('22021', 'invalid byte sequence for encoding "UTF8": 0x00'), false],
    [withCode('23505'), false],
  ])('%s is a link fault: %s', (error, expected) => {
    expect(isConnectionFault(error)).toBe(expected);
  });

  it('answers 503 for an unavailable database and a busy SQLite, not for other faults', () => {
    expect(isUnavailable(new DatabaseUnavailable(withCode('ECONNREFUSED')))).toBe(true);
    expect(isUnavailable(withCode('SQLITE_BUSY'))).toBe(true);
    // A link fault by its code, yet false here: isUnavailable does not read SQLSTATEs and relies
    // on the wrapping done beforehand.
    expect(isUnavailable(withCode('57P01'))).toBe(false);
    expect(isUnavailable(new Error('boom'))).toBe(false);
    expect(new DatabaseUnavailable(withCode('ECONNREFUSED', 'connect ECONNREFUSED')).message).toBe(
      'connect ECONNREFUSED',
    );
  });
});
