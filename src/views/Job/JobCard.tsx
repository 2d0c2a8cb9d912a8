/*
 * Draws a job offer as one pressable card and hands the same job object to the details screen it
 * opens. A company whose logo is null or undefined gets the configured placeholder picture
 * instead. The progress ring is always rendered beside the picture, so showing and hiding it is
 * left to the styles.
 */
import type { Job } from '../../Models/JobModel';
import { NetImage } from '../../platform/NetImage';
import { useScreens } from '../../screensContext';
import { config } from '../../service/config';
import { small, smallAccent, thinTitle } from '../titles';
import { Progress } from '../widget/Progress';
import { OpenButton } from '../widget/OpenButton';
import './JobCard.css';

/** One job offer; a tap opens its details and application form. */
export function JobCard({ job }: { job: Job }) {
  // Both come from the screens context, so a test can supply its own details screen. The prefetch
  // runs on pointer down, before the tap completes and opens the screen.
  const { JobDetails, prefetch } = useScreens();
  return (
    <OpenButton
      className="tap-card job-card"
      screen={() => <JobDetails job={job} />}
      onPointerDown={() => void prefetch.JobDetails()}
    >
      <span className="job-card-logo-frame">
        <NetImage
          className="job-card-logo"
          src={job.company.logo ?? config.placeholderLogoUrl}
          alt={`Logo de ${job.company.name}`}
          width={100}
          height={100}
        />
        {/* Hidden from assistive technology: the card's name is its logo's text and its own. */}
        <span className="job-card-logo-progress" aria-hidden="true">
          <Progress label="Chargement du logo" size={24} />
        </span>
      </span>
      <span className="job-card-body">
        {thinTitle(job.job_title, 'job-card-title')}
        <span className="job-card-place">
          {small(`${job.city_location} |`)}
          {smallAccent(`  ${job.job_type}`)}
        </span>
        <span>Date de cloture: {job.closed_at}</span>
        {small(`Niveau requis: ${job.minimum_degree}`)}
      </span>
    </OpenButton>
  );
}
