import { Icon } from '../../platform/Icon';
import './FailMessage.css';

// A full signal wedge with an exclamation mark: connected, but no Internet.
const signalNoInternet = 'M2 22 18 6v16H2Zm18-14h2v9h-2V8Zm0 11h2v3h-2v-3Z';

/**
 * Stands in place of a list that failed to load; the user retries by coming back. `frame` is the
 * screen's own class for a box around it, which sets its spacing there.
 */
export function FailWidget({ frame }: { frame?: string }) {
  const message = (
    <div className="fail-widget" role="alert">
      <Icon path={signalNoInternet} color="var(--brand-orange)" />
      <span>Veuillez vérifier votre connexion Internet.</span>
    </div>
  );
  return frame === undefined ? message : <div className={frame}>{message}</div>;
}
