import { JsonReader, type RecordFields } from './json';

/** A category of deals ("Bons plans"). */
export class DealsCategory {
  readonly id: number;
  readonly name: string;
  /** The service's own colour text; no screen shows it. */
  readonly color: string | null;

  constructor(fields: RecordFields<DealsCategory>) {
    this.id = fields.id;
    this.name = fields.name;
    this.color = fields.color;
  }

  static fromJson(json: unknown): DealsCategory {
    const r = new JsonReader('DealsCategory', json);
    const id = r.int('id');
    const name = r.text('name');
    const color = r.textOrNull('color');
    return new DealsCategory({ id, name, color });
  }

  toJson(): { id: number; name: string; color: string | null } {
    return { id: this.id, name: this.name, color: this.color };
  }
}
