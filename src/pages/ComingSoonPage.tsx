import { mdiClockOutline } from '@mdi/js';
import { Icon } from '../platform/Icon';
import { useNavigation } from '../platform/navigation';
import { Login } from '../screens';
import './ComingSoonPage.css';

/** Stands in for a tab that is not ready yet; its clock leads to the sign-in screens. */
export function ComingSoonPage() {
  const nav = useNavigation();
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
