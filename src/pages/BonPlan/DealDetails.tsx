/*
 * Lays out one deal under a picture header that gives way to a slim bar as the content scrolls.
 * The scroll handler turns the offset into two CSS variables on the header element, which the
 * stylesheet can use to move and fade the picture. Everything shown comes from the deal passed in;
 * nothing is fetched here.
 */
import { useRef, type UIEvent } from 'react';
import { mdiArrowLeft, mdiCalendarMonthOutline, mdiMapMarker } from '@mdi/js';
import type { Deal } from '../../Models/Deal';
import { Icon } from '../../platform/Icon';
import { IconButton } from '../../views/widget/IconButton';
import { useNavigation } from '../../platform/navigation';
import { SimpleBloc, TextBloc } from '../../views/simpleBloc';
import { bigTitle, bold } from '../../views/titles';
import {
  DealCategoryLabel,
  dealPriceText,
  dealStartText,
} from '../../views/widget/CompanyDealCard';
import { DealCover } from './DealCover';
import './DealDetails.css';

/**
 * Header height in pixels before any scrolling. The tests measure both this and the collapsed
 * height, so a change here must be matched there and in the styles.
 */
const EXPANDED = 250;
const COLLAPSED = 56;
/**
 * 250 - 56 = 194 pixels of scrolling take the header from open to collapsed.
 */
const TRAVEL = EXPANDED - COLLAPSED;
// The picture fades out over the last toolbar-height of the travel, leaving the bar's colour.
const FADE_FROM = 1 - COLLAPSED / TRAVEL;

/** One deal on its own screen, drawn from the record it was opened with. */
export function DealDetails({ deal }: { deal: Deal }) {
  const nav = useNavigation();
  const headerRef = useRef<HTMLDivElement>(null);

  // Writes straight to the element's style, so scrolling does not render the whole screen again
  // for each event.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const header = headerRef.current;
    if (!header) return;
    // Held between 0 and 194: an overscroll above the top counts as 0, and scrolling on after the
    // collapse changes nothing more.
    const offset = Math.min(Math.max(e.currentTarget.scrollTop, 0), TRAVEL);
    const t = offset / TRAVEL;
    // FADE_FROM is about 0.711, which is offset 138. At offset 166 the fade is (166 - 138) / 56 =
    // 0.5; at 194 it is 1.
    const fade = t <= FADE_FROM ? 0 : (t - FADE_FROM) / (1 - FADE_FROM);
    // Half the offset, so at most 97 pixels.
    header.style.setProperty('--cover-shift', `${offset / 2}px`);
    header.style.setProperty('--cover-opacity', String(1 - fade));
  };

  return (
    <div className="deal-details">
      {/* white on its dark disc, over the picture and over the collapsed bar alike */}
      <IconButton
        className="deal-details-back"
        label="Retour"
        path={mdiArrowLeft}
        iconColor="var(--white)"
        onClick={() => nav.pop()}
      />
      <div className="deal-details-scroll" onScroll={onScroll}>
        <div ref={headerRef} className="deal-details-header">
          <DealCover image={deal.image} />
        </div>
        <main className="deal-details-content">
          <DealCategoryLabel name={deal.categories.name} />
          <h1 className="deal-details-title">{bigTitle(deal.title)}</h1>
          <hr className="deal-details-divider" />
          <SimpleBloc>
            <div className="deal-details-row">
              <Icon path={mdiCalendarMonthOutline} size={18} label="Date" />
              {bold(dealStartText(deal))}
            </div>
          </SimpleBloc>
          <SimpleBloc>
            <div className="deal-details-row">
              <Icon path={mdiMapMarker} size={18} label="Lieu" />
              {bold(deal.location)}
            </div>
            {deal.location_details !== null && (
              <p className="deal-details-text">{deal.location_details}</p>
            )}
          </SimpleBloc>
          <TextBloc title="Description" text={deal.description} textClass="deal-details-text" />
          <hr className="deal-details-divider" />
          <TextBloc title="Prix" text={dealPriceText(deal)} textClass="deal-details-text" />
        </main>
      </div>
    </div>
  );
}
