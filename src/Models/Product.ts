import { JsonReader, type RecordFields } from './json';

/** A product of a company's catalogue, or one of its services. */
export class Product {
  readonly title: string;
  readonly content: string;
  /** In FCFA; an integer price is held as the same real. */
  readonly price: number | null;
  readonly cover_url: string | null;

  constructor(fields: RecordFields<Product>) {
    this.title = fields.title;
    this.content = fields.content;
    this.price = fields.price;
    this.cover_url = fields.cover_url;
  }

  static fromJson(json: unknown): Product {
    const r = new JsonReader('Product', json);
    r.int('id');
    r.text('status');
    const title = r.text('title');
    const content = r.text('content');
    r.textOrNull('image');
    const price = r.realOrNull('price');
    r.bool('isCatalogue');
    r.int('company_id');
    const cover_url = r.textOrNull('cover_url');
    return new Product({ title, content, price, cover_url });
  }
}
