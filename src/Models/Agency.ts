import { kept, record } from './record';
import { agency } from './shapes';

/** A branch of a company. */
export class Agency extends record(agency, {
  title: kept,
  adresse: kept,
  cover_url: kept,
}) {}
