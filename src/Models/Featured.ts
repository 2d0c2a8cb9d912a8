/*
 * Decodes one slider entry, handing its company and deal to their own decoders. Keys that are read
 * but not stored, such as element_id, must still hold the right kind of value.
 */
import { Company } from './Company';
import { Deal } from './Deal';
import { JsonReader, type RecordFields } from './json';

/** A slide of the featured slider: leads to its company ("company") or its deal ("deal"). */
export class Featured {
  readonly title: string;
  readonly type: string;
  readonly content: string;
  readonly cover_url: string;
  readonly company: Company | null;
  readonly deal: Deal | null;

  constructor(fields: RecordFields<Featured>) {
    this.title = fields.title;
    this.type = fields.type;
    this.content = fields.content;
    this.cover_url = fields.cover_url;
    this.company = fields.company;
    this.deal = fields.deal;
  }

  static fromJson(json: unknown): Featured {
    const r = new JsonReader('Featured', json);
    r.int('id');
    const title = r.text('title');
    const type = r.text('type');
    r.int('element_id');
    const content = r.text('content');
    r.text('image');
    const cover_url = r.text('cover_url');
    // Absent and null both give null here. Nothing compares these two with type, so test the field
    // itself before using it.
    const company = r.objectOrNull('company', Company.fromJson);
    const deal = r.objectOrNull('deal', Deal.fromJson);
    return new Featured({ title, type, content, cover_url, company, deal });
  }
}
