/*
 * Checks how jobs are split into internships and the rest, using factory offers with the expected
 * titles listed beside them.
 */
import { describe, expect, it } from 'vitest';
import { makeJob, offerTitlesByKind, offersOfEveryKind } from '../../testing/factories';
import { jobsOfKind } from './jobKind';

describe('jobsOfKind', () => {
  const jobs = offersOfEveryKind.map((offer) => makeJob(offer));
  const titles = (internship: boolean) => jobsOfKind(jobs, internship).map((j) => j.job_title);

  it('takes only the exact text "stage" as an internship, in the order received', () => {
    expect(titles(true)).toEqual(offerTitlesByKind.internships);
  });

  it('lists every other job, near-misses of "stage" included, under the jobs', () => {
    expect(titles(false)).toEqual(offerTitlesByKind.jobs);
  });

  it('puts every job in exactly one of the two lists', () => {
    // Splitting regroups the jobs, so both sides are sorted before comparing. Duplicates are kept:
    // a job found in both lists would make this array longer and fail.
    const both = [...titles(true), ...titles(false)].sort();
    expect(both).toEqual(jobs.map((j) => j.job_title).sort());
  });

  it('gives two empty lists for no jobs', () => {
    expect([jobsOfKind([], true), jobsOfKind([], false)]).toEqual([[], []]);
  });
});
