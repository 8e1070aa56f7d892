// Sees what a live query hands to its subscriber. A schedule that compares each list with the
// last one and acts synchronously on a difference has decided by the time the list is seen
// here, so a test can check that nothing happened without waiting a guessed time.
import type { Observable } from 'rxjs';
import { tap } from 'rxjs/operators';

type QueryMethod<T> = (...args: never[]) => Observable<T>;

/**
 * Records every value emitted by the observables that `target[method]` returns from now on.
 * `find(check)` resolves with the first recorded value that passes, as soon as there is one
 * (make each awaited write recognisable, e.g. by a new description); `count(n)` once n values
 * are recorded. Undone by `jest.restoreAllMocks()`.
 */
export function recordQueryEmissions<T>(target: object, method: string) {
  const source = target as Record<string, QueryMethod<T>>;
  const actual = source[method].bind(target);
  const values: T[] = [];
  const waiters: { check: () => boolean; resolve: () => void }[] = [];
  const settle = () => {
    for (const waiter of [...waiters]) {
      if (waiter.check()) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  };
  const wait = (check: () => boolean) =>
    new Promise<void>((resolve) => {
      waiters.push({ check, resolve });
      settle();
    });
  const queries = jest.spyOn(source, method).mockImplementation((...args: never[]) =>
    actual(...args).pipe(
      tap((value) => {
        values.push(value);
        settle();
      }),
    ),
  );
  return {
    values,
    /** How many queries were asked for. */
    queries: () => queries.mock.calls.length,
    async find(check: (value: T) => boolean): Promise<T> {
      let found: T | undefined;
      await wait(() => {
        found = values.find(check);
        return found !== undefined;
      });
      return found as T;
    },
    count: (n: number) => wait(() => values.length >= n),
  };
}
