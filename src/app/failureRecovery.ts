import { appConfig } from '@/app/appConfig';
import { handleError } from '@/app/errors/ErrorHandler';
import { persistor, store } from '@/app/store';
import { clearAsyncStorage } from '@/app/utils/appUtils';
import { appExit } from '@/platform/app-exit';
import { logout } from '@/domain/auth/authSlice';
import { resetChat } from '@/domain/chat/chatSlice';

export const DRAWING_ERROR_SOURCE = 'App.ErrorHandler';

// Drawing errors since the script started; only a reset sets it back to 0.
let drawingErrors = 0;

export function getDrawingErrorCount(): number {
  return drawingErrors;
}

/** For tests: a fresh start of the script. */
export function resetDrawingErrorCount(): void {
  drawingErrors = 0;
}

/**
 * Signs out, forgets the chat state and every stored key, then ends the app. Each step is
 * waited for before the next: exiting while the sign-out or the clearing is still running
 * would leave the broken state stored for the next start. Persistence is paused first, so that
 * nothing writes the state back once the storage is empty.
 */
export async function resetAppStorage(): Promise<void> {
  try {
    await store.dispatch(logout());
    store.dispatch(resetChat());
    persistor.pause();
    await persistor.purge();
    await clearAsyncStorage();
  } catch (error) {
    handleError('App.resetAppStorage', error);
  } finally {
    appExit.exit();
  }
}

/**
 * Records a drawing error caught by the root's error boundary. The first one since start only
 * shows the error screen; the next one resets the app. Returns the reset when one started.
 */
export function recoverFromDrawingError(error: unknown, errorId: string): Promise<void> | null {
  handleError({ source: DRAWING_ERROR_SOURCE, numErrors: drawingErrors, errorId }, error);
  drawingErrors += 1;
  if (drawingErrors <= appConfig.numOoopsBeforeResetStorage) return null;
  drawingErrors = 0;
  return resetAppStorage();
}
