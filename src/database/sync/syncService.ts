// Seam until the synchronisation service exists: writers that must ask for a synchronisation
// call this, and the real service takes its place with the same signature. For now it records
// nothing, runs no synchronisation and resolves (the callback is not called, as no run succeeds).

export type QueueSynchronizationOptions = {
  /** A space to pull whole, for example after joining it. */
  fullSyncSpaceId?: string;
  /** Called after the next successful synchronisation run. */
  callback?: () => void;
};

export function queueSynchronization(
  _source: string,
  _options?: QueueSynchronizationOptions,
): Promise<void> {
  return Promise.resolve();
}
