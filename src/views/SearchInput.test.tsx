/*
 * Drives the search field in a real browser: the tests type into it, hold each search at the fake
 * service and answer in an order of their choosing. `type` and `erase` register a handler for each
 * new text before the field sees it, and a search that reaches the service lands in `requests`,
 * from which the test answers it. The timeout clock is faked, so the typing pause passes only when
 * a test advances it, while animation frames and network traffic run on real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeCompanyJson } from '../testing/factories';
import { useNavigation } from '../platform/navigation';
import {
  BASE,
  json,
  networkError,
  service,
  settle as requestsArrived,
} from '../testing/fakeService';
import { renderScreen } from '../testing/renderScreen';
import { SearchInput } from './SearchInput';

const screens = {
  SearchPage: ({ keyword }: { keyword?: string }) => {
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
  CompanyDetails: () => <p>Détails</p>,
  prefetch: { CompanyDetails: () => Promise.resolve() },
};

/** A search the service holds until the test answers it. */
interface Pending {
  keyword: string;
  /**
   * Sends a company list whose ids count from 1 in the order of the names; an empty array gives a
   * count of 0 and no results.
   */
  answer(names: string[]): void;
  /**
   * Sends the response as given, for failures and for bodies that are not a result envelope.
   */
  reply(response: Response): void;
}
/** The searches that reached the service, in the order they came. */
let requests: Pending[] = [];

const searchPath = (keyword: string) => `search/companies?keyword=${encodeURIComponent(keyword)}`;

/** Lets the service take the search for `keyword`, and hold it until the test answers. */
function searchable(keyword: string) {
  // The promise stays open until `answer` or `reply` resolves it. The entry is pushed when the
  // request arrives, not when the text is typed.
  service.answer(
    searchPath(keyword),
    (request: Request) =>
      new Promise<Response>((resolve) => {
        requests.push({
          keyword: new URL(request.url).searchParams.get('keyword')!,
          answer: (names) =>
            resolve(
              json({
                count: names.length,
                results: names.map((name, i) =>
                  makeCompanyJson({ id: i + 1, name, schedule: null }),
                ),
              }),
            ),
          reply: resolve,
        });
      }),
  );
}

/** Answers to searches that have come back to the page, whole, whatever their status. */
const searchesReceived = () =>
  performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.startsWith(`${BASE}search/`)).length;

beforeEach(() => {
  requests = [];
  // `searchesReceived` counts entries of the whole page, so those left by an earlier test have to
  // go first.
  performance.clearResourceTimings();
  // Only the timeout pair is faked: `performance.now` and `requestAnimationFrame` must stay real,
  // since `until` and `settle` wait on them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const field = () => document.querySelector<HTMLInputElement>('input[aria-label="Rechercher"]')!;
const panel = () => document.querySelector('.search-suggestions')!;
const panelOpen = () => panel().classList.contains('open');
/**
 * Null while no results section is drawn, which tells "nothing searched" from "nothing found".
 */
const resultsArea = () => document.querySelector<HTMLElement>('.search-results');
const shownNames = () =>
  [...document.querySelectorAll('.search-results .company-card-name')].map((n) => n.textContent);
const keywords = () => requests.map((r) => r.keyword);

/**
 * Waits on real time until `check` passes: vi.waitFor would move the faked clock on at each try,
 * and with it the typing pause under test.
 */
async function until(check: () => void, limitMs = 2000) {
  const deadline = performance.now() + limitMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      // Past the deadline the last failure of `check` itself is thrown, so the report names the
      // unmet expectation rather than a bare timeout.
      if (performance.now() > deadline) throw error;
    }
    // One try per frame; a `setTimeout` here would sit on the faked clock and not fire until a
    // test advanced it.
    await new Promise((r) => requestAnimationFrame(r));
  }
}

/** Waits until every search sent so far has reached the service. */
async function searchesArrived() {
  await requestsArrived();
  // The two lengths agree once each request the service was asked for has run its holding handler,
  // after which indexes into `requests` can be used.
  await until(() => expect(requests).toHaveLength(service.asked.length));
}

