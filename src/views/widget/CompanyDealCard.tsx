import type { Deal } from '../../Models/Deal';
import { useNavigation } from '../../platform/navigation';
import { useScreens } from '../../screensContext';
import { formatDateTime } from '../../utils/dateReformat';
import { PlainImage } from '../PlainImage';
import { bigTitle } from '../titles';
import './CompanyDealCard.css';

/** A deal's price: the minimum only, as a whole number of FCFA. */
export function dealPriceText(deal: Deal): string {
  return `${deal.min_price} FCFA`;
}

/** A deal's start day in French ("03 août 2024"), read on the device's calendar. */
export function dealStartText(deal: Deal): string {
  const d = deal.start_at;
  const two = (n: number) => String(n).padStart(2, '0');
  const year = String(d.getFullYear()).padStart(4, '0');
  return formatDateTime(`${year}-${two(d.getMonth() + 1)}-${two(d.getDate())}`);
}

/** The deal's category as a label; it is not a filter and does nothing when pressed. */
export function DealCategoryLabel({ name }: { name: string }) {
  return (
    <button type="button" className="deal-category-label">
      <span>{name}</span>
    </button>
  );
}

/** The card of one deal in a list; a tap opens the deal's details. */
export function CompanyDealCard(deal: Deal, key?: string | number) {
  return <DealCard key={key} deal={deal} />;
}

function DealCard({ deal }: { deal: Deal }) {
  const { DealDetails, prefetch } = useScreens();
  const nav = useNavigation();
  return (
    <article className="deal-card" onPointerDown={() => void prefetch.DealDetails()}>
      {/* The area keeps its height when the picture fails, so the card does not jump. */}
      <div className="deal-card-picture">
        <PlainImage src={deal.image} alt="" width={412} height={220} />
      </div>
      <div className="deal-card-body">
        <DealCategoryLabel name={deal.categories.name} />
        {/* The whole card opens the details through this button's stretched hit area. */}
        <button
          type="button"
          className="deal-card-open"
          onClick={() => nav.push(<DealDetails deal={deal} />)}
        >
          {bigTitle(deal.title)}
        </button>
        <p className="deal-card-description">{deal.description}</p>
        <div className="deal-card-facts">
          <span className="deal-card-date">{dealStartText(deal)}</span>
          <span className="deal-card-price">{dealPriceText(deal)}</span>
        </div>
      </div>
    </article>
  );
}
