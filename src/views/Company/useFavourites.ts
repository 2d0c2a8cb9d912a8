import { createContext, use, useEffect, useState } from 'react';
import type { Company } from '../../Models/Company';
import { showToast } from '../../platform/toast';
import { FAVOURITES_UNAVAILABLE, favourites, type Favourites } from '../../service/favourites';

// Screens take the saved companies from here, so a test renders them over a fresh start.
const FavouritesContext = createContext<Favourites>(favourites);
export const FavouritesProvider = FavouritesContext.Provider;

export function useFavouritesStore(): Favourites {
  return use(FavouritesContext);
}

/** The saved companies, most recently saved first, following every change; null while read. */
export function useFavourites(): readonly Company[] | null {
  const { favouritesNow, loadFavourites, subscribeFavourites } = useFavouritesStore();
  const [list, setList] = useState(favouritesNow);
  useEffect(() => {
    const update = () => setList(favouritesNow());
    const stop = subscribeFavourites(update);
    // Storage that cannot be read at all (or never answers) shows as no favourites, and says so,
    // rather than a screen that waits.
    loadFavourites().then(update, () => {
      setList([]);
      showToast(FAVOURITES_UNAVAILABLE);
    });
    return stop;
  }, [favouritesNow, loadFavourites, subscribeFavourites]);
  return list;
}

/**
 * Whether this company is saved (null while the list is read). A saved company is kept as this
 * screen received it: the newest copy is the one shown later without network.
 */
export function useFavourite(company: Company): boolean | null {
  const { isFavourite, loadFavourites, refreshFavourite, subscribeFavourites } =
    useFavouritesStore();
  const [saved, setSaved] = useState(() => isFavourite(company.id));
  useEffect(() => {
    const update = () => setSaved(isFavourite(company.id));
    const stop = subscribeFavourites(update);
    loadFavourites().then(
      () => {
        update();
        void refreshFavourite(company).catch(() => undefined);
      },
      () => setSaved(false),
    );
    return stop;
  }, [company, isFavourite, loadFavourites, refreshFavourite, subscribeFavourites]);
  return saved;
}
