import { JsonReader, type RecordFields } from './json';

/** The current weather of the city. */
export class WeatherModel {
  /** Degrees Celsius. */
  readonly temp_c: number;
  readonly text: string;
  /** Scheme-less address ("//cdn.example/64x64/day/113.png"); shown with "https:" in front. */
  readonly icon_url: string;

  constructor(fields: RecordFields<WeatherModel>) {
    this.temp_c = fields.temp_c;
    this.text = fields.text;
    this.icon_url = fields.icon_url;
  }

  static fromJson(json: unknown): WeatherModel {
    const r = new JsonReader('WeatherModel', json);
    r.int('id');
    r.text('location');
    const temp_c = r.real('temp_c');
    const text = r.text('text');
    const icon_url = r.text('icon_url');
    return new WeatherModel({ temp_c, text, icon_url });
  }
}
