// The parts of LokiJS's incremental IndexedDB persistence adapter that the browser's store
// adapter builds on (the package ships no types for this module).
declare module 'lokijs/src/incremental-indexeddb-adapter' {
  type DeleteCallback = (response: { success: boolean }) => void;

  class IncrementalIndexedDBAdapter {
    constructor(options?: object);
    mode: 'incremental';
    idb: IDBDatabase | null;
    operationInProgress?: boolean;
    _prevLokiVersionId: string | null;
    _prevCollectionVersionIds: Record<string, string | null>;
    _initializeIDB(dbname: string, onError: (error: unknown) => void, onSuccess: () => void): void;
    deleteDatabase(dbname: string, callback?: DeleteCallback): void;
  }

  export = IncrementalIndexedDBAdapter;
}
