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
  /**
   * Where the system never runs the periodic task, runs `task` every `minimumFetchInterval`
   * minutes while the app is open instead, so what the fetch renews is still renewed; where the
   * system does run it, does nothing. Returns the function that stops it.
   */
  renewWhileOpen(options: BackgroundFetchOptions, task: () => Promise<void>): () => void;
};
