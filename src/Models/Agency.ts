/*
 * Turns an untyped JSON record into a read-only object that keeps three of the texts it reads.
 */
import { JsonReader, type RecordFields } from './json';

/** A branch of a company. */
export class Agency {
  readonly title: string;
  readonly adresse: string;
  readonly cover_url: string;

  constructor(fields: RecordFields<Agency>) {
    this.title = fields.title;
    this.adresse = fields.adresse;
    this.cover_url = fields.cover_url;
  }

  static fromJson(json: unknown): Agency {
    const r = new JsonReader('Agency', json);
    // Reads whose result is dropped, like this one, still go through the reader but leave nothing
    // on the object.
    r.int('id');
    const title = r.text('title');
    const adresse = r.text('adresse');
    r.textOrNull('mobile_number');
    r.textOrNull('email');
    r.text('maps');
    r.text('image');
    r.int('company_id');
    const cover_url = r.text('cover_url');
    return new Agency({ title, adresse, cover_url });
  }
}
