/**
 * The pages of a company list: received pages in page order, the page the next end-reach asks for
 * and the page being fetched. One page is fetched at a time, so pages cannot overtake each other
 * and none is asked twice; a failed page is asked again at the next end-reach.
 */
export interface Paging<T> {
  /** Received pages, in page order; empty pages are left out. */
  readonly pages: readonly (readonly T[])[];
  readonly nextPage: number;
  readonly pendingPage: number | null;
}

export function firstPagePending<T>(): Paging<T> {
  return { pages: [], nextPage: 1, pendingPage: 0 };
}

/** Asks for the next page, or gives null while a page is still being fetched. */
export function askNextPage<T>(paging: Paging<T>): { paging: Paging<T>; page: number } | null {
  if (paging.pendingPage !== null) return null;
  const page = paging.nextPage;
  return { paging: { ...paging, pendingPage: page, nextPage: page + 1 }, page };
}

export function pageReceived<T>(paging: Paging<T>, page: number, items: readonly T[]): Paging<T> {
  if (paging.pendingPage !== page) return paging;
  return {
    pages: items.length > 0 ? [...paging.pages, items] : paging.pages,
    nextPage: paging.nextPage,
    pendingPage: null,
  };
}

export function pageFailed<T>(paging: Paging<T>, page: number): Paging<T> {
  if (paging.pendingPage !== page) return paging;
  return { pages: paging.pages, nextPage: page, pendingPage: null };
}
