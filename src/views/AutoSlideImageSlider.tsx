import {
  startTransition,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import type { Featured } from '../Models/Featured';
import { useIsTopScreen, useNavigation } from '../platform/navigation';
import { whenIdle } from '../platform/prefetch';
import { useFuture, useInterval } from '../platform/useFuture';
import { useScreens } from '../screensContext';
import { api } from '../service/api';
import { endpoints } from '../service/endpoints';
import { truncateString } from '../utils/truncateString';
import { PlainImage } from './PlainImage';
import { mediumTitleWhite } from './titles';
import { Progress } from './widget/Progress';
import './AutoSlideImageSlider.css';

const PERIOD_MS = 3000;
const AUTO_SLIDE_MS = 800;
// Swiper's loop needs a slide on each side of the shown one; fewer slides are repeated.
const LOOP_MIN_SLIDES = 3;

function fetchImageSlides(): Promise<Featured[]> {
  return api.featuredRandom();
}

// The other sections' answers come within a few round trips of this one.
const SETTLE_MS = 150;

/** The size of the carousel's box, as the first slide alone showed it. */
interface BoxSize {
  width: number;
  height: number;
}

/**
 * Becomes the size of the first slide's box at the first quiet moment a little after `ready`: the
 * carousel is the costliest piece of the home page to build, so the cards and chips whose answers
 * arrive with its own are drawn first. Slides that were there before the section (asked for during
 * the splash) come with the other answers, all shown already: then nothing is left to wait for but
 * the first paint. The box is read while the page is laid out already, so that the carousel, given
 * its size, does not have to lay the page out again in the middle of being built.
 */
function useQuietAfter(ready: boolean, box: RefObject<HTMLElement | null>): BoxSize | null {
  const [quiet, setQuiet] = useState<BoxSize | null>(null);
  const [readyAtOnce] = useState(ready);
  useEffect(() => {
    if (!ready || quiet) return;
    // Built in slices, so that frames and taps keep coming while the carousel is made.
    return whenIdle(
      () => {
        // Read as the carousel reads its box (whole pixels, inside the border).
        const width = box.current?.clientWidth ?? 0;
        const height = box.current?.clientHeight ?? 0;
        startTransition(() => setQuiet({ width, height }));
      },
      { delayMs: readyAtOnce ? 0 : SETTLE_MS, timeoutMs: 500 },
    );
  }, [ready, quiet, readyAtOnce, box]);
  return quiet;
}

/** The rotating banner of featured companies and deals. */
export function AutoSlideImageSlider() {
  const slides = useFuture(fetchImageSlides, endpoints['featured/random'].row);
  const hasSlides = slides.status === 'done' && slides.value.length > 0;
  const firstBox = useRef<HTMLDivElement>(null);
  const quiet = useQuietAfter(hasSlides, firstBox);
  // A failed or empty answer is not worth a message on the home page: the spinner stays.
  if (!hasSlides) {
    return (
      <div className="auto-slider">
        <Progress />
      </div>
    );
  }
  // The first slide is the largest picture of the home page: it is shown with the answer, the
  // carousel is built around it once the page has a quiet moment.
  if (!quiet) return <FirstSlide slides={slides.value} box={firstBox} />;
  return <FeaturedCarousel slides={slides.value} size={quiet} />;
}

/** The slider's labelled region, the same for the first slide alone and for the carousel. */
function SliderRegion({
  onPointerDown,
  children,
}: {
  onPointerDown?: () => void;
  children: ReactNode;
}) {
  return (
    <div
      className="auto-slider"
      role="region"
      aria-roledescription="carrousel"
      aria-label="À la une"
      onPointerDown={onPointerDown}
    >
      {children}
    </div>
  );
}

const featuredSlide = (slide: Featured, withPicture = true) => (
  <SlideItem slide={slide} withPicture={withPicture} />
);

/** The carousel's first slide alone, in the very place and size the carousel gives it. */
function FirstSlide({
  slides,
  box,
}: {
  slides: readonly Featured[];
  box: RefObject<HTMLDivElement | null>;
}) {
  return (
    <SliderRegion>
      <div ref={box} className="auto-slider-swiper auto-slider-first">
        <div role="group" aria-roledescription="diapositive" aria-label={`1 sur ${slides.length}`}>
          {featuredSlide(slides[0]!)}
        </div>
      </div>
    </SliderRegion>
  );
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function repeatedForLoop<T>(items: readonly T[]): T[] {
  const out = [...items];
  while (out.length < LOOP_MIN_SLIDES) out.push(...items);
  return out;
}

function FeaturedCarousel({ slides, size }: { slides: readonly Featured[]; size: BoxSize }) {
  const isTop = useIsTopScreen();
  const swiperRef = useRef<SwiperInstance | null>(null);
  const [held, setHeld] = useState(false);
  const [active, setActive] = useState(0);
  const releaseRef = useRef<(() => void) | null>(null);
  const shown = repeatedForLoop(slides);
  // The pictures of the slide in view and of the one the next move brings, not all at once: a
  // picture is asked for 3 s before its slide comes in, and kept once asked for.
  const [wanted, setWanted] = useState<ReadonlySet<number>>(() => new Set([0, 1 % slides.length]));
  const want = (...indices: number[]) =>
    setWanted((before) => {
      const all = indices.map((i) => (i + slides.length) % slides.length);
      return all.every((i) => before.has(i)) ? before : new Set([...before, ...all]);
    });

  // Watched on the window, not through Swiper's touch events: a finger that lifts outside the
  // slider, or a gesture the browser takes over for scrolling, must still restart the period.
  const onPointerDown = () => {
    if (releaseRef.current) return;
    const release = () => {
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
      releaseRef.current = null;
      setHeld(false);
    };
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
    releaseRef.current = release;
    setHeld(true);
    // A finger may drag either neighbour in.
    want(active - 1, active + 1);
  };
  useEffect(() => () => releaseRef.current?.(), []);

  // Our own period rather than Swiper's autoplay: a finger restarts it, a covering screen skips it.
  useInterval(
    () => {
      const swiper = swiperRef.current;
      if (!isTop || releaseRef.current || !swiper || swiper.destroyed) return;
      swiper.slideNext(prefersReducedMotion() ? 0 : AUTO_SLIDE_MS);
    },
    held ? null : PERIOD_MS,
  );

  return (
    <SliderRegion onPointerDown={onPointerDown}>
      <Swiper
        className="auto-slider-swiper"
        loop
        slidesPerView={1}
        initialSlide={0}
        // Its first size is the one read before; a box not laid out then (0) is measured.
        width={size.width || undefined}
        height={size.height || undefined}
        onSwiper={(swiper) => {
          swiperRef.current = swiper;
          // Measured from now on, when the page is resized or turned.
          swiper.params.width = null;
          swiper.params.height = null;
        }}
        onRealIndexChange={(swiper) => {
          setActive(swiper.realIndex);
          want(swiper.realIndex, swiper.realIndex + 1);
        }}
      >
        {shown.map((slide, index) => (
          <SwiperSlide
            key={index}
            role="group"
            aria-roledescription="diapositive"
            aria-label={`${(index % slides.length) + 1} sur ${slides.length}`}
            // Only the slide in view is reachable; the others wait off-screen.
            aria-hidden={index !== active}
            inert={index !== active}
          >
            {featuredSlide(slide, wanted.has(index % slides.length))}
          </SwiperSlide>
        ))}
      </Swiper>
    </SliderRegion>
  );
}

interface SlideItemProps {
  slide: Featured;
  /** False while the slide is far from view: its picture is not asked for yet. */
  withPicture: boolean;
}

/** One featured slide: its picture under a dark fade, the title and the start of its text. */
function SlideItem({ slide, withPicture }: SlideItemProps) {
  const { cover_url: coverUrl, title, content, type, company, deal } = slide;
  const { CompanyDetails, DealDetails } = useScreens();
  const nav = useNavigation();
  const open = () => {
    // A slide that names a kind it does not carry has nowhere to go.
    if (type === 'company' && company) nav.push(<CompanyDetails company={company} />);
    else if (type === 'deal' && deal) nav.push(<DealDetails deal={deal} />);
  };
  return (
    <button type="button" className="picture-button slide-item" onClick={open}>
      {withPicture && <PlainImage src={coverUrl} alt="" className="slide-item-picture" eager />}
      <span className="slide-item-shade" aria-hidden="true" />
      <span className="slide-item-text">
        {mediumTitleWhite(title)}
        <span className="slide-item-content">{truncateString(content, 120)}</span>
      </span>
    </button>
  );
}
