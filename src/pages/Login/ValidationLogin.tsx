import { useNavigation } from '../../platform/navigation';
import { useScreens } from '../../screensContext';
import { OTPVerificationWidget } from '../../views/widget/OTPVerificationWidget';
import { SignInStep } from '../../views/widget/SignInParts';

/** The code received on the number; it is not checked or passed on. */
export function ValidationLogin() {
  const { LoginMail } = useScreens();
  const nav = useNavigation();
  return (
    <SignInStep onContinue={() => nav.push(<LoginMail />)}>
      <p className="sign-in-hint">Entrer le code reçu sur votre numéro</p>
      <OTPVerificationWidget />
    </SignInStep>
  );
}
