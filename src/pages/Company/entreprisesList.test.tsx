/*
 * Runs CompanyList in a real browser against a fake service and checks two things side by side:
 * the paths it asked for and the company names on screen. A test registers its answers by path,
 * renders the list, scrolls the real element, then compares `service.asked` and the card names
 * with what paging should give. Answers have to be registered before rendering, because the list
 * asks for page 0 as it opens. Absence checks first let pending requests arrive, otherwise a late
 * one would go unnoticed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { dropEarly, startEarly } from '../../platform/headStart';
import { api } from '../../service/api';
import { json, networkError, service, settle as allArrived } from '../../testing/fakeService';
import { makeCompanyJson } from '../../testing/factories';
import { renderScreen } from '../../testing/renderScreen';
import { CompanyList } from './entreprisesList';
import { silencedLog } from '../../testing/consoleLog';
import { failureShown } from '../../testing/locators';

const ALL_FIRST = 'companies?page=0&perPage=10';
const inCategory = (id: number, page: number) => `companies/${id}?page=${page}&perPage=10`;
const ofAll = (page: number) => `companies?page=${page}&perPage=10`;

/** The envelope of `count` companies named "Entreprise 1" ... for page `page`, ten per page. */
function companiesPage(count: number, page: number) {
  // Ids and names start at 1 while pages start at 0: with 25 companies, page 2 holds Entreprise 21
  // to 25 and page 3 is empty.
  const results = Array.from({ length: count }, (_, i) =>
    makeCompanyJson({ id: i + 1, name: `Entreprise ${i + 1}`, schedule: null }),
  ).slice(page * 10, page * 10 + 10);
  // `count` stays the whole total on every page, not the size of this one.
  return { count, results };
}

/** Answers every page of a list of `count` companies, up to the first empty page. */
function serveList(count: number, path: (page: number) => string) {
  // The bound is inclusive so that the empty page after the last one has an answer too: 25
  // companies give pages 0 to 3.
  for (let p = 0; p <= Math.ceil(count / 10); p++) service.answer(path(p), companiesPage(count, p));
}
const serveCategory = (count: number, categoryId = 7) =>
  serveList(count, (p) => inCategory(categoryId, p));

/** A reply held back until `release()` is called. */
function held(reply: () => Response) {
  // The promise executor runs at once, so `release` is assigned before it is returned; the `!`
  // tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return { reply: () => released.then(reply), release };
}

const shownNames = () =>
  [...document.querySelectorAll('.company-card .company-card-name')].map((n) => n.textContent);
/**
 * This element exists in category mode; the plain list has no scroller of its own, as a test below
 * checks.
 */
const scroller = () => document.querySelector<HTMLElement>('.company-list-scroll')!;
/** The pages of category 7 asked for, in order, once every request sent has reached the fake. */
const requestedPages = async () => {
  await allArrived();
  return service.asked.flatMap((path) => {
    // Paths of other lists match nothing and drop out, so tests of category 0 compare
    // `service.asked` directly.
    const asked = /^companies\/7\?page=(\d+)&perPage=10$/.exec(path);
    return asked ? [Number(asked[1])] : [];
  });
};

/** Scrolls the list to its end and waits for the scroll event to be handled. */
async function scrollToEnd() {
  const list = scroller();
  // Listening starts before the position changes. A list already at its end fires no scroll event
  // and this would wait until the test times out, which is why tests scroll up before reaching the
  // same end again.
  const done = new Promise((resolve) => list.addEventListener('scroll', resolve, { once: true }));
  list.scrollTop = list.scrollHeight;
  await done;
}
async function scrollUp() {
  const list = scroller();
  const done = new Promise((resolve) => list.addEventListener('scroll', resolve, { once: true }));
  list.scrollTop -= 200;
  await done;
}

/** The failure view is shown, and `path` was the one request, asked once. */
async function expectFailedAfterAsking(path: string) {
  await failureShown();
  await allArrived();
  // Comparing the whole log also shows that the failure triggered no second request.
  expect(service.asked).toEqual([path]);
}

async function renderCategoryList(categoryId = 7) {
  // The fixed height makes the list overflow and scroll inside itself; without it there would be
  // no end to reach.
  const screen = await renderScreen(
    <div style={{ height: 600, display: 'flex', flexDirection: 'column' }}>
      <CompanyList byCategory categoryId={categoryId} shrinkToContent />
    </div>,
  );
  // An exact match is needed, as "Entreprise 1" is also part of "Entreprise 10".
  await expect.element(page.getByText('Entreprise 1', { exact: true })).toBeVisible();
  return screen;
}

