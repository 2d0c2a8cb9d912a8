/*
 * Runs the shared back-office record suite against SQLite, registered directly.
 */
import { seededSqlite } from './testing/proSuite.ts';
import { describeBackOfficeRecords } from './testing/proRecordsSuite.ts';

describeBackOfficeRecords('SQLite', seededSqlite('tirva-pro-records-'));
