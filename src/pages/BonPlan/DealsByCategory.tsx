import type { DealsCategory } from '../../Models/CategoryDeal';
import { TopBar } from '../../views/widget/TopBar';
import { DealsList } from './DealsList';
import './DealsByCategory.css';

/** The deals of one category, under a bar titled with its name. */
export function DealsByCategory({ category }: { category: DealsCategory }) {
  return (
    <div className="deals-by-category">
      <TopBar title={category.name} />
      <main className="deals-by-category-body">
        <DealsList byCategory categoryId={category.id} />
      </main>
    </div>
  );
}
