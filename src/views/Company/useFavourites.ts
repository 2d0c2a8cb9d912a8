import { useEffect, useState } from 'react';
import type { Company } from '../../Models/Company';
import { showToast } from '../../platform/toast';
import {
  FAVOURITES_UNAVAILABLE,
  favouritesNow,
  isFavourite,
  loadFavourites,
  refreshFavourite,
  subscribeFavourites,
} from '../../service/favourites';

/** The saved companies, most recently saved first, following every change; null while read. */
export function useFavourites(): readonly Company[] | null {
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
  }, []);
  return list;
}

/**
 * Whether this company is saved (null while the list is read). A saved company is kept as this
 * screen received it: the newest copy is the one shown later without network.
 */
export function useFavourite(company: Company): boolean | null {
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
  }, [company]);
  return saved;
}
