import { DealsCategory } from './CategoryDeal';
import { Company } from './Company';
import { kept, nested, record } from './record';
import { deal } from './shapes';

/** A deal ("Bon plan"). */
export class Deal extends record(
  deal,
  {
    /** Tells apart the deals already shown among the news. */
    id: kept,
    title: kept,
    description: kept,
    image: kept,
    /** The price shown, in FCFA. */
    min_price: kept,
    location: kept,
    location_details: kept,
    /** Exact when the service gave a zone, otherwise the local date-time as written. */
    start_at: kept,
    categories: nested(DealsCategory),
  },
  // Not kept, but a deal whose publisher is not a whole company is refused.
  { publisher: nested(Company) },
) {}
