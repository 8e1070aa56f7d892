import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/** Sets what `AppState.currentState` reads, as the system would before an app state change. */
export function setCurrentAppState(status: AppStateStatus): void {
  Object.defineProperty(AppState, 'currentState', {
    value: status,
    configurable: true,
    writable: true,
  });
}

/**
 * Tells every 'change' listener the app went to `status`. The listeners are read from the
 * calls of `AppState.addEventListener`, so under test it must be a mock.
 */
export async function moveAppStateTo(status: AppStateStatus): Promise<void> {
  const listeners = (AppState.addEventListener as jest.Mock).mock.calls
    .filter(([event]) => event === 'change')
    .map(([, listener]) => listener as (next: AppStateStatus) => void);
  await act(async () => {
    for (const listener of listeners) listener(status);
  });
}
