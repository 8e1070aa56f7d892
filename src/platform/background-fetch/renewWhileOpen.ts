import type { BackgroundFetch } from './types';

/**
 * A timer of the open app at the fetch's interval. The task reports its own failures, as the
 * fetch's task does; a run still going when the next is due is not started twice.
 */
export const renewOnTimer: BackgroundFetch['renewWhileOpen'] = (options, task) => {
  let running = false;
  const timer = setInterval(
    () => {
      if (running) return;
      running = true;
      task()
        // The task has reported it; the next run comes all the same.
        .catch(() => undefined)
        .finally(() => {
          running = false;
        });
    },
    options.minimumFetchInterval * 60 * 1000,
  );
  return () => clearInterval(timer);
};
