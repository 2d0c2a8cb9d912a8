/*
 * Runs the shared back-office suite with the `open` that `onSeededPostgres` passes in.
 */
import { describeBackOffice, onSeededPostgres } from './testing/proSuite.ts';

onSeededPostgres({ tests: 'back-office', title: 'Tirva Pro', database: 'pro' }, (open) =>
  describeBackOffice('PostgreSQL', open),
);
