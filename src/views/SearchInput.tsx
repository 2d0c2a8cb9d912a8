/*
 * Draws the search box, the panel it unfolds and the results, and searches for the current text on
 * typing, submitting, tapping, a window resize and the end of a typing pause. These paths all end
 * in `drawn`, which numbers its runs so that only the answer to the latest one reaches the screen.
 * The text is held twice: in state for the input, and in a ref for callbacks that run later.
 * `results` is null while the text is too short, and otherwise carries the status that
 * `FutureView` draws.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { mdiMagnify, mdiTuneVariant } from '@mdi/js';
import type { Company } from '../Models/Company';
import { Icon } from '../platform/Icon';
import { useNavigation } from '../platform/navigation';
import { useAlive } from '../platform/useFuture';
import { useScreens } from '../screensContext';
import { api } from '../service/api';
import { errorText } from '../service/errors';
import { companyCard } from './Company/companyCard';
import { SearchSuggestion } from './SearchSuggestion';
import { mediumTitleWhite } from './titles';
import { FutureView } from './widget/FutureView';
import { Progress } from './widget/Progress';
import './SearchInput.css';

const TYPING_PAUSE_MS = 2000;
const SUGGESTIONS = Array.from({ length: 10 }, (_, i) => i);

/**
 * Each state names the text it belongs to, so a repeated search can be told from a new one;
 * `shown` is null when no earlier answer may stay on screen.
 */
type Results =
  | { status: 'pending'; text: string; shown: Company[] | null }
  | { status: 'failed'; text: string; error: unknown }
  | { status: 'done'; text: string; value: Company[] };

/**
 * Spreading counts code points, not UTF-16 units: a single 😀 counts as 1 although its `length` is
 * 2. Nothing is trimmed, so spaces count too.
 */
const searchable = (text: string) => [...text].length >= 2;

function _fetchSearchResults(text: string): Promise<Company[]> {
  return api.searchCompanies(text);
}

/**
 * The search field: a box, the popular searches it unfolds, and the companies found for a text of
 * two or more characters. On the tab pages a tap into it opens the search screen.
 */
