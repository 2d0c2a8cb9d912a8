import { SearchInput } from '../../views/SearchInput';
import { TabPager } from '../../views/widget/TabPager';
import { ComingSoonPage } from '../ComingSoonPage';
import { DealCategoriesRow } from './DealCategoriesRow';
import { DealsList } from './DealsList';
import './DealsPage.css';

const TABS = ['Bon plan', 'Bon Deal'] as const;

/** The "Bons plans" tab: search, then the deals and the coming-soon view side by side. */
export function DealsPage() {
  return (
    <div className="deals-page">
      <div className="deals-page-body">
        <div className="deals-page-header">
          <SearchInput isSearchPage={false} />
        </div>
        <div className="deals-page-tabs">
          <TabPager
            id="deals"
            label="Bons plans"
            tabs={TABS}
            className="deals-tabbar"
            viewsClassName="deals-tab-views"
            // The chip row scrolls sideways by itself; a swipe that starts on it is not a tab change.
            noSwipingSelector=".deal-categories-row"
            onTabChange={(index) => console.log(index)}
          >
            <div className="deals-bon-plan">
              <DealCategoriesRow />
              <DealsList byCategory={false} categoryId={0} />
            </div>
            <ComingSoonPage />
          </TabPager>
        </div>
      </div>
    </div>
  );
}
