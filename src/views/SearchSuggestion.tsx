import './SearchSuggestion.css';

/** A popular search: its label and how often it was searched. */
export function SearchSuggestion({ label, count }: { label: string; count: string }) {
  return (
    <div className="search-suggestion">
      <span className="search-suggestion-label">{label}</span>
      <span className="search-suggestion-count">{count}</span>
    </div>
  );
}
