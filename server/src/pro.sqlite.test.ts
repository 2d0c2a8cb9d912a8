/*
 * Runs the back-office suite shared with PostgreSQL, here over seeded SQLite.
 */
import { describeBackOffice, seededSqlite } from './testing/proSuite.ts';

describeBackOffice('SQLite', seededSqlite('tirva-pro-'));
