import { CG } from 'country-flag-icons/react/3x2';
import './SignInParts.css';
import './LoginPhoneWidget.css';

/** The telephone number field, with the flag of the Republic of the Congo before the text. */
export function LoginPhoneWidget() {
  return (
    <label className="sign-in-field login-phone">
      {/* the 3:2 flag, centre-cropped into its square */}
      <CG
        className="login-phone-flag"
        role="img"
        title="République du Congo"
        preserveAspectRatio="xMidYMid slice"
      />
      <input
        className="bare-field"
        type="text"
        placeholder="Numéro de téléphone"
        aria-label="Numéro de téléphone"
      />
    </label>
  );
}
