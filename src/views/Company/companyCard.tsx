import { memo, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { mdiMapMarker } from '@mdi/js';
import type { Company } from '../../Models/Company';
import { Icon } from '../../platform/Icon';
import { NetImage } from '../../platform/NetImage';
import { useNavigation } from '../../platform/navigation';
import { warm, whenIdle } from '../../platform/prefetch';
import { useScreens } from '../../screensContext';
import { config } from '../../service/config';
import { isOpenNow } from '../../utils/isOpenNow';
import { truncateString } from '../../utils/truncateString';
import { openedClosedPatch } from '../openedClosedPatch';
import { small, smallAccent, thinTitle } from '../titles';
import { flyLogo, logoTag } from './logoFlight';
import './companyCard.css';

// Cards on screen make the details screen the likely next one: its code is fetched once, soon after
// the first cards show, leaving their pictures a head start.
let detailsAsked = false;
function fetchDetailsSoon(load: () => Promise<unknown>) {
  if (detailsAsked) return;
  detailsAsked = true;
  whenIdle(() => warm(load), { delayMs: 300 });
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The card of one company; a tap anywhere opens its details, the logo flying into them. */
export const CompanyCard = memo(function CompanyCard({ company }: { company: Company }) {
  const { CompanyDetails, prefetch } = useScreens();
  const navigation = useNavigation();
  const logo = useRef<HTMLSpanElement>(null);
  useEffect(() => fetchDetailsSoon(prefetch.CompanyDetails), [prefetch]);
  // Read when the card is made and not refreshed while it stays.
  const openState = useMemo(
    () => (company.schedule ? isOpenNow(new Date(), company.schedule) : ''),
    [company],
  );
  const open = () => {
    navigation.push(<CompanyDetails company={company} />);
    // The logo flies only when the screen's code is at hand (else the screen comes later, the
    // card's logo long gone under it) and motion is welcome; the screen never waits for it.
    if (logo.current && CompanyDetails.ready() && !prefersReducedMotion())
      flyLogo(logo.current, logoTag(company.id));
  };
  return (
    <button
      type="button"
      className="tap-card company-card"
      onClick={open}
      onPointerDown={() => void prefetch.CompanyDetails()}
    >
      <span ref={logo} className="company-card-logo">
        <NetImage
          src={company.logo ?? config.placeholderLogoUrl}
          alt={`Logo de ${company.name}`}
          width={110}
          height={110}
        />
      </span>
      <span className="company-card-body">
        <span className="company-card-titles">
          {thinTitle(truncateString(company.name, 50), 'company-card-name')}
          {smallAccent(company.categories.name, 'company-card-category')}
        </span>
        <span className="company-card-address">
          <Icon path={mdiMapMarker} size={14} color="var(--muted)" />
          {small(truncateString(company.address, 30))}
        </span>
        {openState !== '' && (
          <span className="company-card-state">{openedClosedPatch(openState)}</span>
        )}
      </span>
    </button>
  );
});

export function companyCard(company: Company): ReactElement {
  return <CompanyCard key={company.id} company={company} />;
}
