import type { Category } from '../../Models/CompanyCategory';
import { TopBar } from '../../views/widget/TopBar';
import { CompanyList } from './entreprisesList';
import './byCategories.css';

/** The companies of one category, paged as the user reaches the end. */
export function ByCategories({ category }: { category: Category }) {
  return (
    <div className="by-categories">
      <TopBar title={category.name} />
      <CompanyList byCategory categoryId={category.id} shrinkToContent />
    </div>
  );
}
