/*
 * Decodes a job offer together with the company that makes it. Each key is checked as it is read,
 * and the first bad one throws, so a Job is built only once all of them have passed. Dates leave
 * here as display texts, except the publication date, which is also kept as a Date.
 */
import { Company } from './Company';
import { JsonReader, type RecordFields } from './json';

/** A job offer; `job_type` "stage" marks an internship. */
export class Job {
  /** Tells apart the offers already shown among the news. */
  readonly id: number;
  readonly job_title: string;
  readonly job_description: string;
  readonly minimum_degree: string;
  readonly job_type: string;
  readonly job_category: string;
  /** Already written for display: "03 août 2024". */
  readonly closed_at: string;
  readonly city_location: string;
  /** Already written for display: "03 août 2024". */
  readonly published_at: string;
  /** The same day as a moment, to put the newest offers first. */
  readonly published_moment: Date;
  readonly missions: string;
  readonly company: Company;

  constructor(fields: RecordFields<Job>) {
    this.id = fields.id;
    this.job_title = fields.job_title;
    this.job_description = fields.job_description;
    this.minimum_degree = fields.minimum_degree;
    this.job_type = fields.job_type;
    this.job_category = fields.job_category;
    this.closed_at = fields.closed_at;
    this.city_location = fields.city_location;
    this.published_at = fields.published_at;
    this.published_moment = fields.published_moment;
    this.missions = fields.missions;
    this.company = fields.company;
  }

  static fromJson(json: unknown): Job {
    const r = new JsonReader('Job', json);
    const id = r.int('id');
    r.int('company_id');
    const job_title = r.text('job_title');
    const job_description = r.text('job_description');
    const minimum_degree = r.text('minimum_degree');
    const job_type = r.text('job_type');
    const job_category = r.text('job_category');
    const closed_at = r.displayDate('closed_at');
    const city_location = r.text('city_location');
    const published_at = r.displayDate('published_at');
    // Second read of the same key: display texts start with the day and cannot be ordered by time,
    // as "03 août 2024" sorts before "28 juin 2024".
    const published_moment = r.dateTime('published_at');
    // Read for its check alone: a missing or malformed updated_at refuses the offer.
    r.displayDate('updated_at');
    const missions = r.text('missions');
    // A decoding error inside the company is rethrown with "Job.company > " in front of its own
    // message.
    const company = r.object('company', Company.fromJson);
    return new Job({
      id,
      job_title,
      job_description,
      minimum_degree,
      job_type,
      job_category,
      closed_at,
      city_location,
      published_at,
      published_moment,
      missions,
      company,
    });
  }
}
