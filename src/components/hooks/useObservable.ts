import { useEffect } from 'react';
import type { Observable } from 'rxjs';

import { type Loadable, useLoadableState } from './useLoadableState';

/**
 * Binds a live query to the view: its latest value, "loading" until the first one, and a setter
 * the view may use to overwrite the value until the stream's next one.
 *
 * The stream is subscribed anew whenever `factory` is a different function, so callers memoise it
 * on its inputs. The last value stays shown until the new stream emits. Errors are not caught
 * here: streams turn their own failures into values (a missing record becomes null).
 */
export function useObservable<T>(factory: () => Observable<T>): Loadable<T> {
  const loadable = useLoadableState<T>(null, 'loading');
  const set = loadable[2];

  useEffect(() => {
    const subscription = factory().subscribe((value) => set(value));
    return () => subscription.unsubscribe();
  }, [factory, set]);

  return loadable;
}
