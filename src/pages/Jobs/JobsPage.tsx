import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import type { Job } from '../../Models/JobModel';
import { useAlive, useFuture, type Future } from '../../platform/useFuture';
import { api } from '../../service/api';
import { SearchInput } from '../../views/SearchInput';
import { jobFilter, jobList } from '../../views/Job/jobFilter';
import { FailWidget } from '../../views/widget/FailMessage';
import { Progress } from '../../views/widget/Progress';
import './JobsPage.css';

const TABS = ['Toutes les offres', 'Emplois', 'Stages'] as const;

function allOffers(futureJobs: Future<Job[]>): ReactNode {
  switch (futureJobs.status) {
    case 'pending':
      return <Progress className="jobs-page-progress" label="Chargement des offres" size={20} />;
    case 'failed':
      return (
        <div className="jobs-page-fail">
          <FailWidget />
        </div>
      );
    case 'done':
      return jobList(futureJobs.value);
  }
}

/** The "Emplois" tab: search, then every offer, the jobs and the internships under three tabs. */
export function JobsPage() {
  const alive = useAlive();
  const [jobs, setJobs] = useState<readonly Job[]>([]);
  const futureJobs = useFuture(async function getJobs() {
    const list = await api.jobs();
    if (alive()) setJobs(list);
    return list;
  });
  const [tab, setTab] = useState(0);
  const swiperRef = useRef<SwiperInstance | null>(null);

  // The views take the height of the shown tab, so the page scroll reaches its last card.
  useEffect(() => {
    swiperRef.current?.updateAutoHeight(0);
  }, [futureJobs, jobs, tab]);

  const views: ReactNode[] = [allOffers(futureJobs), jobFilter(jobs, false), jobFilter(jobs, true)];

  return (
    <div className="jobs-page">
      <div className="jobs-page-header">
        <SearchInput isSearchPage={false} />
      </div>
      <div className="jobs-tabbar" role="tablist" aria-label="Offres">
        {TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            id={`jobs-tab-${index}`}
            aria-controls={`jobs-tabpanel-${index}`}
            aria-selected={tab === index}
            className="jobs-tab"
            onClick={() => swiperRef.current?.slideTo(index)}
          >
            {label}
          </button>
        ))}
        <span
          className="jobs-tab-indicator"
          aria-hidden="true"
          style={{ transform: `translateX(${tab * 100}%)` }}
        />
      </div>
      <Swiper
        className="jobs-tab-views"
        autoHeight
        // The cards are buttons; Swiper would not drag over a focused button, so only fields count.
        focusableElements="input, select, option, textarea, video, label"
        onSwiper={(swiper) => {
          swiperRef.current = swiper;
        }}
        onSlideChange={(swiper) => setTab(swiper.activeIndex)}
      >
        {views.map((view, index) => (
          <SwiperSlide
            key={TABS[index]}
            role="tabpanel"
            id={`jobs-tabpanel-${index}`}
            aria-labelledby={`jobs-tab-${index}`}
            aria-hidden={tab !== index}
            inert={tab !== index}
          >
            {view}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
