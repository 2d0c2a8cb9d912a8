import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { Deal } from '../Models/Deal';
import type { Job } from '../Models/JobModel';
import { useFuture, type Future } from '../platform/useFuture';
import { api } from '../service/api';
import { markSeen, seenIds, type NewsKind } from '../service/seenNews';
import { pickNews, type News } from '../utils/pickNews';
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

/** The list of `kind` against what this phone has seen, both asked for at once. */
async function fetchNews<T extends { id: number }>(
  kind: NewsKind,
  list: Promise<readonly T[]>,
  moment: (item: T) => Date,
): Promise<News<T>> {
  const [items, seen] = await Promise.all([list, seenBefore(kind)]);
  return pickNews(items, seen, (item) => item.id, moment);
}

const fetchNewDeals = () => fetchNews('deal', api.deals(), (deal: Deal) => deal.start_at);
const fetchNewJobs = () => fetchNews('job', api.jobs(), (job: Job) => job.published_moment);

/** How a section names its count: "1 nouvelle offre", "17 nouvelles offres · les 10 plus récentes". */
interface Words {
  one: string;
  many: string;
  newest: (shown: number) => string;
}

function countLine({ count, items }: News<unknown>, words: Words): string {
  const all = `${count} ${count === 1 ? words.one : words.many}`;
  return items.length < count ? `${all} · ${words.newest(items.length)}` : all;
}

/** One kind of news as the screen tells it: its name, its count's words and its list. */
interface NewsTopic<T> {
  title: string;
  kind: NewsKind;
  words: Words;
  show: (items: readonly T[]) => ReactNode;
}

const DEALS: NewsTopic<Deal> = {
  title: 'Bons plans',
  kind: 'deal',
  words: {
    one: 'nouveau bon plan',
    many: 'nouveaux bons plans',
    newest: (shown) => `les ${shown} plus récents`,
  },
  show: buildDealList,
};
const JOBS: NewsTopic<Job> = {
  title: 'Emplois',
  kind: 'job',
  words: {
    one: 'nouvelle offre',
    many: 'nouvelles offres',
    newest: (shown) => `les ${shown} plus récentes`,
  },
  show: jobList,
};

interface NewsSectionProps<T extends { id: number }> {
  topic: NewsTopic<T>;
  future: Future<News<T>>;
  anchor: RefObject<HTMLElement | null>;
}

/**
 * One kind of news: its own request and failure. Everything its answer held counts as seen once
 * shown, listed or not, so the next opening tells only what came since.
 */
function NewsSection<T extends { id: number }>({ topic, future, anchor }: NewsSectionProps<T>) {
  const { title, kind, words, show } = topic;
  // Effects run only while the screen is there, and the pending result drops a late answer: an
  // answer that comes after the screen was left marks nothing.
  const held = future.status === 'done' ? future.value.ids : null;
  useEffect(() => {
    if (held) void markSeen(kind, held).catch(() => undefined);
  }, [kind, held]);

  const headingId = `news-${kind}`;
  return (
    <section ref={anchor} className="news-section" aria-labelledby={headingId}>
      <h2 id={headingId} className="news-heading">
        {mediumTitle(title)}
      </h2>
      <FutureView
        future={future}
        pending={<Progress className="news-progress" size={20} />}
        failed={() => <FailWidget frame="news-fail" />}
      >
        {(news) =>
          news.count === 0 ? (
            <p className="news-empty">Rien de nouveau depuis votre dernière visite.</p>
          ) : (
            <>
              <p className="news-count">{countLine(news, words)}</p>
              {show(news.items)}
            </>
          )
        }
      </FutureView>
    </section>
  );
}

interface JumpProps {
  label: string;
  future: Future<News<unknown>>;
  to: RefObject<HTMLElement | null>;
}

/** A link of the summary line: the section's name and, once known, how many are new. */
function Jump({ label, future, to }: JumpProps) {
  const count = future.status === 'done' ? future.value.count : null;
  return (
    <button
      type="button"
      className="news-jump"
      onClick={() => to.current?.scrollIntoView({ behavior: 'smooth', block: 'start' })}
    >
      {label}
      {count !== null && ' '}
      {count !== null && <span className="news-jump-count">{count}</span>}
    </button>
  );
}

/** The deals and job offers not shown on this phone before, newest first, asked when opened. */
export function NouveautesPage() {
  const deals = useFuture(fetchNewDeals);
  const jobs = useFuture(fetchNewJobs);
  const dealsAt = useRef<HTMLElement>(null);
  const jobsAt = useRef<HTMLElement>(null);
  return (
    <div className="news-page">
      <TopBar title="Nouveautés" />
      <main className="news-body">
        <nav className="news-summary" aria-label="Sommaire">
          <Jump label={DEALS.title} future={deals} to={dealsAt} />
          <Jump label={JOBS.title} future={jobs} to={jobsAt} />
        </nav>
        <NewsSection topic={DEALS} future={deals} anchor={dealsAt} />
        <NewsSection topic={JOBS} future={jobs} anchor={jobsAt} />
      </main>
    </div>
  );
}
