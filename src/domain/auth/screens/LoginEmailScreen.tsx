/*
 * Shows the shared e-mail form in its login variant.
 */
import { EmailAuthForm } from '../components/EmailAuthForm';

export function LoginEmailScreen() {
  return <EmailAuthForm variant="login" />;
}
