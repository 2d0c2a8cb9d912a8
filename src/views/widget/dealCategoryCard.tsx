/*
 * Renders a deal category as a button that pushes its deals screen, shrinking the name when it is
 * too wide. The exported function calls no hooks and just returns a keyed element, so it can be
 * used directly in a list; the refs and the effect live in the chip component, one set per chip.
 */
import { useLayoutEffect, useRef } from 'react';
import type { DealsCategory } from '../../Models/CategoryDeal';
import { useNavigation } from '../../platform/navigation';
import { useScreens } from '../../screensContext';
import './dealCategoryCard.css';

/** The chip of one deal category; a tap opens that category's deals. */
export function dealCategoryCard(category: DealsCategory) {
  return <DealCategoryChip key={category.id} category={category} />;
}

function DealCategoryChip({ category }: { category: DealsCategory }) {
  const { DealsByCategory } = useScreens();
  const nav = useNavigation();
  const frameRef = useRef<HTMLSpanElement>(null);
  const nameRef = useRef<HTMLSpanElement>(null);

  // A name too wide for the chip is scaled down as a whole, never wrapped or cut.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    const name = nameRef.current;
    if (!frame || !name) return;
    const fit = () => {
      // Dropping the earlier scale first lets a name that fits again return to full size.
      name.style.transform = '';
      const style = getComputedStyle(frame);
      const room =
        frame.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const natural = name.scrollWidth;
      // A 150px name in 120px of room gets scale(0.8); with no room, the name stays unscaled
      // rather than shrinking to nothing.
      if (natural > room && room > 0) name.style.transform = `scale(${room / natural})`;
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(frame);
    return () => observer.disconnect();
  }, [category.name]);

  return (
    <button
      type="button"
      className="deal-category-chip"
      onClick={() => nav.push(<DealsByCategory category={category} />)}
    >
      <span ref={frameRef} className="deal-category-chip-frame">
        <span ref={nameRef} className="deal-category-chip-name">
          {category.name}
        </span>
      </span>
    </button>
  );
}
