/*
 * Takes the uploader's place in tests: starts and cancels are recorded, and nothing is posted.
 * Events come only from a test calling `emit`, so a cancel sends no `cancelled` event by itself.
 */
import type {
  BackgroundUpload,
  BackgroundUploadOptions,
  UploadEventName,
  UploadEvents,
} from './types';

export { UPLOAD_FILE_MISSING, UploadFileMissingError } from './errors';

export type FakeBackgroundUpload = BackgroundUpload & {
  /** Every start handed over, in order. */
  started: BackgroundUploadOptions[];
  /** Every id asked to be cancelled, in order. */
  cancelled: string[];
  /** The next start is refused with this error. */
  refuseNextStart(error: Error): void;
  /** Sends an uploader event to the listeners, as the native uploader would. */
  emit<E extends UploadEventName>(event: E, payload: UploadEvents[E]): void;
  listenerCount(event: UploadEventName): number;
  reset(): void;
};

export function createFakeBackgroundUpload(): FakeBackgroundUpload {
  const listeners = new Map<UploadEventName, Set<(payload: never) => void>>();
  let refusal: Error | null = null;
  const setOf = (event: UploadEventName) => {
    // Made on first use, so `emit` and `listenerCount` also work for an event nobody listens to.
    if (!listeners.has(event)) listeners.set(event, new Set());
    return listeners.get(event)!;
  };
  const fake: FakeBackgroundUpload = {
    started: [],
    cancelled: [],
    async startUpload(options) {
      if (refusal) {
        const error = refusal;
        // Cleared before the throw, so just one start is refused; that start is not added to
        // `started`.
        refusal = null;
        throw error;
      }
      fake.started.push(options);
      return options.customUploadId;
    },
    async cancelUpload(id) {
      fake.cancelled.push(id);
      return true;
    },
    addListener(event, listener) {
      const set = setOf(event);
      const entry = listener as (payload: never) => void;
      // A set holds the same function once: adding it twice counts as one, and either `remove`
      // drops it.
      set.add(entry);
      return { remove: () => set.delete(entry) };
    },
    refuseNextStart(error) {
      refusal = error;
    },
    emit(event, payload) {
      // Runs synchronously, so the listeners have been called when `emit` returns.
      for (const listener of setOf(event)) (listener as (p: typeof payload) => void)(payload);
    },
    listenerCount: (event) => setOf(event).size,
    // Clears the records and a pending refusal; listeners stay subscribed.
    reset() {
      fake.started.length = 0;
      fake.cancelled.length = 0;
      refusal = null;
    },
  };
  return fake;
}

/** The shared fake; `jest.mock('@/platform/background-upload', () => require('@/platform/background-upload/testing'))`. */
export const fakeBackgroundUpload = createFakeBackgroundUpload();
export const backgroundUpload: BackgroundUpload = fakeBackgroundUpload;

export function localUploadPath(uri: string): string {
  return uri;
}
