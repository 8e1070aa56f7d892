/*
 * Shows the shared list of sign-in methods for signup and reports the view once per mount.
 */
import { useEffect } from 'react';

import { analytics } from '@/app/analytics/analytics';

import { AuthMethodsView } from '../components/AuthMethodsView';

export function SignUpScreen() {
  useEffect(() => {
    void analytics.track('Signup_Methods_Shown');
  }, []);
  return <AuthMethodsView type="signup" />;
}
