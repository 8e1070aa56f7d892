// The store's adapter in the browser: LokiJS on IndexedDB. Loki keeps the store in memory and
// saves it every 500 ms, so a write made just before a reload is lost unless it is flushed:
// writers flush after each block, the synchronisation after each run, and the page on pagehide.
import type { AppSchema, DatabaseAdapter } from '@nozbe/watermelondb';
import LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';

export type StoreAdapterOptions = {
  schema: AppSchema;
  onSetUpError: (error: Error) => void;
};

export const STORE_NAME = 'quorvane';

type LokiInstance = { saveDatabase: (callback: (error?: unknown) => void) => void };

// The Loki instance sits behind the adapter's in-thread worker; it exists once set-up is done.
type LokiAdapterInternals = {
  _dispatcher?: { _worker?: { _bridge?: { driver?: { loki?: LokiInstance } } } };
};

function lokiOf(adapter: unknown): LokiInstance | undefined {
  const underlying = (adapter as { underlyingAdapter?: unknown }).underlyingAdapter ?? adapter;
  return (underlying as LokiAdapterInternals)._dispatcher?._worker?._bridge?.driver?.loki;
}

export function createStoreAdapter({ schema, onSetUpError }: StoreAdapterOptions): DatabaseAdapter {
  const adapter = new LokiJSAdapter({
    schema,
    dbName: STORE_NAME,
    // In-thread, so that the flush below reaches the Loki instance.
    useWebWorker: false,
    useIncrementalIndexedDB: true,
    onSetUpError,
  });
  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', () => {
      void flushStoreAdapter(adapter);
    });
  }
  return adapter;
}

/** Saves what Loki holds in memory to IndexedDB now instead of at the next autosave. */
export function flushStoreAdapter(adapter: unknown): Promise<void> {
  const loki = lokiOf(adapter);
  if (!loki) return Promise.resolve();
  return new Promise((resolve, reject) => {
    loki.saveDatabase((error) => (error ? reject(error) : resolve()));
  });
}
