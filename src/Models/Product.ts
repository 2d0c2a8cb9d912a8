import { kept, record } from './record';
import { product } from './shapes';

/** A product of a company's catalogue, or one of its services. */
export class Product extends record(product, {
  title: kept,
  content: kept,
  /** In FCFA; an integer price is held as the same real. */
  price: kept,
  cover_url: kept,
}) {}
