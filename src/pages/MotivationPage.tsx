/*
 * Asks for the motivation feed and hands the pending result to FutureView, which shows the
 * progress indicator, then one card per photo in the order received.
 */
import { api } from '../service/api';
import { useFuture } from '../platform/useFuture';
import { MotivationCard } from '../views/Motivation/MotivationCard';
import { FutureView } from '../views/widget/FutureView';
import { Progress } from '../views/widget/Progress';
import { TopBar } from '../views/widget/TopBar';
import './MotivationPage.css';

/**
 * Kept outside the component so that useFuture is given the same function on every render.
 */
function fetchPhotos() {
  return api.motivation();
}

/** The feed of motivation photos, one below the other. */
export function MotivationPage() {
  const photosFuture = useFuture(fetchPhotos);
  return (
    <>
      <TopBar title="Tirva Motivation" />
      <main className="scroll-column motivation-page">
        <FutureView
          future={photosFuture}
          pending={<Progress className="motivation-page-centre" label="Chargement des photos" />}
        >
          {(photos) => photos.map((photo, index) => <MotivationCard key={index} photo={photo} />)}
        </FutureView>
      </main>
    </>
  );
}
