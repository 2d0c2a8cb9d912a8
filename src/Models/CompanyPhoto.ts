/*
 * Decodes one album picture from parsed JSON and keeps just photo_url; the other keys are checked
 * and dropped, so a bad one still refuses the picture.
 */
import { JsonReader, type RecordFields } from './json';

/** One picture of a company's album. */
export class CompanyPhoto {
  readonly photo_url: string;

  constructor(fields: RecordFields<CompanyPhoto>) {
    this.photo_url = fields.photo_url;
  }

  static fromJson(json: unknown): CompanyPhoto {
    const r = new JsonReader('CompanyPhoto', json);
    r.int('id');
    r.int('company_id');
    r.text('legend');
    const photo_url = r.text('photo_url');
    return new CompanyPhoto({ photo_url });
  }
}
