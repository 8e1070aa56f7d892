/*
 * Shows the shared e-mail form in its signup variant.
 */
import { EmailAuthForm } from '../components/EmailAuthForm';

export function SignUpEmailScreen() {
  return <EmailAuthForm variant="signup" />;
}
