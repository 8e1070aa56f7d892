import { useCallback, useState } from 'react';

export type LoadStatus = 'loading' | 'complete';

export type SetLoadable<T> = (value: T | null, status?: LoadStatus) => void;

/** (value, status, set): the latest value, whether it has arrived, and its one setter. */
export type Loadable<T> = [T | null, LoadStatus, SetLoadable<T>];

/**
 * A value that starts out loading. `set` replaces value and status together (one redraw) and
 * stays the same function for the view's whole life.
 */
export function useLoadableState<T>(
  initialValue: T | null = null,
  initialStatus: LoadStatus = 'loading',
): Loadable<T> {
  const [state, setState] = useState<{ value: T | null; status: LoadStatus }>({
    value: initialValue,
    status: initialStatus,
  });
  const set = useCallback<SetLoadable<T>>(
    (value, status = 'complete') => setState({ value, status }),
    [],
  );
  return [state.value, state.status, set];
}
