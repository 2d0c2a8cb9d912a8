import { kept, writableRecord } from './record';
import { category } from './shapes';

/** A company category: a chip of the category strip and the title of its company list. */
export class Category extends writableRecord(category, {
  id: kept,
  name: kept,
  /** Chip background as 0xAARRGGBB. */
  bg_color: kept,
  icon_url: kept,
}) {}
