import { useNavigation } from '../../platform/navigation';
import { useScreens } from '../../screensContext';
import { LoginPhoneWidget } from '../../views/widget/LoginPhoneWidget';
import { SignInStep } from '../../views/widget/SignInParts';

/** Sign-in by telephone number; the number is not checked or passed on. */
export function LoginPhone() {
  const { ValidationLogin } = useScreens();
  const nav = useNavigation();
  return (
    <SignInStep onContinue={() => nav.push(<ValidationLogin />)}>
      <p className="sign-in-hint">Entrer votre numéro de téléphone</p>
      <LoginPhoneWidget />
    </SignInStep>
  );
}
