/*
 * Draws the two buttons and turns their taps into a share or a change of favourites, each reported
 * by a toast where the user needs one. The icon and label follow useFavourite, while the toggle
 * asks the store itself at the moment of the tap. Errors end in a toast here, so the click
 * handlers can drop the promises they start.
 */
import { useRef } from 'react';
import { mdiBookmark, mdiBookmarkOutline, mdiShareVariant } from '@mdi/js';
import type { Company } from '../../Models/Company';
import { IconButton } from '../widget/IconButton';
import { shareText } from '../../platform/share';
import { showToast } from '../../platform/toast';
import { FAVOURITES_UNAVAILABLE } from '../../service/favourites';
import { companyShareText } from './companyShareText';
import { removeWithUndo } from './favouriteRemoval';
import { useFavourite, useFavouritesStore } from './useFavourites';
import './CompanyHeaderActions.css';

/** Share and bookmark, at the end of the company screen's bar, over the cover and collapsed alike. */
export function CompanyHeaderActions({ company }: { company: Company }) {
  const saved = useFavourite(company);
  const store = useFavouritesStore();
  const { addFavourite, isFavourite, loadFavourites } = store;
  // A second tap while the first is being written would undo it before the toast is read.
  const busy = useRef(false);

  const _toggleFavourite = async () => {
    // A ref changes at once, whereas state would let a second tap through until the next render.
    if (busy.current) return;
    busy.current = true;
    try {
      // isFavourite answers without waiting, so the list has to be loaded before its answer can
      // choose between removing and adding.
      await loadFavourites();
      if (isFavourite(company.id)) {
        // No toast is shown here for a removal: removeWithUndo brings its own, with "Annuler" on
        // it.
        await removeWithUndo(store, company.id);
      } else {
        await addFavourite(company);
        showToast('Ajouté aux favoris');
      }
    } catch {
      showToast(FAVOURITES_UNAVAILABLE);
    } finally {
      // Runs after a failure too; otherwise one failed write would leave the button dead.
      busy.current = false;
    }
  };

  const _share = async () => {
    try {
      const outcome = await shareText(company.name, companyShareText(company));
      // Only a copy needs telling: the share sheet is its own feedback, and closing it stays
      // silent.
      if (outcome === 'copied') showToast('Copié');
    } catch {
      showToast('Le partage n’est pas possible sur cet appareil.');
    }
  };

  return (
    <span className="cd-actions">
      <IconButton
        className="cd-action"
        label="Partager"
        path={mdiShareVariant}
        onClick={() => void _share()}
      />
      <IconButton
        className="cd-action"
        label={saved ? 'Retirer des favoris' : 'Ajouter aux favoris'}
        path={saved ? mdiBookmark : mdiBookmarkOutline}
        onClick={() => void _toggleFavourite()}
      />
    </span>
  );
}
