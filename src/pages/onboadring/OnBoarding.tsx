import { useEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper';
import 'swiper/css';
import { useNavigation } from '../../platform/navigation';
import { setupIonic } from '../../platform/ionic';
import { preloadImage, warm, whenIdle } from '../../platform/prefetch';
import { useInterval } from '../../platform/useFuture';
import { useScreens } from '../../screensContext';
import { CustomButton } from '../../views/CustomButton';
import { showPolicyDialog } from '../../views/PolicyDialog';
import { onBoardingTitle } from '../../views/titles';
import './OnBoarding.css';

// The toolkit's elements come with the first screens after the splash, which uses none of them.
setupIonic();

export { CustomButton } from '../../views/CustomButton';

interface Page {
  image: string;
  title: string;
  text: string;
}

export const pages: readonly Page[] = [
  {
    image: 'brigde.svg',
    title: 'Le choix du Local',
    text: 'Prenez place dans votre quartier ou votre ville et interagissez avec les commerçant, les professionnels proches de vous.',
  },
  {
    image: 'gorilla.svg',
    title: 'Restons connectés',
    text: 'Actviez les notifiactions pour recevoir de actus sur vos commerçants, artisans et pros + des suggestions utiles !',
  },
  {
    image: 'lac.svg',
    title: 'Plus près de vous',
    text: 'Enegistrer vos villes ou quartiers préférés pour découvrir nos recommandations de  professionnels',
  },
];

const picture = (image: string) => `${import.meta.env.BASE_URL}assets/images/${image}`;

// The first picture is the largest thing on the screen: it is asked for as soon as this code has
// arrived (the splash fetches it while the logo shows), so the pages appear with it.
preloadImage(picture(pages[0]!.image));

const LAST_PAGE = pages.length - 1;
const TICK_MS = 5000;
const MOVE_MS = 300;

function onBoardingPage(image: string, title: string, text: string, hidden: boolean) {
  return (
    <div className="onb-page" aria-hidden={hidden || undefined}>
      <div className="onb-block">
        <img className="whole-picture" src={picture(image)} alt="" />
        <div className="onb-shade" />
        <div className="onb-text">
          <h2 className="onb-title">{onBoardingTitle(title)}</h2>
          <p className="onb-body">{text}</p>
        </div>
      </div>
    </div>
  );
}

function pagerDot(number: string, currentPage: number) {
  const active = Number(number) === currentPage + 1;
  return <span key={number} className={active ? 'onb-dot onb-dot-active' : 'onb-dot'} />;
}

export function OnBoarding(_props: Record<string, unknown>) {
  const { prefetch } = useScreens();
  const nav = useNavigation();
  const swiper = useRef<SwiperClass | null>(null);
  const [currentPage, setCurrentPage] = useState(0);
  // Accepting the policy opens the launch shell: its code comes while the pages are read.
  useEffect(
    () => whenIdle(() => warm(prefetch.Launch, prefetch.HomePage), { delayMs: 1000 }),
    [prefetch],
  );

  // The pager knows its page at once, before the redraw that follows a change.
  const pagerPage = () => swiper.current?.activeIndex ?? currentPage;

  // Moves by the timer and by "Suivant" run linearly; a finger's release keeps Swiper's own curve.
  const moveTo = (index: number) => {
    const pager = swiper.current;
    if (!pager || pager.destroyed) return;
    pager.wrapperEl.style.transitionTimingFunction = 'linear';
    pager.slideTo(index, MOVE_MS);
  };

  const autoSwipe = () => {
    const current = pagerPage();
    if (current !== LAST_PAGE) moveTo(current + 1);
  };
  // One period from the screen's start; swipes do not restart it.
  useInterval(autoSwipe, TICK_MS);

  const _onPageViewChange = (index: number) => {
    setCurrentPage(index);
    console.log(`Current Page: ${index}`);
    console.log(`Previous page: ${index === 0 ? LAST_PAGE : index - 1}`);
  };

  const openPolicy = () => showPolicyDialog(nav);

  const nextButton = () => (
    <div className="onb-buttons">
      <button type="button" className="onb-skip ion-activatable" onClick={openPolicy}>
        Ignorer
        <ion-ripple-effect />
      </button>
      <CustomButton label="Suivant" onPressed={() => moveTo(pagerPage() + 1)} />
    </div>
  );

  const lanchButton = () => (
    <div className="onb-buttons onb-buttons-end">
      <CustomButton label="Commencer" width={160} onPressed={openPolicy} />
    </div>
  );

  const pager = () => (
    <div className="onb-controls">
      <div
        className="onb-dots"
        role="img"
        aria-label={`Page ${currentPage + 1} sur ${pages.length}`}
      >
        {pages.map((_, index) => pagerDot(String(index + 1), currentPage))}
      </div>
      {currentPage === LAST_PAGE ? lanchButton() : nextButton()}
    </div>
  );

  return (
    <div className="onb">
      <Swiper
        className="onb-pager"
        speed={MOVE_MS}
        onSwiper={(instance) => {
          swiper.current = instance;
        }}
        onTouchStart={(instance) => {
          instance.wrapperEl.style.transitionTimingFunction = '';
        }}
        onSlideChange={(instance) => _onPageViewChange(instance.activeIndex)}
      >
        {pages.map((page, index) => (
          <SwiperSlide key={page.image}>
            {onBoardingPage(page.image, page.title, page.text, index !== currentPage)}
          </SwiperSlide>
        ))}
      </Swiper>
      {pager()}
    </div>
  );
}
