import { useEffect } from 'react';
import type { Deal } from '../../Models/Deal';
import { useFuture } from '../../platform/useFuture';
import { api } from '../../service/api';
import { errorText } from '../../service/errors';
import { CompanyDealCard } from '../../views/widget/CompanyDealCard';
import { FailWidget } from '../../views/widget/FailMessage';
import { FutureView } from '../../views/widget/FutureView';
import { Progress } from '../../views/widget/Progress';
import './DealsList.css';

interface DealsListProps {
  /** Limits the list to one category; a category id of 0 still lists every deal. */
  byCategory: boolean;
  categoryId: number;
}

/** The first page of deals, all of them or one category's, as a column of cards. */
export function DealsList({ byCategory, categoryId }: DealsListProps) {
  const futureData = useFuture(() => getData(byCategory, categoryId));
  const error = futureData.status === 'failed' ? futureData.error : null;
  useEffect(() => {
    if (error !== null) console.log(errorText(error));
  }, [error]);

  return (
    <FutureView
      future={futureData}
      pending={<Progress className="deals-list-progress" size={20} />}
      failed={() => <FailWidget frame="deals-list-fail" />}
    >
      {buildDealList}
    </FutureView>
  );
}

function getData(byCategory: boolean, categoryId: number): Promise<Deal[]> {
  return byCategory && categoryId !== 0 ? api.dealsByCategory(categoryId) : api.deals();
}

/** One card per deal, in the service's order; the screen around it scrolls. */
export function buildDealList(deals: readonly Deal[]) {
  return (
    <div className="deals-list">{deals.map((deal, index) => CompanyDealCard(deal, index))}</div>
  );
}
