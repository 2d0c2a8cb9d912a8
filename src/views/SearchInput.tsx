// Placeholder until the search field is built.
export function SearchInput(_props: { isSearchPage: boolean }) {
  return <input aria-label="Rechercher" placeholder="Que cherchez vous ?" />;
}
