import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { mdiArrowLeft } from '@mdi/js';
import type { Company } from '../../Models/Company';
import { config } from '../../service/config';
import { dropEarly, startEarly } from '../../platform/headStart';
import { IconButton } from '../../views/widget/IconButton';
import { NetImage } from '../../platform/NetImage';
import { useNavigation } from '../../platform/navigation';
import { isOpenNow } from '../../utils/isOpenNow';
import { truncateString } from '../../utils/truncateString';
import { AlbumPhoto } from '../../views/AlbumPhoto';
import { CatalogueProducts } from '../../views/Company/CatalogueProducts';
import { CompanyAgencies } from '../../views/Company/ComapnyAgencies';
import { CompanyHeaderActions } from '../../views/Company/CompanyHeaderActions';
import { CompanyServiceWidget } from '../../views/Company/CompanyServices';
import { companySectionRequests } from '../../views/Company/companySectionRequests';
import { logoTag } from '../../views/Company/logoFlight';
import { OpenTimesDisplay } from '../../views/Company/OpenTimeDisplay';
import { CoverImage } from '../../views/CoverImage';
import { ExpandableText } from '../../views/ExpandableText';
import { openedClosedText } from '../../views/openedClosedPatch';
import { bold, companyTitle, mediumTitle } from '../../views/titles';
import { CompanyActionButtonsRow } from '../../views/widget/CompanyActionButtonsRow';
import { SocialNetworksRow } from '../../views/widget/WidgetSocialNetwork';
import './CompanyDetails.css';

/** The header is 300 high open and 56 once collapsed, so it collapses over 244. */
const EXPANDED_HEIGHT = 300;
const COLLAPSED_HEIGHT = 56;
/** Past this offset the header counts as shrunk: the big logo goes, the compact bar comes. */
const SHRINK_OFFSET = 200;
const COLLAPSE_RANGE = EXPANDED_HEIGHT - COLLAPSED_HEIGHT;
/** How far a pull beyond the top must go to double the cover's size. */
const PULL_FOR_DOUBLE = 400;

function _isShrink(offset: number | null): boolean {
  return offset !== null && offset > SHRINK_OFFSET;
}

/**
 * The big logo rises at half the scroll speed (the cover slides down under it) and would pass
 * under the back arrow before the header shrinks: once it reaches the bar it shrinks towards its
 * bottom edge, fading, so that it never goes higher than the bar's bottom.
 */
function fitLogo(logo: HTMLElement, offset: number) {
  const collapse = Math.min(Math.max(offset, 0), COLLAPSE_RANGE);
  const top = logo.offsetTop - collapse / 2;
  const height = logo.offsetHeight;
  const scale =
    height > 0 ? Math.min(1, Math.max(0, (top + height - COLLAPSED_HEIGHT) / height)) : 1;
  logo.style.transform = scale < 1 ? `scale(${scale})` : '';
  logo.style.opacity = scale < 1 ? String(Math.max(0, 2 * scale - 1)) : '';
}

/**
 * The compact bar holds the cut name whole on one line, the category and state under it, beside
 * the arrow, the small logo and the two actions. Where that row has no room for them (a narrow
 * phone with large text), the name and facts go under the buttons on lines of their own and the
 * bar grows to hold them. Measured in the one-row layout, before the frame is painted.
 */
function fitCompactBar(bar: HTMLElement) {
  bar.classList.remove('cd-bar-tall');
  const title = bar.querySelector<HTMLElement>('.cd-bar-title');
  const text = bar.querySelector<HTMLElement>('.cd-bar-text');
  const facts = bar.querySelector<HTMLElement>('.cd-bar-facts');
  if (!title || !text || !facts) return;
  const crowded =
    title.scrollWidth > title.clientWidth ||
    facts.scrollWidth > facts.clientWidth ||
    text.offsetHeight > bar.clientHeight;
  bar.classList.toggle('cd-bar-tall', crowded);
}

/**
 * The first frame holds the header, the name and the contact row; the sections below come in
 * the next one, their requests made just before they mount.
 */
function useLowerSectionsAfterFirstFrame(id: number): boolean {
  const [lowerShown, setLowerShown] = useState(false);
  const companyId = useRef(id);
  useLayoutEffect(() => {
    let keys: string[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Once the first frame is painted: made in the opening commit, the requests would hold it up.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        keys = Object.values(companySectionRequests).map((section) => {
          const { key, load } = section(companyId.current);
          void startEarly(key, load);
          return key;
        });
        setLowerShown(true);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      keys.forEach(dropEarly);
    };
  }, []);
  return lowerShown;
}

/**
 * The header collapses as the screen scrolls: the cover slides at half speed and grows on a pull
 * beyond the top, the big logo fits under the bar; says whether the header has shrunk.
 */
