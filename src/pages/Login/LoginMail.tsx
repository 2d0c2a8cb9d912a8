/*
 * Places the e-mail, password and remember-me controls inside a shared sign-in step, whose
 * continue action pushes the ValidationLogin screen.
 */
import { useState } from 'react';
import { useNavigation } from '../../platform/navigation';
import { useScreens } from '../../screensContext';
import { MailCard } from '../../views/widget/MailCard';
import { PasswordWidget } from '../../views/widget/PasswordWidget';
import { SelectBox } from '../../views/widget/SelectBox';
import { SignInStep } from '../../views/widget/SignInParts';

/** Sign-in by e-mail and password; nothing typed is checked, kept or sent. */
export function LoginMail() {
  const { ValidationLogin } = useScreens();
  const nav = useNavigation();
  // Starts unticked and lives only as long as this screen is mounted; it is not handed to the next
  // one.
  const [remember, setRemember] = useState(false);
  return (
    <SignInStep onContinue={() => nav.push(<ValidationLogin />)}>
      <MailCard />
      <PasswordWidget />
      <SelectBox value={remember} onChange={setRemember} />
    </SignInStep>
  );
}
