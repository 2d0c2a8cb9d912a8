import { useState } from 'react';
import { useNavigation } from '../../platform/navigation';
import { ValidationLogin } from '../../screens';
import { MailCard } from '../../views/widget/MailCard';
import { PasswordWidget } from '../../views/widget/PasswordWidget';
import { SelectBox } from '../../views/widget/SelectBox';
import {
  ContinueButton,
  SeparatorRow,
  SignInHeader,
  SignInScreen,
  SignUpLine,
  SocialRow,
} from '../../views/widget/SignInParts';

/** Sign-in by e-mail and password; nothing typed is checked, kept or sent. */
export function LoginMail() {
  const nav = useNavigation();
  const [remember, setRemember] = useState(false);
  return (
    <SignInScreen>
      <SignInHeader />
      <MailCard />
      <PasswordWidget />
      <SelectBox value={remember} onChange={setRemember} />
      <ContinueButton onClick={() => nav.push(<ValidationLogin />)} />
      <SeparatorRow />
      <SocialRow />
      <SignUpLine />
    </SignInScreen>
  );
}
