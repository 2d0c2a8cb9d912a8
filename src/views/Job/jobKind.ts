import type { Job } from '../../Models/JobModel';

/** Only the exact text "stage" marks an internship: no trimming, no case folding. */
export function isInternship(job: Job): boolean {
  return job.job_type === 'stage';
}

/** The internships, or every other job, in the order the service sent them. */
export function jobsOfKind(jobs: readonly Job[], internship: boolean): Job[] {
  return jobs.filter((job) => isInternship(job) === internship);
}
