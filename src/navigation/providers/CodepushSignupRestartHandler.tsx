import { useEffect } from 'react';
import { useSelector } from 'react-redux';

import { handleError } from '@/app/errors/ErrorHandler';
import { growthbook } from '@/app/flags/growthbook';
import { persistor } from '@/app/store';
import { codePush } from '@/platform/code-push';
import { CODEPUSH_ENABLE_FLAG } from '@/navigation/codepush';
import type { AuthState } from '@/domain/auth/authSlice';

const selectIsSignup = (state: { auth: AuthState }) => state.auth.isSignup;

/**
 * Right after a sign-up, restarts into an update that is waiting to apply, so a new user starts
 * on the newest script. The state is written to storage first, so the restart loses nothing;
 * without a waiting update nothing happens.
 */
export function CodepushSignupRestartHandler() {
  const isSignup = useSelector(selectIsSignup);

  useEffect(() => {
    if (!isSignup) return;
    if (!growthbook.isOn(CODEPUSH_ENABLE_FLAG)) return;
    if (!growthbook.isOn('codepush_restart_after_signup')) return;
    persistor
      .flush()
      .then(() => codePush.restartApp(true))
      .catch((error: unknown) => handleError('CodepushSignupRestartHandler', error));
  });

  return null;
}
