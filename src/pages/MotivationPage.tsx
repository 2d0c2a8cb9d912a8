import { api } from '../service/api';
import { useFuture } from '../platform/useFuture';
import { MotivationCard } from '../views/Motivation/MotivationCard';
import { FailWidget } from '../views/widget/FailMessage';
import { Progress } from '../views/widget/Progress';
import { TopBar } from '../views/widget/TopBar';
import './MotivationPage.css';

function fetchPhotos() {
  return api.motivation();
}

/** The feed of motivation photos, one below the other. */
export function MotivationPage() {
  const photosFuture = useFuture(fetchPhotos);
  return (
    <>
      <TopBar title="Tirva Motivation" />
      <main className="motivation-page">
        {photosFuture.status === 'pending' && (
          <div className="motivation-page-centre">
            <Progress label="Chargement des photos" />
          </div>
        )}
        {photosFuture.status === 'failed' && <FailWidget />}
        {photosFuture.status === 'done' &&
          photosFuture.value.map((photo, index) => <MotivationCard key={index} photo={photo} />)}
      </main>
    </>
  );
}
