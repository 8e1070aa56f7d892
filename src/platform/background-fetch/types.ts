export type BackgroundFetchOptions = { minimumFetchInterval: number };

/** The platform's periodic background fetch: a task the system wakes the app for now and then. */
export type BackgroundFetch = {
  /**
   * Schedules the periodic task. `onTask` runs with the platform's task id each time the system
   * wakes the app; `onTimeout` when a run took longer than the platform allows. Both must end
   * with `finish(taskId)`, or the platform stops granting runs.
   */
  configure(
    options: BackgroundFetchOptions,
    onTask: (taskId: string) => void | Promise<void>,
    onTimeout: (taskId: string) => void,
  ): Promise<void>;
  finish(taskId: string): void;
};
