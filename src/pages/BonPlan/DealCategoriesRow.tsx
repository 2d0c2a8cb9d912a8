/*
 * Loads the deal categories and shows them as a row of chips. The future goes to FutureView, which
 * calls the function below it with the loaded list. Taking no props, the memoised row is not
 * redrawn, and so not reshuffled, just because its parent redraws.
 */
import { memo } from 'react';
import type { DealsCategory } from '../../Models/CategoryDeal';
import { useFuture } from '../../platform/useFuture';
import { api } from '../../service/api';
import { dealCategoryCard } from '../../views/widget/dealCategoryCard';
import { FutureView } from '../../views/widget/FutureView';
import { shuffled } from '../../utils/shuffle';
import './DealCategoriesRow.css';

function fetchData(): Promise<DealsCategory[]> {
  return api.dealCategories();
}

/** The sideways row of deal category chips, in a new random order each time it is drawn. */
export const DealCategoriesRow = memo(function DealCategoriesRow() {
  const DealCategories = useFuture(fetchData);
  return (
    <FutureView future={DealCategories}>
      {(categories) => (
        <div className="deal-categories-row" aria-label="Catégories de bons plans">
          {shuffled(categories).map((category) => dealCategoryCard(category))}
        </div>
      )}
    </FutureView>
  );
});
