/*
 * Turns the value of useFavourites into one of three views: a progress indicator, a hint on how to
 * save, or the list of cards. The order of the companies is the hook's; nothing is sorted here.
 */
import { companyCard } from '../views/Company/companyCard';
import { useFavourites } from '../views/Company/useFavourites';
import { Progress } from '../views/widget/Progress';
import { TopBar } from '../views/widget/TopBar';
import './FavorisPage.css';

/** The companies saved on this phone, the most recently saved first; shown without network. */
export function FavorisPage() {
  // Null means the favourites are not known yet, an empty array that there are none. The null test
  // must come first, since reading length on null would throw.
  const favourites = useFavourites();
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
          <ul className="favoris-list">
            {favourites.map((company) => (
              <li key={company.id}>{companyCard(company)}</li>
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}
