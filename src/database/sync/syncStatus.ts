import { BehaviorSubject, type Observable } from 'rxjs';

export type SyncPhase = 'idle' | 'pull' | 'push' | 'pull_after_push' | 'succeeded' | 'error';

export type SyncStatus = {
  status: SyncPhase;
  /** Successful runs since the app started. */
  syncs: number;
  meta: {
    /** Milliseconds the last successful run took. */
    lastSyncTime: number;
    /** When the last successful run started; null before the first. */
    lastSyncAt: Date | null;
    remoteChangeCount: number;
    remoteChangeAfterCount: number;
    localChangeCount: number;
  };
  error: string | null;
};

export const INITIAL_SYNC_STATUS: SyncStatus = {
  status: 'idle',
  syncs: 0,
  meta: {
    lastSyncTime: 0,
    lastSyncAt: null,
    remoteChangeCount: 0,
    remoteChangeAfterCount: 0,
    localChangeCount: 0,
  },
  error: null,
};

const subject = new BehaviorSubject<SyncStatus>(INITIAL_SYNC_STATUS);

/** The state of the synchronisation runs: the current value first, then every change. */
export const syncStatusObserver: Observable<SyncStatus> = subject.asObservable();

export function currentSyncStatus(): SyncStatus {
  return subject.getValue();
}

export function publishSyncStatus(change: Partial<SyncStatus>): void {
  subject.next({ ...subject.getValue(), ...change });
}

/** Back to the state of a fresh start; for tests. */
export function resetSyncStatus(): void {
  subject.next(INITIAL_SYNC_STATUS);
}
