/*
 * Shows the saved companies as cards, each with a button that takes it off the list. The list
 * comes from useFavourites, while removals go through the store with an undo, so the screen keeps
 * no copy of its own to update. Its own part is to keep the keyboard focus in the list and to
 * report a removal that failed.
 */
import { useRef } from 'react';
import { mdiBookmarkRemove } from '@mdi/js';
import type { Company } from '../Models/Company';
import { showToast } from '../platform/toast';
import { companyCard } from '../views/Company/companyCard';
import { FAVOURITES_UNAVAILABLE } from '../service/favourites';
import { removeWithUndo } from '../views/Company/favouriteRemoval';
import { useFavourites, useFavouritesStore } from '../views/Company/useFavourites';
import { IconButton } from '../views/widget/IconButton';
import { Progress } from '../views/widget/Progress';
import { TopBar } from '../views/widget/TopBar';
import './FavorisPage.css';

/** The companies saved on this phone, the most recently saved first; shown without network. */
export function FavorisPage() {
  const favourites = useFavourites();
  const store = useFavouritesStore();
  const list = useRef<HTMLUListElement>(null);

  const _remove = async (company: Company, index: number) => {
    // The pressed button goes with its entry: the focus moves on to the next entry's (or the
    // last one's) rather than falling back to the top of the page.
    const buttons = [...(list.current?.querySelectorAll('.favoris-remove') ?? [])];
    // With three entries, removing index 0 picks button 1, and removing index 2 picks button 1 as
    // well. With a single entry both lookups give undefined and no focus is moved.
    const next = buttons[index + 1] ?? buttons[index - 1];
    // Must be read before the await: once the entry has left the page, its button can no longer be
    // the active element.
    const hadFocus = buttons[index] === document.activeElement;
    try {
      await removeWithUndo(store, company.id);
      // Entries are keyed by company id, so the neighbour's button found before the removal is
      // still the one on the page.
      if (hadFocus && next instanceof HTMLElement) next.focus();
    } catch {
      showToast(FAVOURITES_UNAVAILABLE);
    }
  };

  // null means the favourites have not been read yet and shows the progress; an empty array means
  // there are none and shows the hint.
  return (
    <div className="favoris-page">
      <TopBar title="Favoris" />
      <main className="favoris-body">
        {favourites === null ? (
          <Progress className="favoris-progress" />
        ) : favourites.length === 0 ? (
          <div className="favoris-empty">
            <p className="favoris-empty-title">Aucun favori pour l’instant</p>
            <p>Touchez le signet d’une entreprise pour la retrouver ici.</p>
          </div>
        ) : (
          <ul ref={list} className="favoris-list">
            {favourites.map((company, index) => (
              <li key={company.id} className="favoris-entry">
                {companyCard(company)}
                <IconButton
                  className="favoris-remove"
                  label={`Retirer ${company.name} des favoris`}
                  path={mdiBookmarkRemove}
                  iconColor="var(--orange-text)"
                  onClick={() => void _remove(company, index)}
                />
              </li>
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}
