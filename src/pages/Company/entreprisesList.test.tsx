import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Company } from '../../Models/Company';
import { makeCompany } from '../../testing/factories';
import { dropEarly, startEarly } from '../../platform/headStart';
import { ServiceFailure } from '../../service/errors';
import { renderScreen } from '../../testing/renderScreen';
import { CompanyList } from './entreprisesList';

const api = vi.hoisted(() => ({ companies: vi.fn(), companiesByCategory: vi.fn() }));
vi.mock('../../service/api', () => ({ api }));

/** A category of `count` companies named "Entreprise 1" ... served ten per page. */
function category(count: number) {
  const all = Array.from({ length: count }, (_, i) =>
    makeCompany({ id: i + 1, name: `Entreprise ${i + 1}`, schedule: null }),
  );
  return (_id: number, page: number) => Promise.resolve(all.slice(page * 10, page * 10 + 10));
}

function deferred() {
  let resolve!: (companies: Company[]) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<Company[]>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const shownNames = () =>
  [...document.querySelectorAll('.company-card .company-card-name')].map((n) => n.textContent);
const scroller = () => document.querySelector<HTMLElement>('.company-list-scroll')!;
const requestedPages = () => api.companiesByCategory.mock.calls.map(([, p]) => p as number);

/** Scrolls the list to its end and waits for the scroll event to be handled. */
async function scrollToEnd() {
  const list = scroller();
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

async function renderCategoryList(categoryId = 7) {
  const screen = await renderScreen(
    <div style={{ height: 600, display: 'flex', flexDirection: 'column' }}>
      <CompanyList byCategory categoryId={categoryId} shrinkToContent />
    </div>,
  );
  await expect.element(page.getByText('Entreprise 1', { exact: true })).toBeVisible();
  return screen;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  api.companies.mockReset();
  api.companiesByCategory.mockReset();
});

describe('CompanyList in category mode', () => {
  it('pages 25 companies 10, 10, 5, then an empty page that only clears the progress row', async () => {
    api.companiesByCategory.mockImplementation(category(25));
    await renderCategoryList();
    expect(requestedPages()).toEqual([0]);
    expect(api.companiesByCategory).toHaveBeenCalledWith(7, 0);
    expect(shownNames()).toHaveLength(10);

    await scrollToEnd();
    await vi.waitFor(() => expect(shownNames()).toHaveLength(20));
    await scrollToEnd();
    await vi.waitFor(() => expect(shownNames()).toHaveLength(25));
    await scrollToEnd();
    await vi.waitFor(() => expect(requestedPages()).toEqual([0, 1, 2, 3]));
    await vi.waitFor(() =>
      expect(page.getByRole('status').query(), 'progress row cleared').toBeNull(),
    );
    expect(shownNames()).toEqual(Array.from({ length: 25 }, (_, i) => `Entreprise ${i + 1}`));
    expect(
      vi.mocked(console.log).mock.calls.filter(([line]) => line === 'this is the end'),
    ).toHaveLength(3);
  });

  it('asks for one page per end-reach and never for a page still pending', async () => {
    const all = category(30);
    const page1 = deferred();
    api.companiesByCategory.mockImplementation((id: number, p: number) =>
      p === 1 ? page1.promise : all(id, p),
    );
    await renderCategoryList();

    await scrollToEnd();
    await expect.element(page.getByRole('status')).toBeInTheDocument();
    await scrollUp();
    await scrollToEnd();
    expect(requestedPages()).toEqual([0, 1]);

    page1.resolve(await all(7, 1));
    await vi.waitFor(() => expect(shownNames()).toHaveLength(20));
    await scrollToEnd();
    await vi.waitFor(() => expect(shownNames()).toHaveLength(30));
    expect(requestedPages()).toEqual([0, 1, 2]);
  });

  it('asks for a failed page again at the next end-reach, keeping the order', async () => {
    const all = category(25);
    let failures = 1;
    api.companiesByCategory.mockImplementation((id: number, p: number) => {
      if (p === 1 && failures-- > 0) {
        return Promise.reject(new ServiceFailure('Failed to fetch companies'));
      }
      return all(id, p);
    });
    await renderCategoryList();

    await scrollToEnd();
    await vi.waitFor(() => expect(requestedPages()).toEqual([0, 1]));
    await vi.waitFor(() => expect(page.getByRole('status').query()).toBeNull());
    expect(shownNames()).toHaveLength(10);

    await scrollUp();
    await scrollToEnd();
    await vi.waitFor(() => expect(shownNames()).toHaveLength(20));
    expect(requestedPages()).toEqual([0, 1, 1]);
    expect(shownNames().slice(9, 12)).toEqual(['Entreprise 10', 'Entreprise 11', 'Entreprise 12']);
  });

  it('does not ask for more when the first page does not fill the list', async () => {
    api.companiesByCategory.mockImplementation(category(2));
    await renderCategoryList();
    expect(scroller().scrollHeight).toBeLessThanOrEqual(scroller().clientHeight);
    scroller().dispatchEvent(new Event('scroll'));
    await new Promise((r) => setTimeout(r, 50));
    expect(requestedPages()).toEqual([0]);
  });

  it('lists all companies for category 0', async () => {
    api.companies.mockImplementation((p: number) => category(25)(0, p));
    await renderCategoryList(0);
    expect(api.companies).toHaveBeenCalledWith(0);
    expect(api.companiesByCategory).not.toHaveBeenCalled();
  });

  it('writes the offset and the end of the list on every scroll', async () => {
    api.companiesByCategory.mockImplementation(category(25));
    await renderCategoryList();
    const list = scroller();
    const done = new Promise((resolve) => list.addEventListener('scroll', resolve, { once: true }));
    list.scrollTop = 100;
    await done;
    const lines = vi.mocked(console.log).mock.calls.map(([line]) => line);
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
  it.each([true, false])(
    'shows a progress indicator, then the failure view (category mode %s)',
    async (byCategory) => {
      const first = deferred();
      api.companies.mockReturnValue(first.promise);
      api.companiesByCategory.mockReturnValue(first.promise);
      await renderScreen(
        <CompanyList byCategory={byCategory} categoryId={3} shrinkToContent={false} />,
      );
      await expect.element(page.getByRole('status')).toBeVisible();
      first.reject(new ServiceFailure('Failed to fetch companies'));
      await expect
        .element(page.getByText('Veuillez vérifier votre connexion Internet.'))
        .toBeVisible();
    },
  );

  it('shows the first page only of all companies, without paging', async () => {
    api.companies.mockImplementation((p: number) => category(25)(0, p));
    await renderScreen(
      <div style={{ height: 400, overflowY: 'auto' }} data-testid="page">
        <CompanyList byCategory={false} categoryId={0} shrinkToContent={false} />
      </div>,
    );
    await expect.element(page.getByText('Entreprise 10', { exact: true })).toBeInTheDocument();
    const outer = page.getByTestId('page').element();
    outer.scrollTop = outer.scrollHeight;
    await new Promise((r) => setTimeout(r, 50));
    expect(api.companies.mock.calls).toEqual([[0]]);
    expect(shownNames()).toHaveLength(10);
    expect(document.querySelector('.company-list-scroll')).toBeNull();
  });

  describe('home list with its first page asked for during the splash', () => {
    const ten = Array.from({ length: 10 }, (_, i) =>
      makeCompany({ id: i + 1, name: `Entreprise ${i + 1}`, schedule: null }),
    );
    beforeEach(() => {
      api.companies.mockReset();
      api.companiesByCategory.mockReset();
    });
    afterEach(() => dropEarly('companies'));

    it('shows the page that came in its first frame, and asks once', async () => {
      api.companies.mockResolvedValue(ten);
      await startEarly('companies', () => api.companies(0));
      // A progress indicator put on screen even once would show the answer was not there.
      let progressShown = false;
      const watch = new MutationObserver(() => {
        progressShown ||= document.querySelector('.progress') !== null;
      });
      watch.observe(document.body, { childList: true, subtree: true });
      await renderScreen(<CompanyList byCategory={false} categoryId={0} shrinkToContent={false} />);
      await expect.element(page.getByText('Entreprise 10')).toBeInTheDocument();
      watch.disconnect();
      expect(progressShown).toBe(false);
      expect(api.companies.mock.calls).toEqual([[0]]);
    });

    it('shows the failure view for a failed first page', async () => {
      api.companies.mockRejectedValue(new ServiceFailure('Failed to load companies'));
      await startEarly('companies', () => api.companies(0));
      await renderScreen(<CompanyList byCategory={false} categoryId={0} shrinkToContent={false} />);
      await expect
        .element(page.getByText('Veuillez vérifier votre connexion Internet.'))
        .toBeVisible();
      expect(api.companies).toHaveBeenCalledTimes(1);
    });

    it('is not used by a category list', async () => {
      api.companies.mockResolvedValue(ten);
      api.companiesByCategory.mockImplementation(category(3));
      void startEarly('companies', () => api.companies(0));
      await renderCategoryList(7);
      await expect.element(page.getByText('Entreprise 3')).toBeInTheDocument();
      expect(requestedPages()).toEqual([0]);
      expect(shownNames()).toHaveLength(3);
    });
  });
});
