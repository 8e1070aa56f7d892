import { skip } from 'rxjs/operators';

import { queueSynchronization, syncStatusObserver } from '@/database/sync/syncService';

type Settling = {
  /** How long to wait for the run that serves the request. */
  timeoutMs: number;
  /** The message the wait fails with. */
  failure: string;
};

/**
 * Queues a synchronisation and resolves once a run has served it. The service calls back only
 * after a successful run and says nothing of the request otherwise, so the wait fails on the
 * first failed run after the request (the request then waits, unserved, for the next one that
 * anything queues) or when no run served it in time. Either way the local records are kept
 * and a later run still pushes them.
 */
export function synchronizationSettled(source: string, { timeoutMs, failure }: Settling) {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      failures.unsubscribe();
      if (error) reject(error);
      else resolve();
    };
    // Subscribed before queueing: a run that cannot start fails while the request is queued.
    // The first value is the status from before this request.
    const failures = syncStatusObserver.pipe(skip(1)).subscribe((status) => {
      if (status.status === 'error') finish(new Error(failure));
    });
    const timer = setTimeout(() => finish(new Error(failure)), timeoutMs);
    void queueSynchronization(source, { callback: () => finish() });
  });
}