// Tests below read the calls of `console.log`, which works because it is a mock here; `vi.mocked`
// itself changes types alone.
silencedLog();

describe('CompanyList in category mode', () => {
  it('pages 25 companies 10, 10, 5, then an empty page that only clears the progress row', async () => {
    serveCategory(25);
    await renderCategoryList();
    await allArrived();
    expect(service.asked).toEqual([inCategory(7, 0)]);
    expect(shownNames()).toHaveLength(10);

    await scrollToEnd();
    await vi.waitFor(() => expect(shownNames()).toHaveLength(20));
    await scrollToEnd();
    await vi.waitFor(() => expect(shownNames()).toHaveLength(25));
    // All 25 are shown, but the list learns that it is finished from an empty page 3, so this
    // reach still sends a request.
    await scrollToEnd();
    await vi.waitFor(async () => expect(await requestedPages()).toEqual([0, 1, 2, 3]));
    await vi.waitFor(() =>
      expect(page.getByRole('status').query(), 'progress row cleared').toBeNull(),
    );
    expect(shownNames()).toEqual(Array.from({ length: 25 }, (_, i) => `Entreprise ${i + 1}`));
    // One line for each of the three end-reaches.
    expect(
      vi.mocked(console.log).mock.calls.filter(([line]) => line === 'this is the end'),
    ).toHaveLength(3);
  });

  it('asks for one page per end-reach and never for a page still pending', async () => {
    serveCategory(30);
    // Registered after `serveCategory`, to take the place of its immediate answer for page 1.
    const page1 = held(() => json(companiesPage(30, 1)));
    service.answer(inCategory(7, 1), page1.reply);
    await renderCategoryList();

    await scrollToEnd();
    await expect.element(page.getByRole('status')).toBeInTheDocument();
    // Leaves the end and reaches it again while page 1 is held: `askNextPage` gives null because a
    // page is pending.
    await scrollUp();
    await scrollToEnd();
    expect(await requestedPages()).toEqual([0, 1]);

    page1.release();
    await vi.waitFor(() => expect(shownNames()).toHaveLength(20));
    await scrollToEnd();
    await vi.waitFor(() => expect(shownNames()).toHaveLength(30));
    // Page 2 follows page 1, so the ignored reach did not advance `nextPage`.
    expect(await requestedPages()).toEqual([0, 1, 2]);
  });

  it('asks for a failed page again at the next end-reach, keeping the order', async () => {
    serveCategory(25);
    let failures = 1;
    // The first call compares 1 and fails; the second compares 0 and gets the page.
    service.answer(inCategory(7, 1), () =>
      failures-- > 0 ? json({ message: 'panne' }, 500) : json(companiesPage(25, 1)),
    );
    await renderCategoryList();

    await scrollToEnd();
    await vi.waitFor(async () => expect(await requestedPages()).toEqual([0, 1]));
    // The progress row must go first: a reach made while the page is still pending would be
    // ignored.
    await vi.waitFor(() => expect(page.getByRole('status').query()).toBeNull());
    expect(shownNames()).toHaveLength(10);

    await scrollUp();
    await scrollToEnd();
    await vi.waitFor(() => expect(shownNames()).toHaveLength(20));
    expect(await requestedPages()).toEqual([0, 1, 1]);
    // These three straddle the join between page 0, ending at 10, and the retried page 1, starting
    // at 11.
    expect(shownNames().slice(9, 12)).toEqual(['Entreprise 10', 'Entreprise 11', 'Entreprise 12']);
  });

  it('does not ask for more when the first page does not fill the list', async () => {
    serveCategory(2);
    await renderCategoryList();
    expect(scroller().scrollHeight).toBeLessThanOrEqual(scroller().clientHeight);
    // Dispatched by hand, since a list that does not overflow cannot move and so fires no scroll
    // event.
    scroller().dispatchEvent(new Event('scroll'));
    await new Promise((r) => setTimeout(r, 50));
    expect(await requestedPages()).toEqual([0]);
  });

  it('lists all companies for category 0', async () => {
    serveList(25, ofAll);
    await renderCategoryList(0);
    await allArrived();
    expect(service.asked).toEqual([ALL_FIRST]);
    await scrollToEnd();
    await vi.waitFor(() => expect(shownNames()).toHaveLength(20));
    await allArrived();
    expect(service.asked).toEqual([ALL_FIRST, ofAll(1)]);
  });

  it('writes the offset and the end of the list on every scroll', async () => {
    serveCategory(25);
    await renderCategoryList();
    const list = scroller();
    const done = new Promise((resolve) => list.addEventListener('scroll', resolve, { once: true }));
    list.scrollTop = 100;
    await done;
    const lines = vi.mocked(console.log).mock.calls.map(([line]) => line);
    // Earlier scrolls may have logged as well; the last "Scrolling" starts the lines of this one.
    // At offset 100 the end is not reached, so no end line follows.
    const at = lines.lastIndexOf('Scrolling');
    expect(lines.slice(at)).toEqual([
      'Scrolling',
      '_scrollController.offset',
      100,
      '_scrollController.position.maxScrollExtent',
      list.scrollHeight - list.clientHeight,
    ]);
  });
});

