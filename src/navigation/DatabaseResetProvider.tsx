import { useEffect, type ReactNode } from 'react';

import { database } from '@/database';
import { codePush } from '@/platform/code-push';

/**
 * While nobody is signed in the record store is kept empty: it is emptied on every start
 * without a user and right after every sign-out, so the next account starts from nothing. An
 * over-the-air update may not restart the app meanwhile, on the sign-in screens.
 */
export function DatabaseResetProvider({ children }: { children?: ReactNode }) {
  useEffect(() => {
    // Started, not awaited: the sign-in screens draw at once. A failed reset is not reported.
    database.write(() => database.unsafeResetDatabase()).catch(() => undefined);
    codePush.disallowRestart();
    return () => codePush.allowRestart();
  }, []);
  return <>{children}</>;
}
