/*
 * Shows the shared list of sign-in methods for login and reports the view once per mount.
 */
import { useEffect } from 'react';

import { analytics } from '@/app/analytics/analytics';

import { AuthMethodsView } from '../components/AuthMethodsView';

export function LoginScreen() {
  useEffect(() => {
    void analytics.track('Login_Methods_Shown');
  }, []);
  return <AuthMethodsView type="login" />;
}
