import { TopBar } from '../../views/widget/TopBar';
import { SearchInput } from '../../views/SearchInput';
import './searchPage.css';

/** The search screen: the field, its popular searches and the companies found. */
export function SearchPage({ keyword = '' }: { keyword?: string }) {
  return (
    <div className="search-page">
      <TopBar title={`Recherche : ${keyword}`} />
      <div className="search-page-body">
        <SearchInput isSearchPage />
      </div>
    </div>
  );
}
