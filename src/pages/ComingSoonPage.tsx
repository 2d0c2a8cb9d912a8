import { mdiClockOutline } from '@mdi/js';
import { Icon } from '../platform/Icon';
import { useNavigation } from '../platform/navigation';
import { useScreens } from '../screensContext';
import './ComingSoonPage.css';

/** Stands in for a tab that is not ready yet; its clock leads to the sign-in screens. */
export function ComingSoonPage() {
  const nav = useNavigation();
  const { Login } = useScreens();
  return (
    <div className="coming-soon">
      <button
        type="button"
        className="coming-soon-clock"
        aria-label="Se connecter"
        onClick={() => nav.push(<Login />)}
      >
        <Icon path={mdiClockOutline} size={100} color="var(--brand-orange)" />
      </button>
      <p className="coming-soon-text">Cette page sera bientôt disponible.</p>
    </div>
  );
}
