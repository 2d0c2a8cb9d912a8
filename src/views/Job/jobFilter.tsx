import type { ReactElement } from 'react';
import type { Job } from '../../Models/JobModel';
import { JobCard } from './JobCard';
import { jobsOfKind } from './jobKind';
import './jobFilter.css';

/** The cards of the internships (`internship` true) or of every other job, as tall as they are. */
export function jobFilter(jobs: readonly Job[], internship: boolean): ReactElement {
  return jobList(jobsOfKind(jobs, internship));
}

/** A column of job cards that grows with them; the page around it scrolls. */
export function jobList(jobs: readonly Job[]): ReactElement {
  return (
    <ul className="job-list">
      {jobs.map((job, index) => (
        <li key={index}>
          <JobCard job={job} />
        </li>
      ))}
    </ul>
  );
}