/** Types like a keyboard does: one change per character. */
function type(text: string) {
  // React puts its own value setter on the input it controls. Calling the prototype's setter
  // changes the text behind it, so the event that follows is seen as a real change; a plain
  // assignment would be ignored.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  for (const char of text) {
    // Has to precede the event, because the field searches while handling it. Typing `ab`
    // registers `a`, then `ab`.
    searchable(field().value + char);
    setValue.call(field(), field().value + char);
    field().dispatchEvent(new Event('input', { bubbles: true }));
  }
}
function erase(count: number) {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  for (let i = 0; i < count; i++) {
    // Drops the last character, as a backspace does: one step takes `ab` to `a`.
    searchable(field().value.slice(0, -1));
    setValue.call(field(), field().value.slice(0, -1));
    field().dispatchEvent(new Event('input', { bubbles: true }));
  }
}
/**
 * `requestSubmit` fires the submit event, which `form.submit()` would skip together with the
 * field's handler.
 */
const submit = () => field().form!.requestSubmit();

/** Lets React commit and pending answers land. */
async function settle() {
  for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
}

async function renderField(isSearchPage = true) {
  await renderScreen(<SearchInput isSearchPage={isSearchPage} />, { screens });
  await settle();
}

describe('SearchInput: typing and its answers', () => {
  it('one character unfolds the panel but shows no results and sends nothing', async () => {
    await renderField();
    expect(panelOpen()).toBe(false);
    type('p');
    await settle();
    expect(panelOpen()).toBe(true);
    expect(resultsArea()).toBeNull();
    // 3000 ms is longer than the 2000 ms pause, so a timer started by a single character would
    // have fired by now.
    await vi.advanceTimersByTimeAsync(3000);
    await requestsArrived();
    expect(service.asked).toEqual([]);
  });

  it('searches on every change of two or more characters and once more when typing pauses', async () => {
    await renderField();
    type('pain');
    await searchesArrived();
    expect(service.asked).toEqual([searchPath('pa'), searchPath('pai'), searchPath('pain')]);
    // One millisecond short of the pause: the count stays at 3, and the next millisecond brings
    // the fourth search, again for `pain`.
    await vi.advanceTimersByTimeAsync(1999);
    await searchesArrived();
    expect(service.asked).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    await searchesArrived();
    expect(keywords()).toEqual(['pa', 'pai', 'pain', 'pain']);

    expect(resultsArea()?.querySelector('.progress')).not.toBeNull();
    requests[3]!.answer(['Boulangerie du Plateau', 'Pains & Délices']);
    await until(() => expect(shownNames()).toEqual(['Boulangerie du Plateau', 'Pains & Délices']));
    // the older requests answer late and change nothing
    requests[2]!.answer(['Vieille réponse']);
    requests[0]!.reply(json({}, 500));
    // Requests 3, 2 and 0 have been answered and request 1 stays open, hence 3. Without this wait
    // the check below could pass before the late answers had landed.
    await until(() => expect(searchesReceived()).toBe(3));
    await settle();
    expect(shownNames()).toEqual(['Boulangerie du Plateau', 'Pains & Délices']);
    expect(resultsArea()!.textContent).not.toContain('Error');
  });

  it('shows the newest answer even when an older one arrives after it', async () => {
    await renderField();
    type('ab');
    type('c');
    await searchesArrived();
    // `a` is too short to be sent, so three characters make two searches.
    expect(keywords()).toEqual(['ab', 'abc']);
    requests[1]!.answer(['Abc Services']);
    await until(() => expect(shownNames()).toEqual(['Abc Services']));
    requests[0]!.answer(['Ab Plomberie']);
    await until(() => expect(searchesReceived()).toBe(2));
    await settle();
    expect(shownNames()).toEqual(['Abc Services']);
  });

  it('going from "ab" to "a" removes the results at once; the old timer unfolds the panel only', async () => {
    await renderField();
    type('ab');
    await searchesArrived();
    requests[0]!.answer(['Ab Plomberie']);
    await until(() => expect(shownNames()).toEqual(['Ab Plomberie']));
    // The shorter text starts no timer and leaves the one set by `ab` running.
    erase(1);
    await settle();
    expect(resultsArea()).toBeNull();
    // Folding the panel first means that only the timer can be what unfolds it later.
    submit();
    await settle();
    expect(panelOpen()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(panelOpen()).toBe(true);
    expect(resultsArea()).toBeNull();
    await requestsArrived();
    expect(service.asked).toEqual([searchPath('ab')]);
  });

  it('submitting folds the panel and keeps the results', async () => {
    await renderField();
    type('boul');
    await searchesArrived();
    requests.at(-1)!.answer(['Boulangerie Mfoa']);
    await until(() => expect(shownNames()).toEqual(['Boulangerie Mfoa']));
    submit();
    await settle();
    expect(panelOpen()).toBe(false);
    expect(shownNames()).toEqual(['Boulangerie Mfoa']);
    // the same text asked again keeps its answer shown meanwhile
    await searchesArrived();
    // The second `boul` comes from the submit; the clock is not advanced here, so the typing pause
    // adds nothing.
    expect(service.asked).toEqual(['bo', 'bou', 'boul', 'boul'].map(searchPath));
    expect(shownNames()).toEqual(['Boulangerie Mfoa']);
  });
});

describe('SearchInput: what is shown and sent', () => {
  it.each([
    ['a 503', () => json({ results: [] }, 503), 'Exception: Failed to fetch search results'],
    [
      'no connection',
      networkError,
      'ClientException: the service cannot be reached (Failed to fetch)',
    ],
    [
      'a bare list',
      () => json([makeCompanyJson()]),
      'FormatException: search/companies: expected an object with a "results" array, found an array',
    ],
  ])('shows the failure text of a search that ends in %s', async (_case, response, text) => {
    await renderField();
    type('xy');
    await searchesArrived();
    requests[0]!.reply(response());
    await until(() => expect(resultsArea()?.textContent).toBe(`Error: ${text}`));
  });

  it('an empty answer shows an empty area without message', async () => {
    await renderField();
    type('zz');
    await searchesArrived();
    requests[0]!.answer([]);
    await until(() => expect(resultsArea()?.querySelector('.progress')).toBeNull());
    expect(resultsArea()!.textContent).toBe('');
    // The area keeps its height with nothing to list: in a window 800 pixels high it would be 450.
    expect(resultsArea()!.getBoundingClientRect().height).toBe(window.innerHeight - 350);
  });

  it('sends a keyword holding "&", "#" and spaces as one value', async () => {
    await renderField();
    type('pain & café #1');
    await searchesArrived();
    // `&` goes out as `%26` and `#` as `%23`; left bare, the first would end the value and the
    // second would start a fragment, so the service would read a shorter keyword.
    expect(service.asked.at(-1)).toBe('search/companies?keyword=pain%20%26%20caf%C3%A9%20%231');
    expect(keywords().at(-1)).toBe('pain & café #1');
  });

  it('shows ten identical popular searches whatever was typed', async () => {
    await renderField();
    type('garage');
    await settle();
    const chips = [...panel().querySelectorAll('.search-suggestion')].map((c) => c.textContent);
    // Label and count are two adjacent spans, so their texts join without a space.
    expect(chips).toEqual(Array(10).fill('Boulangerie+100 Fois'));
    expect(panel().textContent).toContain('Les recherches populaires');
  });
});

describe('SearchInput on a tab page', () => {
  it('a tap opens the search screen; back there, the panel is unfolded', async () => {
    await renderField(false);
    field().click();
    await until(() => expect(document.body.textContent).toContain('Écran « Recherche : »'));
    document.querySelector<HTMLButtonElement>('button')!.click();
    await until(() => expect(document.body.textContent).not.toContain('Écran'));
    // The tap that pushed the search screen also unfolded the panel, and that state has to outlive
    // the visit.
    expect(panelOpen()).toBe(true);
    await requestsArrived();
    expect(service.asked).toEqual([]);
  });

  it('a tap on the search screen opens nothing', async () => {
    await renderField(true);
    field().click();
    await settle();
    expect(document.body.textContent).not.toContain('Écran');
    expect(panelOpen()).toBe(true);
    await requestsArrived();
    expect(service.asked).toEqual([]);
  });
});
