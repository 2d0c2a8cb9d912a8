import { useMemo } from 'react';
import type { Category } from '../Models/CompanyCategory';
import { useFuture } from '../platform/useFuture';
import { api } from '../service/api';
import { endpoints } from '../service/endpoints';
import { categoryItem } from './category';
import { FailWidget } from './widget/FailMessage';
import { Progress } from './widget/Progress';
import './categories.css';

function fetchData(): Promise<Category[]> {
  return api.companyCategories();
}

/** A random order, new each time the strip is made. */
function shuffled<T>(items: readonly T[]): T[] {
  const order = [...items];
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

/** The strip of company categories, one chip each, in a random order. */
export function Categories() {
  const categoryFuture = useFuture(fetchData, endpoints.company_categories.row);
  const order = useMemo(
    () => (categoryFuture.status === 'done' ? shuffled(categoryFuture.value) : []),
    [categoryFuture],
  );
  if (categoryFuture.status === 'pending') return <Progress />;
  if (categoryFuture.status === 'failed') return <FailWidget />;
  return (
    <div className="categories" role="list" aria-label="Catégories">
      {order.map((category) => (
        <div key={category.id} role="listitem" className="categories-item">
          {categoryItem(category)}
        </div>
      ))}
    </div>
  );
}