function useCollapsingHeader(
  scroller: RefObject<HTMLDivElement | null>,
  background: RefObject<HTMLDivElement | null>,
  logo: RefObject<HTMLSpanElement | null>,
): boolean {
  const [shrink, setShrink] = useState(false);
  useEffect(() => {
    const el = scroller.current;
    const bg = background.current;
    if (!el || !bg) return;
    let frame = 0;
    let pull = 0;
    let pullStart: number | null = null;

    const draw = () => {
      frame = 0;
      const offset = el.scrollTop;
      const next = _isShrink(offset);
      setShrink((current) => (current === next ? current : next));
      // The logo's place is read before this frame writes any style.
      if (logo.current) fitLogo(logo.current, offset);
      // The cover slides at half speed while the header collapses, and grows on a pull.
      const collapse = Math.min(Math.max(offset, 0), COLLAPSE_RANGE);
      const stretch = Math.max(pull, -Math.min(offset, 0));
      const scale = 1 + stretch / PULL_FOR_DOUBLE;
      bg.style.transform =
        stretch > 0 ? `scale(${scale})` : collapse > 0 ? `translateY(${collapse / 2}px)` : '';
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(draw);
    };
    const onTouchStart = (e: TouchEvent) => {
      pullStart = el.scrollTop <= 0 ? e.touches[0]!.clientY : null;
      bg.classList.remove('cd-background-settle');
    };
    const onTouchMove = (e: TouchEvent) => {
      if (pullStart === null) return;
      pull = el.scrollTop <= 0 ? Math.max(0, e.touches[0]!.clientY - pullStart) : 0;
      schedule();
    };
    const onTouchEnd = () => {
      pullStart = null;
      if (pull === 0) return;
      pull = 0;
      bg.classList.add('cd-background-settle');
      schedule();
    };

    el.addEventListener('scroll', schedule, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    return () => {
      if (frame) cancelAnimationFrame(frame);
      el.removeEventListener('scroll', schedule);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [scroller, background, logo]);

  // A logo shown again when the header unfolds starts where the offset puts it. The screen opens
  // at its top, where the logo needs no fitting: measuring it there would lay the new screen out
  // once more before its first frame.
  const unfolded = useRef(false);
  useLayoutEffect(() => {
    if (!unfolded.current) {
      unfolded.current = true;
      return;
    }
    if (!shrink && logo.current && scroller.current) {
      fitLogo(logo.current, scroller.current.scrollTop);
    }
  }, [shrink, logo, scroller]);
  return shrink;
}

/** The compact bar's layout, fitted when it appears and when the width changes. */
function useCompactBarFit(bar: RefObject<HTMLDivElement | null>, shrink: boolean): void {
  useLayoutEffect(() => {
    const el = bar.current;
    if (!shrink || !el) return;
    fitCompactBar(el);
    // Measured again when the width changes (a phone turned), not when its own height does.
    let width = el.clientWidth;
    const watch = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fitCompactBar(el);
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [shrink, bar]);
}

/** The full screen of one company; the sections below the header load their own lists. */
export function CompanyDetails({ company }: { company: Company }) {
  const nav = useNavigation();
  // Computed once, for the moment the screen opened; it does not follow the clock.
  const [openState] = useState(() =>
    company.schedule ? isOpenNow(new Date(), company.schedule) : '',
  );
  const scroller = useRef<HTMLDivElement>(null);
  const background = useRef<HTMLDivElement>(null);
  const logo = useRef<HTMLSpanElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const lowerShown = useLowerSectionsAfterFirstFrame(company.id);

  const shrink = useCollapsingHeader(scroller, background, logo);

  useCompactBarFit(bar, shrink);

  const logoUrl = company.logo ?? config.placeholderLogoUrl;
  const logoAlt = `Logo de ${company.name}`;

  // The card's logo flies into this one.
  const _buildLogo = () =>
    shrink ? null : (
      <span ref={logo} className="cd-logo" data-logo-tag={logoTag(company.id)}>
        <NetImage src={logoUrl} alt={logoAlt} width={100} height={100} eager />
      </span>
    );

  return (
    <div className="cd-screen">
      <div
        ref={bar}
        className={shrink ? 'cd-bar cd-bar-shrunk' : 'cd-bar'}
        data-testid="company-details-bar"
      >
        <IconButton
          className="cd-back"
          label="Retour"
          path={mdiArrowLeft}
          onClick={() => nav.pop()}
        />
        {shrink && (
          <>
            <span className="cd-bar-text">
              <span className="cd-bar-title">{truncateString(company.name, 12)}</span>
              <span className="cd-bar-facts">
                {bold(company.categories.name, 'cd-bar-category')}
                {openedClosedText(openState, true)}
              </span>
            </span>
            <NetImage
              className="cd-bar-logo"
              src={logoUrl}
              alt={logoAlt}
              width={30}
              height={30}
              eager
            />
          </>
        )}
        <CompanyHeaderActions company={company} />
      </div>
      <div ref={scroller} className="cd-scroll">
        <header className="cd-header">
          <div ref={background} className="cd-background">
            <CoverImage url={company.cover_image ?? config.placeholderLogoUrl} alt="Couverture">
              {_buildLogo()}
            </CoverImage>
          </div>
        </header>
        <main className="cd-body">
          <div className="cd-name-row">
            <div className="cd-names">
              <h1>{companyTitle(company.name)}</h1>
              <span className="cd-category">{company.categories.name}</span>
            </div>
            {openedClosedText(openState)}
          </div>
          <CompanyActionButtonsRow company={company} />
          {lowerShown && (
            <>
              <section className="cd-about" aria-label="A propos">
                <h2>{mediumTitle('A propos')}</h2>
                <ExpandableText text={company.description ?? '...'} />
              </section>
              <CatalogueProducts company={company} />
              <AlbumPhoto title="Photos" companyId={company.id} />
              <CompanyServiceWidget company={company} />
              {company.schedule && <OpenTimesDisplay schedule={company.schedule} />}
              <CompanyAgencies company={company} />
              <SocialNetworksRow company={company} />
            </>
          )}
        </main>
      </div>
    </div>
  );
}
