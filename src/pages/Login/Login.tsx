/*
 * Shows the sign-in choices as a column of rows under the logo and the terms. The telephone row is
 * written out by hand because it holds a real button, which pushes the next screen on the
 * navigation stack. The remaining rows are mapped from a constant list into plain text with an
 * icon, using the label as key, so the labels must stay unique.
 */
import { mdiApple, mdiFacebook, mdiGoogle, mdiPhone } from '@mdi/js';
import { Icon } from '../../platform/Icon';
import { useNavigation } from '../../platform/navigation';
import { useScreens } from '../../screensContext';
import { tirvaLogo } from '../../views/widget/SignInParts';
import './Login.css';

// Only the telephone choice leads somewhere for now; the others are shown as what is to come.
const OTHER_CHOICES = [
  { label: 'Connexion avec Facebook', icon: mdiFacebook, color: 'var(--standard-blue)' },
  { label: 'Connexion avec Google', icon: mdiGoogle, color: 'var(--standard-red)' },
  { label: 'Connexion avec Apple', icon: mdiApple, color: 'var(--black)' },
];

/** The sign-in choices, on the brand orange. */
export function Login() {
  // The next screen comes from the context instead of an import. Its name must keep the capital
  // letter, since JSX takes a lower-case tag for an HTML element.
  const { LoginPhone } = useScreens();
  const nav = useNavigation();
  // Only the label of the telephone row is pressable: a press on its icon or on the row's edge
  // does nothing.
  return (
    <main className="login">
      <div className="login-column">
        <div className="login-logo-disc">
          <img src={tirvaLogo} alt="Tirva" width={96} height={96} />
        </div>
        <h1 className="login-title">Connectez vous sur Tirva</h1>
        <p className="login-terms">
          En cliquant sur Connexion, vous acceptez nos{' '}
          <span className="login-strong">Conditions.</span> Découvrez comment nous traitons vos
          données dans notre
          <span className="login-strong"> PrivacyPolitique et politique de cookies.</span>
        </p>
        <div className="login-choice">
          <Icon path={mdiPhone} color="var(--standard-blue)" />
          <button
            type="button"
            className="login-choice-label"
            onClick={() => nav.push(<LoginPhone />)}
          >
            Connexion avec un numéro
          </button>
        </div>
        {OTHER_CHOICES.map((choice) => (
          <div key={choice.label} className="login-choice">
            <Icon path={choice.icon} color={choice.color} />
            <span className="login-choice-label">{choice.label}</span>
          </div>
        ))}
        <p className="login-signup">
          Pas encore inscrit ?{'  '}
          <span className="login-strong">S’inscrire</span>
        </p>
      </div>
    </main>
  );
}
