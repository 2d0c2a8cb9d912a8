/*
 * Shows the privacy policy as a dialog and records the user's consent. A press on the accept
 * button starts the flag write, then replaces the screen with `/launch` without waiting for that
 * write. The stored flags are read after mounting and again on acceptance, only to be logged:
 * nothing on screen depends on them.
 */
import { mdiArrowRightThin } from '@mdi/js';
import { useEffect } from 'react';
import { Icon } from '../platform/Icon';
import { useNavigation, type Navigator } from '../platform/navigation';
import { readStartFlags, saveStartFlagsAccepted } from '../platform/startFlags';
import { useLaunchUrl } from '../platform/urlLauncher';
import { config } from '../service/config';
import { CustomButton } from './CustomButton';
import './PolicyDialog.css';

/**
 * Serves as the heading inside the dialog and as the label handed to the navigator, so both carry
 * the same words.
 */
const TITLE = 'Nous respectons votre vie privée';

/** Opens the dialog over the current screen; a tap outside closes it and stores nothing. */
export function showPolicyDialog(nav: Navigator): void {
  nav.openDialog(<PolicyDialog />, { dismissible: true, label: TITLE });
}

async function _loadPreferences(): Promise<void> {
  const flags = await readStartFlags();
  console.log('isPolicyAccepted');
  console.log(flags.isPolicyAccepted);
  console.log('isFirstTime');
  console.log(flags.isFirstTime);
}

/** A failed write must not keep the user from the app. */
function _savePreferences(): void {
  // Not awaited, so navigation goes ahead while the write is under way; the empty catch keeps a
  // rejection from surfacing as an unhandled one.
  saveStartFlagsAccepted().catch(() => {});
}

export function PolicyDialog() {
  const nav = useNavigation();
  const launchUrl = useLaunchUrl();

  useEffect(() => {
    // The empty dependency list ties this read to mounting, not to redraws.
    _loadPreferences().catch(() => {});
  }, []);

  const accept = () => {
    _savePreferences();
    _loadPreferences().catch(() => {});
    nav.replace('/launch');
  };

  return (
    <div className="policy">
      <h2 className="policy-title">{TITLE}</h2>
      <div className="policy-content">
        <p className="policy-text">
          Veuillez noter qu'il est nécessaire d'accepter notre politique de confidentialité pour
          continuer, merci de prendre un moment pour la lire et l'accepter.
        </p>
        <div className="policy-link-box">
          <button
            type="button"
            className="policy-link ion-activatable"
            onClick={() => void launchUrl(config.privacyPolicyUrl)}
          >
            Notre politique de confidentialité
            <ion-ripple-effect />
          </button>
          <Icon path={mdiArrowRightThin} color="var(--black)" />
        </div>
        <CustomButton
          label="Accepter & Fermer"
          onPressed={accept}
          minWidth={300}
          className="policy-accept"
        />
      </div>
    </div>
  );
}
