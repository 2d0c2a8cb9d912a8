/*
 * Loads the categories, puts them in a random order once they are there, and leaves it to
 * FutureView to choose what to draw for the state of the request. The chips follow the shuffled
 * order, not the list as it was answered.
 */
import { useMemo } from 'react';
import type { Category } from '../Models/CompanyCategory';
import { useFuture } from '../platform/useFuture';
import { api } from '../service/api';
import { endpoints } from '../service/endpoints';
import { shuffled } from '../utils/shuffle';
import { categoryItem } from './category';
import { FutureView } from './widget/FutureView';
import './categories.css';

function fetchData(): Promise<Category[]> {
  return api.companyCategories();
}

/** The strip of company categories, one chip each, in a random order. */
export function Categories() {
  const categoryFuture = useFuture(fetchData, endpoints.company_categories.row);
  // Tied to the future, so that a redraw with the same answer keeps the order; shuffling in the
  // render itself would move the chips each time.
  const order = useMemo(
    () => (categoryFuture.status === 'done' ? shuffled(categoryFuture.value) : []),
    [categoryFuture],
  );
  return (
    <FutureView future={categoryFuture}>
      {() => (
        <div className="categories" role="list" aria-label="Catégories">
          {order.map((category) => (
            <div key={category.id} role="listitem" className="categories-item">
              {categoryItem(category)}
            </div>
          ))}
        </div>
      )}
    </FutureView>
  );
}
