/*
 * Lays out the code step, whose continue button pushes the e-mail screen whatever was typed.
 */
import { useNavigation } from '../../platform/navigation';
import { useScreens } from '../../screensContext';
import { OTPVerificationWidget } from '../../views/widget/OTPVerificationWidget';
import {
  ContinueButton,
  SeparatorRow,
  SignInHeader,
  SignInScreen,
  SignUpLine,
  SocialRow,
} from '../../views/widget/SignInParts';

/** The code received on the number; it is not checked or passed on. */
export function ValidationLogin() {
  // LoginMail pushes this screen in its turn. Taking both from the context spares the two modules
  // from importing each other, and each round adds screens to the stack.
  const { LoginMail } = useScreens();
  const nav = useNavigation();
  return (
    <SignInScreen>
      <SignInHeader />
      <p className="sign-in-hint">Entrer le code reçu sur votre numéro</p>
      <OTPVerificationWidget />
      <ContinueButton onClick={() => nav.push(<LoginMail />)} />
      <SeparatorRow />
      <SocialRow />
      <SignUpLine />
    </SignInScreen>
  );
}
