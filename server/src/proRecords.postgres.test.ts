/*
 * Runs the shared back-office record suite on PostgreSQL, through the `open` that onSeededPostgres
 * hands its callback.
 */
import { onSeededPostgres } from './testing/proSuite.ts';
import { describeBackOfficeRecords } from './testing/proRecordsSuite.ts';

onSeededPostgres(
  { tests: 'back-office content-form', title: 'Tirva Pro content forms', database: 'prorecords' },
  (open) => describeBackOfficeRecords('PostgreSQL', open),
);
