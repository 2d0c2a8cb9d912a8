/*
 * Lays out one job offer from the job prop alone, without state or requests of its own. The bar
 * with the title comes first, then the company card, the dates, the facts in blocks, the two long
 * texts and the application form. The strings are shown as they arrive, so dates must already be
 * formatted for reading when the job gets here. The form is given nothing about the job.
 */
import { mdiBookmarkOutline, mdiShareVariant } from '@mdi/js';
import type { Job } from '../../Models/JobModel';
import { companyCard } from '../../views/Company/companyCard';
import { JobApplicationForm } from '../../views/Job/JobApplicationForm';
import { SimpleBloc, TextBloc } from '../../views/simpleBloc';
import { mediumTitle, small, smallAccent } from '../../views/titles';
import { IconButton } from '../../views/widget/IconButton';
import { TopBar } from '../../views/widget/TopBar';
import './JobDetails.css';

/**
 * Title and value are adjacent with no space or colon in the markup, so the text content reads
 * "VillePointe-Noire" and any visible gap has to come from the styles. The tests reach the value
 * through the title's parent, so the title must remain a direct child of this element.
 */
function Fact({ title, value }: { title: string; value: string }) {
  return (
    <div className="job-details-fact">
      <span>{title}</span>
      {smallAccent(value)}
    </div>
  );
}

/** One job offer in full, with the application form below it. */
export function JobDetails({ job }: { job: Job }) {
  // A fragment, since the bar is a sibling of the main part and not inside it.
  return (
    <>
      <TopBar
        title={`Poste : ${job.job_title}`}
        actions={
          // Sharing and saving an offer are not settled yet: the buttons give press feedback only.
          <>
            <IconButton
              className="job-details-bar-button"
              label="Partager l’offre"
              path={mdiShareVariant}
            />
            <IconButton
              className="job-details-bar-button"
              label="Enregistrer l’offre"
              path={mdiBookmarkOutline}
            />
          </>
        }
      />
      <main className="job-details">
        <div className="job-details-company">{companyCard(job.company)}</div>
        <h2 className="job-details-title">{mediumTitle(job.job_title)}</h2>
        <p className="job-details-dates">
          {small(`Publié le ${job.published_at} • Date limite : ${job.closed_at}`)}
        </p>
        <div className="job-details-blocs">
          <SimpleBloc>
            <div className="job-details-pair">
              <Fact title="Type d'emploi" value={job.job_type} />
              <Fact title="Niveau requis" value={job.minimum_degree} />
            </div>
          </SimpleBloc>
          <SimpleBloc>
            <Fact title="Catégories" value={job.job_category} />
          </SimpleBloc>
          <SimpleBloc>
            <Fact title="Ville" value={job.city_location} />
          </SimpleBloc>
          <TextBloc
            title="Desciption du poste"
            text={job.job_description}
            textClass="job-details-text"
          />
          <TextBloc title="Missions" text={job.missions} textClass="job-details-text" />
        </div>
        <JobApplicationForm />
      </main>
    </>
  );
}
