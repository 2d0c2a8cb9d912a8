/*
 * Shows three picture cards as buttons. The first two push a screen onto the navigation stack, and
 * the third hands a telephone link to the URL launcher, leaving the stack as it is.
 */
import { useNavigation } from '../platform/navigation';
import { useLaunchUrl } from '../platform/urlLauncher';
import { useScreens } from '../screensContext';
import { CustomCard } from '../views/CustomCard';
import './TirvaPlus.css';

/**
 * Vite's base URL ends with a slash, so none is added: a base of "/" gives
 * "/assets/images/secure.svg".
 */
const image = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

/** The "+ Tirva" tab: three picture cards leading to the motivation feed, the documents and the call centre. */
export function TirvaPlus() {
  // Taken from the context, not imported, so the provider decides which screens the cards open.
  const { MotivationPage, SecurePage } = useScreens();
  const nav = useNavigation();
  const launchUrl = useLaunchUrl();
  return (
    <div className="tirva-plus">
      <button
        type="button"
        className="tirva-plus-card"
        onClick={() => nav.push(<MotivationPage />)}
      >
        <CustomCard title="Motivation" image={image('motivation.svg')} />
      </button>
      <button type="button" className="tirva-plus-card" onClick={() => nav.push(<SecurePage />)}>
        <CustomCard title="Secure" image={image('secure.svg')} />
      </button>
      <button type="button" className="tirva-plus-card" onClick={() => void launchUrl('tel:3339')}>
        <CustomCard title="Centre d’appel : 3339" image={image('centredappel.svg')} />
      </button>
    </div>
  );
}
