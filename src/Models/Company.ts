/*
 * Converts a company between untyped JSON and a read-only typed object. On the way in, one
 * JsonReader takes the keys in turn, the nested category and hours are built by their own classes,
 * and the constructor receives the finished values by name. On the way out, a plain record is
 * built with the same key names, including those the object does not keep. A field added here
 * therefore has to appear in the declaration, the constructor, `fromJson` and `toJson` together.
 */
import { Category } from './CompanyCategory';
import { JsonReader, type RecordFields } from './json';
import { Schedule } from './Schedule';

/** A company of the directory, with its category and its weekly hours. */
export class Company {
  readonly id: number;
  readonly name: string;
  readonly description: string | null;
  readonly logo: string | null;
  readonly cover_image: string | null;
  readonly address: string;
  readonly mobile_number: string;
  readonly email: string;
  readonly website: string;
  readonly maps_location: string;
  /**
   * Holds a single category in spite of its plural name, which is the key used in the JSON.
   */
  readonly categories: Category;
  readonly schedule: Schedule | null;
  readonly facebook: string | null;
  readonly insta: string | null;
  readonly linkedin: string | null;
  readonly twitter: string | null;
  readonly youtube: string | null;

  constructor(fields: RecordFields<Company>) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.logo = fields.logo;
    this.cover_image = fields.cover_image;
    this.address = fields.address;
    this.mobile_number = fields.mobile_number;
    this.email = fields.email;
    this.website = fields.website;
    this.maps_location = fields.maps_location;
    this.categories = fields.categories;
    this.schedule = fields.schedule;
    this.facebook = fields.facebook;
    this.insta = fields.insta;
    this.linkedin = fields.linkedin;
    this.twitter = fields.twitter;
    this.youtube = fields.youtube;
  }

  static fromJson(json: unknown): Company {
    const r = new JsonReader('Company', json);
    const id = r.int('id');
    const name = r.text('name');
    const description = r.textOrNull('description');
    const logo = r.textOrNull('logo');
    const cover_image = r.textOrNull('cover_image');
    const address = r.text('address');
    const mobile_number = r.text('mobile_number');
    const email = r.text('email');
    const website = r.text('website');
    // Read as a text that may not be null, unlike `whatsapp` below. That is why `toJson` fills
    // this key with an empty string and the other with null.
    r.text('category_ids');
    const maps_location = r.text('maps_location');
    // The function is passed on without its class, so Category.fromJson must not rely on `this`;
    // the same goes for Schedule.fromJson below.
    const categories = r.object('categories', Category.fromJson);
    const schedule = r.objectOrNull('schedule', Schedule.fromJson);
    const facebook = r.textOrNull('facebook');
    const insta = r.textOrNull('insta');
    const linkedin = r.textOrNull('linkedin');
    const twitter = r.textOrNull('twitter');
    r.textOrNull('whatsapp');
    const youtube = r.textOrNull('youtube');
    return new Company({
      id,
      name,
      description,
      logo,
      cover_image,
      address,
      mobile_number,
      email,
      website,
      maps_location,
      categories,
      schedule,
      facebook,
      insta,
      linkedin,
      twitter,
      youtube,
    });
  }

  /** An answer that `fromJson` reads back into the same company (unkept keys empty or null). */
  toJson(): Record<string, unknown> {
    // The nested objects are converted by their own toJson, so the result holds no class instances
    // from this level. A company without hours gives schedule null, which objectOrNull accepts
    // when the record is read again.
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      logo: this.logo,
      cover_image: this.cover_image,
      address: this.address,
      mobile_number: this.mobile_number,
      email: this.email,
      website: this.website,
      category_ids: '',
      maps_location: this.maps_location,
      categories: this.categories.toJson(),
      schedule: this.schedule ? this.schedule.toJson() : null,
      facebook: this.facebook,
      insta: this.insta,
      linkedin: this.linkedin,
      twitter: this.twitter,
      whatsapp: null,
      youtube: this.youtube,
    };
  }
}
