import { showToast } from '../../platform/toast';
import { FAVOURITES_UNAVAILABLE, type Favourites } from '../../service/favourites';

/**
 * Takes a company off the favourites and says so, with "Annuler" to put it back in its place,
 * from whichever screen it was taken off. Fails as the storage does.
 */
export async function removeWithUndo(
  { removeFavourite, restoreFavourite }: Favourites,
  companyId: number,
): Promise<void> {
  const removed = await removeFavourite(companyId);
  if (!removed) return;
  showToast('Retiré des favoris', {
    action: {
      label: 'Annuler',
      onPress: () => void restoreFavourite(removed).catch(() => showToast(FAVOURITES_UNAVAILABLE)),
    },
  });
}
