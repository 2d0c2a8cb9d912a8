import { DealsCategory } from './CategoryDeal';
import { Company } from './Company';
import { JsonReader, type RecordFields } from './json';

/** A deal ("Bon plan"). */
export class Deal {
  /** Tells apart the deals already shown among the news. */
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly image: string;
  /** The price shown, in FCFA. */
  readonly min_price: number;
  readonly location: string;
  readonly location_details: string | null;
  /** Exact when the service gave a zone, otherwise the local date-time as written. */
  readonly start_at: Date;
  readonly categories: DealsCategory;

  constructor(fields: RecordFields<Deal>) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.image = fields.image;
    this.min_price = fields.min_price;
    this.location = fields.location;
    this.location_details = fields.location_details;
    this.start_at = fields.start_at;
    this.categories = fields.categories;
  }

  static fromJson(json: unknown): Deal {
    const r = new JsonReader('Deal', json);
    const id = r.int('id');
    const title = r.text('title');
    const description = r.text('description');
    r.text('category');
    const image = r.text('image');
    const min_price = r.int('min_price');
    r.intOrNull('max_price');
    const location = r.text('location');
    const location_details = r.textOrNull('location_details');
    r.text('publisher_type');
    r.int('publisher_id');
    r.textOrNull('maps');
    const start_at = r.dateTime('start_at');
    r.dateTime('expire_at');
    // Not kept, but a deal whose publisher is not a whole company is refused.
    r.object('publisher', Company.fromJson);
    const categories = r.object('categories', DealsCategory.fromJson);
    return new Deal({
      id,
      title,
      description,
      image,
      min_price,
      location,
      location_details,
      start_at,
      categories,
    });
  }
}
