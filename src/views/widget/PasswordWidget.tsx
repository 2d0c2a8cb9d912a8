import { useState } from 'react';
import { mdiEye, mdiEyeOff, mdiLock } from '@mdi/js';
import { Icon } from '../../platform/Icon';
import './SignInParts.css';
import './RoundButton.css';
import './PasswordWidget.css';

/**
 * The password field with its show/hide switch. The text lives only in the input: no handler
 * reads it, so it can never reach the console, a log or storage.
 */
export function PasswordWidget() {
  const [hidden, setHidden] = useState(true);
  return (
    <div className="sign-in-field">
      <Icon path={mdiLock} />
      <input
        className="bare-field"
        type={hidden ? 'password' : 'text'}
        placeholder="Mot de passe"
        aria-label="Mot de passe"
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        autoCorrect={hidden ? 'off' : 'on'}
      />
      <button
        type="button"
        className="password-switch round-button"
        aria-label={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
        aria-pressed={!hidden}
        onClick={() => setHidden((h) => !h)}
      >
        <Icon path={hidden ? mdiEyeOff : mdiEye} />
      </button>
    </div>
  );
}
