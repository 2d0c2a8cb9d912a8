import { Company } from './Company';
import { kept, momentOf, nested, record, shownDate } from './record';
import { job } from './shapes';

/** A job offer; `job_type` "stage" marks an internship. */
export class Job extends record(job, {
  /** Tells apart the offers already shown among the news. */
  id: kept,
  job_title: kept,
  job_description: kept,
  minimum_degree: kept,
  job_type: kept,
  job_category: kept,
  /** Already written for display: "03 août 2024". */
  closed_at: shownDate,
  city_location: kept,
  /** Already written for display: "03 août 2024". */
  published_at: shownDate,
  /** The same day as a moment, to put the newest offers first. */
  published_moment: momentOf('published_at'),
  missions: kept,
  company: nested(Company),
}) {}
