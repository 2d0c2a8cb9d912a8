import { kept, writableRecord } from './record';
import { dealsCategory } from './shapes';

/** A category of deals ("Bons plans"). */
export class DealsCategory extends writableRecord(dealsCategory, {
  id: kept,
  name: kept,
  /** The service's own colour text; no screen shows it. */
  color: kept,
}) {}
