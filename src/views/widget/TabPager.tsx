import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import './TabPager.css';

interface TabPagerProps {
  /** Starts the ids of the tabs and panels (`<id>-tab-<n>`, `<id>-tabpanel-<n>`). */
  id: string;
  /** The tab list's accessible name. */
  label: string;
  tabs: readonly string[];
  /** One view per tab, in the tabs' order. */
  children: readonly ReactNode[];
  /** The tab bar's own class, which sets its look through the `--tab-pager-*` properties. */
  className?: string;
  /** The views' frame's own class, for its layout in the screen. */
  viewsClassName?: string;
  /** The frame takes the shown view's height, so a page that scrolls reaches its end. */
  autoHeight?: boolean;
  /** Where a swipe does not change tab (a row that scrolls sideways by itself). */
  noSwipingSelector?: string;
  onTabChange?(index: number): void;
}

/** Tabs over views that a tap on a tab or a sideways swipe brings into sight. */
export function TabPager({
  id,
  label,
  tabs,
  children,
  className,
  viewsClassName,
  autoHeight = false,
  noSwipingSelector,
  onTabChange,
}: TabPagerProps) {
  const [tab, setTab] = useState(0);
  const swiperRef = useRef<SwiperInstance | null>(null);

  // After every render: the shown view's content may have changed height with it.
  useEffect(() => {
    if (autoHeight) swiperRef.current?.updateAutoHeight(0);
  });

  return (
    <>
      <div
        className={className === undefined ? 'tab-pager-bar' : `tab-pager-bar ${className}`}
        role="tablist"
        aria-label={label}
      >
        {tabs.map((name, index) => (
          <button
            key={name}
            type="button"
            role="tab"
            id={`${id}-tab-${index}`}
            aria-controls={`${id}-tabpanel-${index}`}
            aria-selected={tab === index}
            className="tab-pager-tab"
            onClick={() => swiperRef.current?.slideTo(index)}
          >
            {name}
          </button>
        ))}
        <span
          className="tab-pager-indicator"
          aria-hidden="true"
          style={{ width: `calc(100% / ${tabs.length})`, transform: `translateX(${tab * 100}%)` }}
        />
      </div>
      <Swiper
        className={viewsClassName}
        autoHeight={autoHeight}
        // Cards are buttons; Swiper would not drag over a focused button, so only fields count.
        focusableElements="input, select, option, textarea, video, label"
        {...(noSwipingSelector === undefined ? {} : { noSwipingSelector })}
        onSwiper={(swiper) => {
          swiperRef.current = swiper;
        }}
        onSlideChange={(swiper) => {
          setTab(swiper.activeIndex);
          onTabChange?.(swiper.activeIndex);
        }}
      >
        {children.map((view, index) => (
          <SwiperSlide
            key={tabs[index]}
            role="tabpanel"
            id={`${id}-tabpanel-${index}`}
            aria-labelledby={`${id}-tab-${index}`}
            aria-hidden={tab !== index}
            inert={tab !== index}
          >
            {view}
          </SwiperSlide>
        ))}
      </Swiper>
    </>
  );
}
