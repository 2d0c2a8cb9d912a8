import { memo, type ReactElement } from 'react';
import type { Category } from '../Models/CompanyCategory';
import { useNavigation } from '../platform/navigation';
import { cssColor } from '../res/colors';
import { useScreens } from '../screensContext';
import { PlainImage } from './PlainImage';
import './category.css';

/** The chip of one category, in its colour; a tap opens the companies of the category. */
export const CategoryItem = memo(function CategoryItem({ category }: { category: Category }) {
  const { ByCategories } = useScreens();
  const navigation = useNavigation();
  return (
    <button
      type="button"
      className="category-item"
      style={{ backgroundColor: cssColor(category.bg_color) }}
      onClick={() => navigation.push(<ByCategories category={category} />)}
    >
      {/* The icon is a network SVG: shown as a picture, so nothing in it can run; a broken one
          simply leaves the name. */}
      <PlainImage
        className="category-item-icon"
        src={category.icon_url}
        alt=""
        width={20}
        height={20}
      />
      <span className="category-item-name">{category.name}</span>
    </button>
  );
});

export function categoryItem(category: Category): ReactElement {
  return <CategoryItem key={category.id} category={category} />;
}