describe('CompanyList', () => {
  // Both modes meet a server error; the other rows are a bare array instead of the envelope, a
  // company whose name is null, and a lost connection.
  it.each([
    [true, inCategory(3, 0), () => json({ message: 'panne' }, 500)],
    [false, ALL_FIRST, () => json({ message: 'panne' }, 500)],
    [true, inCategory(3, 0), () => json([makeCompanyJson()])],
    [false, ALL_FIRST, () => json({ results: [makeCompanyJson({ name: null })] })],
    [true, inCategory(3, 0), networkError],
  ])(
    'shows a progress indicator, then the failure view (category mode %s, %s)',
    async (byCategory, path, reply) => {
      // Holding the reply keeps the progress indicator up long enough to be seen.
      const first = held(reply);
      service.answer(path, first.reply);
      await renderScreen(
        <CompanyList byCategory={byCategory} categoryId={3} shrinkToContent={false} />,
      );
      await expect.element(page.getByRole('status')).toBeVisible();
      first.release();
      await expectFailedAfterAsking(path);
    },
  );

  it('shows the first page only of all companies, without paging', async () => {
    serveList(25, ofAll);
    await renderScreen(
      <div style={{ height: 400, overflowY: 'auto' }} data-testid="page">
        <CompanyList byCategory={false} categoryId={0} shrinkToContent={false} />
      </div>,
    );
    await expect.element(page.getByText('Entreprise 10', { exact: true })).toBeInTheDocument();
    const outer = page.getByTestId('page').element();
    // The surrounding page scrolls to its end here, which must not count as an end-reach of the
    // list.
    outer.scrollTop = outer.scrollHeight;
    await new Promise((r) => setTimeout(r, 50));
    await allArrived();
    expect(service.asked).toEqual([ALL_FIRST]);
    expect(shownNames()).toHaveLength(10);
    expect(document.querySelector('.company-list-scroll')).toBeNull();
  });

  describe('home list with its first page asked for during the splash', () => {
    // Removes the early answer so that it cannot serve the next test.
    afterEach(() => dropEarly('companies'));

    it('shows the page that came in its first frame, and asks once', async () => {
      service.answer(ALL_FIRST, companiesPage(10, 0));
      // Awaited so that the answer is in before the list mounts; the first frame can then show it.
      await startEarly('companies', () => api.companies(0));
      // A progress indicator put on screen even once would show the answer was not there.
      let progressShown = false;
      // The callback runs before the browser paints, so an indicator it misses was removed again
      // without reaching the screen.
      const watch = new MutationObserver(() => {
        progressShown ||= document.querySelector('.progress') !== null;
      });
      watch.observe(document.body, { childList: true, subtree: true });
      await renderScreen(<CompanyList byCategory={false} categoryId={0} shrinkToContent={false} />);
      await expect.element(page.getByText('Entreprise 10')).toBeInTheDocument();
      watch.disconnect();
      expect(progressShown).toBe(false);
      await allArrived();
      expect(service.asked).toEqual([ALL_FIRST]);
    });

    it('shows the failure view for a failed first page', async () => {
      service.answer(ALL_FIRST, () => json({ message: 'panne' }, 500));
      // The early failure does not throw here; the list finds it on mounting and shows it without
      // asking again.
      await startEarly('companies', () => api.companies(0));
      await renderScreen(<CompanyList byCategory={false} categoryId={0} shrinkToContent={false} />);
      await expectFailedAfterAsking(ALL_FIRST);
    });

    it('is not used by a category list', async () => {
      service.answer(ALL_FIRST, companiesPage(10, 0));
      serveCategory(3);
      void startEarly('companies', () => api.companies(0));
      await renderCategoryList(7);
      await expect.element(page.getByText('Entreprise 3')).toBeInTheDocument();
      expect(await requestedPages()).toEqual([0]);
      // The single request is the early one; the category list made its own and shows 3 companies,
      // not the 10 fetched early.
      expect(service.asked.filter((path) => path === ALL_FIRST)).toHaveLength(1);
      expect(shownNames()).toHaveLength(3);
    });
  });
});
