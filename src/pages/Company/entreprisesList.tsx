import { memo, useCallback, useLayoutEffect, useRef, useState, type UIEvent } from 'react';
import type { Company } from '../../Models/Company';
import { earlyResult, takeEarly } from '../../platform/headStart';
import { useAlive, type Future } from '../../platform/useFuture';
import { api } from '../../service/api';
import { endpoints } from '../../service/endpoints';
import { companyCard } from '../../views/Company/companyCard';
import { FailWidget } from '../../views/widget/FailMessage';
import { FutureView } from '../../views/widget/FutureView';
import { Progress } from '../../views/widget/Progress';
import {
  askNextPage,
  firstPagePending,
  pageFailed,
  pageReceived,
  type Paging,
} from './companyPaging';
import './entreprisesList.css';

interface CompanyListProps {
  /** Category mode: the list scrolls by itself and asks for the next page at its end. */
  byCategory: boolean;
  /** The category's id in category mode; 0 lists all companies. */
  categoryId: number;
  /** In category mode, the list is only as high as its cards (up to the room it has). */
  shrinkToContent: boolean;
}

// The home list's first page may have been asked for ahead of the list (see headStart).
const HOME_FIRST_PAGE = endpoints.companies.row;

function firstPageFrom(answer: Future<Company[]> | null): Future<Company[]> {
  return answer ?? { status: 'pending' };
}

function pagingFrom(answer: Future<Company[]> | null): Paging<Company> {
  if (answer?.status === 'done') return pageReceived(firstPagePending<Company>(), 0, answer.value);
  if (answer?.status === 'failed') return pageFailed(firstPagePending<Company>(), 0);
  return firstPagePending();
}

// Card height and the space below it, for the room a page takes before it is first drawn.
const CARD_PITCH = 122;

// One block per page, so appending a page leaves the cards already shown untouched, and pages off
// screen skip style, layout and paint.
const CompanyPage = memo(function CompanyPage({ companies }: { companies: readonly Company[] }) {
  return (
    <div
      className="company-list-page"
      style={{ containIntrinsicSize: `auto ${companies.length * CARD_PITCH}px` }}
    >
      {companies.map(companyCard)}
    </div>
  );
});

/** Companies as a column of cards, ten per request. */
export function CompanyList({ byCategory, categoryId, shrinkToContent }: CompanyListProps) {
  const earlyKey = byCategory ? null : HOME_FIRST_PAGE;
  // An early answer that has come already is shown in the list's first frame.
  const [early] = useState(() => (earlyKey ? earlyResult<Company[]>(earlyKey) : null));
  const [first, setFirst] = useState<Future<Company[]>>(() => firstPageFrom(early));
  const [paging, setPaging] = useState<Paging<Company>>(() => pagingFrom(early));
  const pagingRef = useRef(paging);
  const alive = useAlive();

  const fetchCompanies = useCallback(
    (page: number): Promise<Company[]> =>
      byCategory && categoryId !== 0
        ? api.companiesByCategory(categoryId, page)
        : api.companies(page),
    [byCategory, categoryId],
  );

  const update = (next: Paging<Company>) => {
    pagingRef.current = next;
    setPaging(next);
  };

  const load = (page: number, asked?: Promise<Company[]> | null) => {
    (asked ?? fetchCompanies(page)).then(
      (companies) => {
        if (!alive()) return;
        update(pageReceived(pagingRef.current, page, companies));
        if (page === 0) setFirst({ status: 'done', value: companies });
      },
      (error: unknown) => {
        if (!alive()) return;
        update(pageFailed(pagingRef.current, page));
        if (page === 0) setFirst({ status: 'failed', error });
      },
    );
  };

  // Asked before the list's first frame is painted, as every section does (see useFuture).
  useLayoutEffect(() => {
    const asked = earlyKey ? takeEarly<Company[]>(earlyKey) : null;
    if (!early) load(0, asked);
    // The first page is asked once, when the list is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _scrollListener = (event: UIEvent<HTMLElement>) => {
    const list = event.currentTarget;
    const offset = list.scrollTop;
    const maxScrollExtent = list.scrollHeight - list.clientHeight;
    console.log('Scrolling');
    console.log('_scrollController.offset');
    console.log(offset);
    console.log('_scrollController.position.maxScrollExtent');
    console.log(maxScrollExtent);
    // A list that cannot scroll has no end to reach; fractional offsets never quite reach the
    // integral maximum.
    if (maxScrollExtent <= 0 || offset < maxScrollExtent - 1) return;
    const asked = askNextPage(pagingRef.current);
    if (!asked) return;
    update(asked.paging);
    console.log('this is the end');
    load(asked.page);
  };

  // Once the first page is there, every page received so far is drawn, not only the first.
  const allPages = () => {
    const loading = paging.pendingPage !== null;
    const pages = paging.pages.map((companies, index) => (
      <CompanyPage key={index} companies={companies} />
    ));
    if (!byCategory) {
      return (
        <div className="company-list">
          {pages}
          {loading && <Progress />}
        </div>
      );
    }
    return (
      <div
        className={
          shrinkToContent
            ? 'company-list company-list-scroll company-list-shrink'
            : 'company-list company-list-scroll'
        }
        onScroll={_scrollListener}
      >
        {pages}
        <div className="company-list-progress-row">{loading && <Progress />}</div>
      </div>
    );
  };

  return (
    <FutureView
      future={first}
      pending={
        <div className="company-list-first-progress">
          <Progress />
        </div>
      }
      failed={() => <FailWidget frame="company-list-failed" />}
    >
      {allPages}
    </FutureView>
  );
}
