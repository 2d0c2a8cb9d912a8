import { Company } from './Company';
import { Deal } from './Deal';
import { kept, nested, record } from './record';
import { featured } from './shapes';

/** A slide of the featured slider: leads to its company ("company") or its deal ("deal"). */
export class Featured extends record(featured, {
  title: kept,
  type: kept,
  content: kept,
  cover_url: kept,
  company: nested(Company),
  deal: nested(Deal),
}) {}
