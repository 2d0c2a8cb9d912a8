import { useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { SearchInput } from '../../views/SearchInput';
import { ComingSoonPage } from '../ComingSoonPage';
import { DealCategoriesRow } from './DealCategoriesRow';
import { DealsList } from './DealsList';
import './DealsPage.css';

const TABS = ['Bon plan', 'Bon Deal'] as const;

/** The "Bons plans" tab: search, then the deals and the coming-soon view side by side. */
export function DealsPage() {
  const [tab, setTab] = useState(0);
  const swiperRef = useRef<SwiperInstance | null>(null);

  return (
    <div className="deals-page">
      <div className="deals-page-header">
        <SearchInput isSearchPage={false} />
      </div>
      <div className="deals-page-tabs">
        <div className="deals-tabbar" role="tablist" aria-label="Bons plans">
          {TABS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              id={`deals-tab-${index}`}
              aria-controls={`deals-tabpanel-${index}`}
              aria-selected={tab === index}
              className="deals-tab"
              onClick={() => swiperRef.current?.slideTo(index)}
            >
              {label}
            </button>
          ))}
          <span
            className="deals-tab-indicator"
            aria-hidden="true"
            style={{ transform: `translateX(${tab * 100}%)` }}
          />
        </div>
        <Swiper
          className="deals-tab-views"
          // The chip row scrolls sideways by itself; a swipe that starts on it is not a tab change.
          noSwipingSelector=".deal-categories-row"
          onSwiper={(swiper) => {
            swiperRef.current = swiper;
          }}
          onSlideChange={(swiper) => {
            setTab(swiper.activeIndex);
            console.log(swiper.activeIndex);
          }}
        >
          <SwiperSlide
            role="tabpanel"
            id="deals-tabpanel-0"
            aria-labelledby="deals-tab-0"
            inert={tab !== 0}
          >
            <div className="deals-bon-plan">
              <DealCategoriesRow />
              <DealsList byCategory={false} categoryId={0} />
            </div>
          </SwiperSlide>
          <SwiperSlide
            role="tabpanel"
            id="deals-tabpanel-1"
            aria-labelledby="deals-tab-1"
            inert={tab !== 1}
          >
            <ComingSoonPage />
          </SwiperSlide>
        </Swiper>
      </div>
    </div>
  );
}
