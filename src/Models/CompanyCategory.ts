import { JsonReader, type RecordFields } from './json';

/** A company category: a chip of the category strip and the title of its company list. */
export class Category {
  readonly id: number;
  readonly name: string;
  /** Chip background as 0xAARRGGBB. */
  readonly bg_color: number;
  readonly icon_url: string;

  constructor(fields: RecordFields<Category>) {
    this.id = fields.id;
    this.name = fields.name;
    this.bg_color = fields.bg_color;
    this.icon_url = fields.icon_url;
  }

  static fromJson(json: unknown): Category {
    const r = new JsonReader('Category', json);
    const id = r.int('id');
    const name = r.text('name');
    r.text('icon');
    const bg_color = r.color('bg_color');
    const icon_url = r.text('icon_url');
    return new Category({ id, name, bg_color, icon_url });
  }
}
