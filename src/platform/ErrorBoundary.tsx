import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Icon } from './Icon';
import './ErrorBoundary.css';

// The icon set's "alert-circle-outline", written out: importing the set here would put every icon
// that the screens share into the first file the splash waits for.
const mdiAlertCircleOutline =
  'M11,15H13V17H11V15M11,7H13V13H11V7M12,2C6.47,2 2,6.5 2,12A10,10 0 0,0 12,22A10,10 0 0,0 22,12A10,10 0 0,0 12,2M12,20A8,8 0 0,1 4,12A8,8 0 0,1 12,4A8,8 0 0,1 20,12A8,8 0 0,1 12,20Z';

interface Props {
  children: ReactNode;
  /** Leaves the broken screen for the launch shell. */
  onHome: () => void;
}

interface State {
  failed: boolean;
}

/**
 * Catches a screen that throws while rendering (or whose code cannot be loaded) and shows a way
 * back instead of a blank page.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Screen failed to render:', error, info.componentStack ?? '');
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ScreenFault onHome={this.props.onHome} />;
  }
}

function ScreenFault({ onHome }: { onHome: () => void }) {
  return (
    <div className="screen-fault" role="alert">
      <Icon path={mdiAlertCircleOutline} size={56} color="var(--brand-orange)" />
      <h1 className="screen-fault-title">Cet écran n'a pas pu s'afficher</h1>
      <p className="screen-fault-text">
        Une erreur inattendue s'est produite. Revenez à l'accueil pour continuer.
      </p>
      <button type="button" className="screen-fault-home" onClick={onHome}>
        Retour à l'accueil
      </button>
    </div>
  );
}
