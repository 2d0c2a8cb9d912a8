import { mdiEmailOutline } from '@mdi/js';
import { Icon } from '../../platform/Icon';
import './SignInParts.css';

/** The e-mail field of the e-mail sign-in; its text stays in the field. */
export function MailCard() {
  return (
    <label className="sign-in-field">
      <Icon path={mdiEmailOutline} />
      <input className="bare-field" type="text" placeholder="Email" aria-label="Email" />
    </label>
  );
}
