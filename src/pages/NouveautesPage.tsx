/*
 * Shows two independent sections, deals and jobs, each limited to what this device has not shown
 * before. A section's loader fetches the list and the stored ids together and lets pickNews
 * choose; once the result is there, an effect writes the shown ids back to the store. The marks
 * thus affect the next visit and never the list already on screen.
 */
import { useEffect, type ReactNode } from 'react';
import type { Deal } from '../Models/Deal';
import type { Job } from '../Models/JobModel';
import { useFuture } from '../platform/useFuture';
import { api } from '../service/api';
import { markSeen, seenIds, type NewsKind } from '../service/seenNews';
import { pickNews } from '../utils/pickNews';
import { buildDealList } from './BonPlan/DealsList';
import { jobList } from '../views/Job/jobFilter';
import { mediumTitle } from '../views/titles';
import { FailWidget } from '../views/widget/FailMessage';
import { FutureView } from '../views/widget/FutureView';
import { Progress } from '../views/widget/Progress';
import { TopBar } from '../views/widget/TopBar';
import './NouveautesPage.css';

/** What this phone has seen before; storage that cannot be read counts as nothing seen. */
function seenBefore(kind: NewsKind): Promise<ReadonlySet<number>> {
  return seenIds(kind).catch(() => new Set<number>());
}

async function fetchNewDeals(): Promise<Deal[]> {
  // The request and the stored marks are awaited side by side. Only the request can reject here,
  // because seenBefore turns a storage failure into an empty set; a rejection becomes the
  // section's failure view.
  const [deals, seen] = await Promise.all([api.deals(), seenBefore('deal')]);
  return pickNews(
    deals,
    seen,
    (deal) => deal.id,
    (deal) => deal.start_at,
  );
}

async function fetchNewJobs(): Promise<Job[]> {
  const [jobs, seen] = await Promise.all([api.jobs(), seenBefore('job')]);
  return pickNews(
    jobs,
    seen,
    (job) => job.id,
    (job) => job.published_moment,
  );
}

/**
 * Items need a numeric id because the marks are stored by id.
 */
interface NewsSectionProps<T extends { id: number }> {
  title: string;
  kind: NewsKind;
  /**
   * Both loaders passed in are module-level functions, so their identity does not change between
   * renders.
   */
  load: () => Promise<T[]>;
  show: (items: readonly T[]) => ReactNode;
}

/** One kind of news: its own request, its own failure, and what it showed marked as seen. */
function NewsSection<T extends { id: number }>({ title, kind, load, show }: NewsSectionProps<T>) {
  const future = useFuture(load);
  // Stays null while pending and after a failure, so an unfinished or failed visit marks nothing.
  const shown = future.status === 'done' ? future.value : null;
  // Depends on the list itself, so a render with the same result does not write again. A failed
  // write is swallowed: the cards stay, and the items may simply be shown as new next time.
  useEffect(() => {
    if (shown)
      void markSeen(
        kind,
        shown.map((item) => item.id),
      ).catch(() => undefined);
  }, [kind, shown]);

  // Links the section to its heading, for example "news-deal". Two sections of the same kind on
  // one page would share an id.
  const headingId = `news-${kind}`;
  return (
    <section className="news-section" aria-labelledby={headingId}>
      <h2 id={headingId} className="news-heading">
        {mediumTitle(title)}
      </h2>
      <FutureView
        future={future}
        pending={<Progress className="news-progress" size={20} />}
        failed={() => <FailWidget frame="news-fail" />}
      >
        {(items) =>
          items.length === 0 ? (
            <p className="news-empty">Rien de nouveau depuis votre dernière visite.</p>
          ) : (
            show(items)
          )
        }
      </FutureView>
    </section>
  );
}

/** The deals and job offers not shown on this phone before, newest first, asked when opened. */
export function NouveautesPage() {
  return (
    <div className="news-page">
      <TopBar title="Nouveautés" />
      <main className="news-body">
        <NewsSection title="Bons plans" kind="deal" load={fetchNewDeals} show={buildDealList} />
        <NewsSection title="Emplois" kind="job" load={fetchNewJobs} show={jobList} />
      </main>
    </div>
  );
}
