import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeCompanyJson } from '../testing/factories';
import { useNavigation } from '../platform/navigation';
import { renderScreen } from '../testing/renderScreen';
import { SearchInput } from './SearchInput';

vi.mock('../screens', () => ({
  SearchPage: ({ keyword }: { keyword: string }) => {
    const navigation = useNavigation();
    return (
      <div>
        <p>{`Écran « Recherche : ${keyword}»`}</p>
        <button type="button" onClick={() => navigation.pop()}>
          Retour
        </button>
      </div>
    );
  },
  CompanyDetails: Object.assign(() => <p>Détails</p>, { ready: () => true }),
  prefetch: { CompanyDetails: () => Promise.resolve() },
}));

/** The service, answering each keyword when the test says so. */
interface Pending {
  keyword: string;
  answer(names: string[]): void;
  fail(status: number): void;
}
let requests: Pending[] = [];

function answerFor(names: string[]): Response {
  const results = names.map((name, i) => makeCompanyJson({ id: i + 1, name, schedule: null }));
  return new Response(JSON.stringify({ results }), {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

beforeEach(() => {
  requests = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(window, 'fetch').mockImplementation((input) => {
    const url = new URL(String(input));
    expect(url.pathname).toMatch(/\/api\/search\/companies$/);
    return new Promise<Response>((resolve) => {
      requests.push({
        keyword: url.searchParams.get('keyword')!,
        answer: (names) => resolve(answerFor(names)),
        fail: (status) => resolve(new Response('{}', { status })),
      });
    });
  });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const field = () => document.querySelector<HTMLInputElement>('input[aria-label="Rechercher"]')!;
const panel = () => document.querySelector('.search-suggestions')!;
const panelOpen = () => panel().classList.contains('open');
const resultsArea = () => document.querySelector<HTMLElement>('.search-results');
const shownNames = () =>
  [...document.querySelectorAll('.search-results .company-card-name')].map((n) => n.textContent);
const keywords = () => requests.map((r) => r.keyword);

/** Types like a keyboard does: one change per character. */
function type(text: string) {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  for (const char of text) {
    setValue.call(field(), field().value + char);
    field().dispatchEvent(new Event('input', { bubbles: true }));
  }
}
function erase(count: number) {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  for (let i = 0; i < count; i++) {
    setValue.call(field(), field().value.slice(0, -1));
    field().dispatchEvent(new Event('input', { bubbles: true }));
  }
}
const submit = () => field().form!.requestSubmit();

/** Lets React commit and pending answers land. */
async function settle() {
  for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
}

async function renderField(isSearchPage = true) {
  await renderScreen(<SearchInput isSearchPage={isSearchPage} />);
  await settle();
}

describe('SearchInput', () => {
  it('one character unfolds the panel but shows no results and sends nothing', async () => {
    await renderField();
    expect(panelOpen()).toBe(false);
    type('p');
    await settle();
    expect(panelOpen()).toBe(true);
    expect(resultsArea()).toBeNull();
    await vi.advanceTimersByTimeAsync(3000);
    expect(requests).toEqual([]);
  });

  it('searches on every change of two or more characters and once more when typing pauses', async () => {
    await renderField();
    type('pain');
    await settle();
    expect(keywords()).toEqual(['pa', 'pai', 'pain']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(keywords()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(keywords()).toEqual(['pa', 'pai', 'pain', 'pain']);

    expect(resultsArea()?.querySelector('.progress')).not.toBeNull();
    requests[3].answer(['Boulangerie du Plateau', 'Pains & Délices']);
    await vi.waitFor(() =>
      expect(shownNames()).toEqual(['Boulangerie du Plateau', 'Pains & Délices']),
    );
    // the older requests answer late and change nothing
    requests[2].answer(['Vieille réponse']);
    requests[0].fail(500);
    await settle();
    expect(shownNames()).toEqual(['Boulangerie du Plateau', 'Pains & Délices']);
    expect(resultsArea()!.textContent).not.toContain('Error');
  });

  it('shows the newest answer even when an older one arrives after it', async () => {
    await renderField();
    type('ab');
    type('c');
    await settle();
    expect(keywords()).toEqual(['ab', 'abc']);
    requests[1].answer(['Abc Services']);
    await vi.waitFor(() => expect(shownNames()).toEqual(['Abc Services']));
    requests[0].answer(['Ab Plomberie']);
    await settle();
    expect(shownNames()).toEqual(['Abc Services']);
  });

  it('going from "ab" to "a" removes the results at once; the old timer unfolds the panel only', async () => {
    await renderField();
    type('ab');
    await settle();
    requests[0].answer(['Ab Plomberie']);
    await vi.waitFor(() => expect(shownNames()).toEqual(['Ab Plomberie']));
    erase(1);
    await settle();
    expect(resultsArea()).toBeNull();
    submit();
    await settle();
    expect(panelOpen()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(panelOpen()).toBe(true);
    expect(resultsArea()).toBeNull();
    expect(keywords()).toEqual(['ab']);
  });

  it('submitting folds the panel and keeps the results', async () => {
    await renderField();
    type('boul');
    await settle();
    requests.at(-1)!.answer(['Boulangerie Mfoa']);
    await vi.waitFor(() => expect(shownNames()).toEqual(['Boulangerie Mfoa']));
    submit();
    await settle();
    expect(panelOpen()).toBe(false);
    expect(shownNames()).toEqual(['Boulangerie Mfoa']);
    // the same text asked again keeps its answer shown meanwhile
    expect(keywords().at(-1)).toBe('boul');
  });

  it('shows the failure text of a failed search', async () => {
    await renderField();
    type('xy');
    await settle();
    requests[0].fail(503);
    await vi.waitFor(() =>
      expect(resultsArea()?.textContent).toBe('Error: Exception: Failed to fetch search results'),
    );
  });

  it('an empty answer shows an empty area without message', async () => {
    await renderField();
    type('zz');
    await settle();
    requests[0].answer([]);
    await vi.waitFor(() => expect(resultsArea()?.querySelector('.progress')).toBeNull());
    expect(resultsArea()!.textContent).toBe('');
    expect(resultsArea()!.getBoundingClientRect().height).toBe(window.innerHeight - 350);
  });

  it('sends a keyword holding "&", "#" and spaces as one value', async () => {
    await renderField();
    type('pain & café #1');
    await settle();
    expect(keywords().at(-1)).toBe('pain & café #1');
  });

  it('shows ten identical popular searches whatever was typed', async () => {
    await renderField();
    type('garage');
    await settle();
    const chips = [...panel().querySelectorAll('.search-suggestion')].map((c) => c.textContent);
    expect(chips).toEqual(Array(10).fill('Boulangerie+100 Fois'));
    expect(panel().textContent).toContain('Les recherches populaires');
  });
});

describe('SearchInput on a tab page', () => {
  it('a tap opens the search screen; back there, the panel is unfolded', async () => {
    await renderField(false);
    field().click();
    await vi.waitFor(() => expect(document.body.textContent).toContain('Écran « Recherche : »'));
    document.querySelector<HTMLButtonElement>('button')!.click();
    await vi.waitFor(() => expect(document.body.textContent).not.toContain('Écran'));
    expect(panelOpen()).toBe(true);
    expect(requests).toEqual([]);
  });

  it('a tap on the search screen opens nothing', async () => {
    await renderField(true);
    field().click();
    await settle();
    expect(document.body.textContent).not.toContain('Écran');
    expect(panelOpen()).toBe(true);
  });
});
