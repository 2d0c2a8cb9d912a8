import { useEffect } from 'react';
import { warmInTurn } from '../platform/prefetch';
import { useScreens } from '../screensContext';
import { AutoSlideImageSlider } from '../views/AutoSlideImageSlider';
import { Categories } from '../views/categories';
import { SearchInput } from '../views/SearchInput';
import { mediumTitle } from '../views/titles';
import { CompanyList } from './Company/entreprisesList';
import './HomePage.css';

/** The first tab: search, featured slides, categories and the top companies. */
export function HomePage() {
  const { prefetch } = useScreens();
  // The screens a chip, the search field or a deal slide open, fetched once the page has settled,
  // one per quiet moment (a company card fetches its own details screen as soon as cards are shown).
  useEffect(
    () =>
      warmInTurn([prefetch.ByCategories, prefetch.SearchPage, prefetch.DealDetails], {
        delayMs: 1000,
      }),
    [prefetch],
  );
  return (
    <div className="home-page">
      <header className="home-header">
        <SearchInput isSearchPage={false} />
      </header>
      <main className="home-sheet">
        <div className="home-slider">
          <AutoSlideImageSlider />
        </div>
        <h2 className="home-title">{mediumTitle('Catégories')}</h2>
        <div className="home-categories">
          <Categories />
        </div>
        <h2 className="home-title">{mediumTitle('Top Entreprises')}</h2>
        <CompanyList byCategory={false} categoryId={0} shrinkToContent={false} />
      </main>
    </div>
  );
}
