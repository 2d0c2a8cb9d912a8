/*
 * Checks how `jobsOfKind` divides a list by the exact job type, and that both halves together give
 * back the whole.
 */
import { describe, expect, it } from 'vitest';
import { makeJob } from '../../testing/factories';
import { jobsOfKind } from './jobKind';

describe('jobsOfKind', () => {
  // C and D differ from "stage" by case, E and F by one space. Two exact matches, B and G, let the
  // order be checked.
  const jobs = [
    makeJob({ job_title: 'A', job_type: 'CDI' }),
    makeJob({ job_title: 'B', job_type: 'stage' }),
    makeJob({ job_title: 'C', job_type: 'Stage' }),
    makeJob({ job_title: 'D', job_type: 'STAGE' }),
    makeJob({ job_title: 'E', job_type: ' stage' }),
    makeJob({ job_title: 'F', job_type: 'stage ' }),
    makeJob({ job_title: 'G', job_type: 'stage' }),
    makeJob({ job_title: 'H', job_type: '' }),
  ];
  const titles = (internship: boolean) => jobsOfKind(jobs, internship).map((j) => j.job_title);

  it('takes only the exact text "stage" as an internship, in the order received', () => {
    expect(titles(true)).toEqual(['B', 'G']);
  });

  it('lists every other job, near-misses of "stage" included, under the jobs', () => {
    expect(titles(false)).toEqual(['A', 'C', 'D', 'E', 'F', 'H']);
  });

  it('puts every job in exactly one of the two lists', () => {
    // Joined, the lists read B, G, A, C and so on, hence the sorting; a job lost or listed twice
    // would still make the comparison fail.
    const both = [...titles(true), ...titles(false)].sort();
    expect(both).toEqual(jobs.map((j) => j.job_title).sort());
  });

  it('gives two empty lists for no jobs', () => {
    expect([jobsOfKind([], true), jobsOfKind([], false)]).toEqual([[], []]);
  });
});
