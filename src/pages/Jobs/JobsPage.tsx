/*
 * Loads the offers with a single request and feeds three tabs from it by two routes. The first tab
 * follows the future through FutureView, so it shows the progress and the failure view. The other
 * two filter the `jobs` state, which stays empty until the list arrives, so they are blank while
 * pending and after a failure.
 */
import { useState, type ReactNode } from 'react';
import type { Job } from '../../Models/JobModel';
import { useAlive, useFuture, type Future } from '../../platform/useFuture';
import { api } from '../../service/api';
import { SearchInput } from '../../views/SearchInput';
import { jobFilter, jobList } from '../../views/Job/jobFilter';
import { FailWidget } from '../../views/widget/FailMessage';
import { FutureView } from '../../views/widget/FutureView';
import { Progress } from '../../views/widget/Progress';
import { TabPager } from '../../views/widget/TabPager';
import './JobsPage.css';

/**
 * Labels and views are matched by position: the order here must be that of the array given to
 * TabPager.
 */
const TABS = ['Toutes les offres', 'Emplois', 'Stages'] as const;

function allOffers(futureJobs: Future<Job[]>): ReactNode {
  return (
    <FutureView
      future={futureJobs}
      pending={<Progress className="jobs-page-progress" label="Chargement des offres" size={20} />}
      failed={() => <FailWidget frame="jobs-page-fail" />}
    >
      {jobList}
    </FutureView>
  );
}

/** The "Emplois" tab: search, then every offer, the jobs and the internships under three tabs. */
export function JobsPage() {
  const alive = useAlive();
  const [jobs, setJobs] = useState<readonly Job[]>([]);
  const futureJobs = useFuture(async function getJobs() {
    const list = await api.jobs();
    // Checked after the await, as the page may have gone meanwhile. The list is returned either
    // way, because the first tab needs it from the future.
    if (alive()) setJobs(list);
    return list;
  });

  return (
    <div className="jobs-page">
      <div className="jobs-page-header">
        <SearchInput isSearchPage={false} />
      </div>
      <TabPager
        id="jobs"
        label="Offres"
        tabs={TABS}
        className="jobs-tabbar"
        viewsClassName="jobs-tab-views"
        autoHeight
      >
        {[allOffers(futureJobs), jobFilter(jobs, false), jobFilter(jobs, true)]}
      </TabPager>
    </div>
  );
}
