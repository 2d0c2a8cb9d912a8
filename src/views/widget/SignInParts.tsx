import type { ReactNode } from 'react';
import { mdiApple, mdiFacebook, mdiGoogle } from '@mdi/js';
import { Icon } from '../../platform/Icon';
import './SignInParts.css';

// Shared pieces of the phone, code and e-mail sign-in screens.

export const tirvaLogo = `${import.meta.env.BASE_URL}assets/images/tirva_logo.svg`;

/** The whole sign-in screen: one scrolling column centred on the theme's background. */
function SignInScreen({ children }: { children: ReactNode }) {
  return (
    <main className="sign-in-screen">
      <div className="sign-in-column">{children}</div>
    </main>
  );
}

function SignInHeader() {
  return (
    <>
      <img className="sign-in-logo" src={tirvaLogo} alt="Tirva" width={130} height={130} />
      <h1 className="sign-in-title">Connectez vous sur Tirva</h1>
    </>
  );
}

function ContinueButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="form-action sign-in-continue" onClick={onClick}>
      Continuer
    </button>
  );
}

function SeparatorRow() {
  return (
    <div className="sign-in-separator">
      <hr />
      <span>ou continuer avec</span>
      <hr />
    </div>
  );
}

/** The three network logos; shown for information, they open nothing yet. */
function SocialRow() {
  return (
    <div className="sign-in-social">
      {(
        [
          [mdiFacebook, 'Facebook'],
          [mdiGoogle, 'Google'],
          [mdiApple, 'Apple'],
        ] as const
      ).map(([path, name]) => (
        <span key={name} className="sign-in-social-box">
          <Icon path={path} size={26} label={name} />
        </span>
      ))}
    </div>
  );
}

function SignUpLine() {
  return (
    <p className="sign-in-signup">
      Pas encore inscrit ? <span className="sign-in-signup-link">S’inscrire</span>
    </p>
  );
}

/** One step of the sign-in: its own fields between the header and "Continuer", then the other ways in. */
export function SignInStep({
  children,
  onContinue,
}: {
  children: ReactNode;
  onContinue: () => void;
}) {
  return (
    <SignInScreen>
      <SignInHeader />
      {children}
      <ContinueButton onClick={onContinue} />
      <SeparatorRow />
      <SocialRow />
      <SignUpLine />
    </SignInScreen>
  );
}
