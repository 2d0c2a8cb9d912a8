/*
 * Decodes one feed photo from parsed JSON and keeps just photo_url; id, legend and published_by
 * are checked, then dropped, so a bad one refuses the photo.
 */
import { JsonReader, type RecordFields } from './json';

/** One photo of the motivation feed. */
export class MotivationModel {
  readonly photo_url: string;

  constructor(fields: RecordFields<MotivationModel>) {
    this.photo_url = fields.photo_url;
  }

  static fromJson(json: unknown): MotivationModel {
    const r = new JsonReader('MotivationModel', json);
    r.int('id');
    r.text('legend');
    r.text('published_by');
    const photo_url = r.text('photo_url');
    return new MotivationModel({ photo_url });
  }
}