export function SearchInput({ isSearchPage }: { isSearchPage: boolean }) {
  const { SearchPage } = useScreens();
  const navigation = useNavigation();
  const alive = useAlive();
  const [text, setText] = useState('');
  // Mirrors `text` for `drawn`, which runs in the same event as `setText`, before the new state is
  // rendered, and also from the timer and the resize listener.
  const textRef = useRef('');
  const [showSuggestions, setShowSuggestions] = useState(false);
  const [results, setResults] = useState<Results | null>(null);
  const latestRequest = useRef(0);
  const typingTimer = useRef<number | null>(null);

  // Every drawing of a field holding 2 or more characters searches anew; only the newest answer shows.
  const drawn = useCallback(() => {
    const current = textRef.current;
    // Raised before the length check, so that cutting `ab` to `a` also outdates the search still
    // pending for `ab`; otherwise its answer would bring the results back.
    const request = ++latestRequest.current;
    if (!searchable(current)) {
      setResults(null);
      return;
    }
    setResults((previous) => ({
      status: 'pending',
      text: current,
      // The same text asked again keeps its answer on screen until the new one comes.
      shown: previous?.status === 'done' && previous.text === current ? previous.value : null,
    }));
    _fetchSearchResults(current).then(
      (companies) => {
        // Requests are not cancelled; outdated answers are dropped here. Typing `abc` makes runs
        // 1, 2 and 3, so the answer to `ab` carries 2, finds the counter at 3 and changes nothing.
        if (alive() && request === latestRequest.current) {
          setResults({ status: 'done', text: current, value: companies });
        }
      },
      (error: unknown) => {
        // A late failure passes the same test, or it could put an error over newer results.
        if (alive() && request === latestRequest.current) {
          setResults({ status: 'failed', text: current, error });
        }
      },
    );
  }, [alive]);

  useEffect(() => {
    window.addEventListener('resize', drawn);
    return () => {
      window.removeEventListener('resize', drawn);
      // Stops a waiting timer, which would otherwise start a search after the field is gone.
      if (typingTimer.current !== null) window.clearTimeout(typingTimer.current);
    };
  }, [drawn]);

  const _onSearchTextChanged = () => {
    // Each searchable change restarts the pause: `pa`, `pai` and `pain` each set a timer, and only
    // the last one lives to fire.
    if (typingTimer.current !== null) window.clearTimeout(typingTimer.current);
    typingTimer.current = window.setTimeout(() => {
      typingTimer.current = null;
      setShowSuggestions(true);
      drawn();
    }, TYPING_PAUSE_MS);
  };

  const goToSeach = () => {
    // On the search screen itself a tap must not stack another one on top.
    if (!isSearchPage) navigation.push(<SearchPage keyword="" />);
  };

  const onChange = (value: string) => {
    textRef.current = value;
    setText(value);
    // A text that is too short leaves an earlier timer running; when that fires it unfolds the
    // panel, and `drawn` sends nothing.
    if (searchable(value)) _onSearchTextChanged();
    setShowSuggestions(true);
    drawn();
  };

  const onSubmit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself and loading a page.
    event.preventDefault();
    setShowSuggestions(false);
    drawn();
  };

  const onTap = () => {
    goToSeach();
    setShowSuggestions(true);
    drawn();
  };

  return (
    <div className="search-input">
      <div className="search-input-head">
        <form className="search-box" role="search" onSubmit={onSubmit}>
          <Icon path={mdiMagnify} size={22} color="var(--grey)" />
          <input
            type="search"
            className="search-box-field"
            aria-label="Rechercher"
            placeholder="Que cherchez vous ?"
            enterKeyHint="search"
            autoComplete="off"
            value={text}
            onChange={(e) => onChange(e.target.value)}
            onClick={onTap}
          />
          <Icon path={mdiTuneVariant} size={22} color="var(--grey)" />
        </form>
        <PopularSearches open={showSuggestions} />
      </div>
      {results && <SearchResults results={results} />}
    </div>
  );
}

/** The popular searches the box unfolds. */
function PopularSearches({ open }: { open: boolean }) {
  // The folded panel stays in the document, so `inert` is needed to keep its focusable strip out
  // of the tab order.
  return (
    <div
      className={open ? 'search-suggestions open' : 'search-suggestions'}
      aria-hidden={!open}
      inert={!open}
    >
      <div className="search-suggestions-body">
        <h2 className="search-suggestions-title">
          {mediumTitleWhite('Les recherches populaires')}
        </h2>
        {/* Focusable so that a keyboard can scroll the strip, which holds nothing to tab to. */}
        <div
          className="search-suggestions-strip"
          role="group"
          aria-label="Les recherches populaires"
          tabIndex={0}
        >
          {SUGGESTIONS.map((i) => (
            <SearchSuggestion key={i} label="Boulangerie" count="+100 Fois" />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * `companyCard` goes straight to `map`, which also passes it the index and the array; an extra
 * parameter added there would receive the index.
 */
const resultList = (companies: readonly Company[]) => (
  <div className="search-results-list">{companies.map(companyCard)}</div>
);

function SearchResults({ results }: { results: Results }) {
  return (
    <section
      className={`search-results search-results-${results.status}`}
      aria-label="Résultats de la recherche"
      aria-busy={results.status === 'pending'}
    >
      <FutureView
        future={results}
        // The previous answer to the same text stays on screen while it is asked again.
        pending={
          results.status === 'pending' && results.shown !== null ? (
            resultList(results.shown)
          ) : (
            <Progress label="Recherche…" />
          )
        }
        failed={(error) => <p className="search-results-error">{`Error: ${errorText(error)}`}</p>}
      >
        {resultList}
      </FutureView>
    </section>
  );
}
