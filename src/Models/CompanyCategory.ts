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

  /** An answer that `fromJson` reads back into the same category ("icon" is not kept). */
  toJson(): { id: number; name: string; icon: string; bg_color: string; icon_url: string } {
    // `fromJson` adds an opaque alpha to the digits it reads: the text holds the colour less it.
    const digits = ((this.bg_color - 0xff000000) >>> 0).toString(16).toUpperCase();
    return {
      id: this.id,
      name: this.name,
      icon: '',
      bg_color: digits.padStart(8, '0'),
      icon_url: this.icon_url,
    };
  }
}
