import { memo, type ReactElement } from 'react';
import type { Category } from '../Models/CompanyCategory';
import { cssColor } from '../res/colors';
import { useScreens } from '../screensContext';
import { PlainImage } from './PlainImage';
import { OpenButton } from './widget/OpenButton';
import './category.css';

/** The chip of one category, in its colour; a tap opens the companies of the category. */
export const CategoryItem = memo(function CategoryItem({ category }: { category: Category }) {
  const { ByCategories } = useScreens();
  return (
    <OpenButton
      className="category-item"
      style={{ backgroundColor: cssColor(category.bg_color) }}
      screen={() => <ByCategories category={category} />}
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
    </OpenButton>
  );
});

export function categoryItem(category: Category): ReactElement {
  return <CategoryItem key={category.id} category={category} />;
}
