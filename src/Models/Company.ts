import { Category } from './CompanyCategory';
import { kept, nested, writableRecord } from './record';
import { Schedule } from './Schedule';
import { company } from './shapes';

/**
 * A company of the directory, with its category and its weekly hours. Kept on the phone as its
 * `toJson`, which `fromJson` reads back into the same company.
 */
export class Company extends writableRecord(company, {
  id: kept,
  name: kept,
  description: kept,
  logo: kept,
  cover_image: kept,
  address: kept,
  mobile_number: kept,
  email: kept,
  website: kept,
  maps_location: kept,
  categories: nested(Category),
  schedule: nested(Schedule),
  facebook: kept,
  insta: kept,
  linkedin: kept,
  twitter: kept,
  youtube: kept,
}) {}
