import { useEffect, useRef, useState } from 'react';

import { queueSynchronization } from '@/database/sync/syncService';

/**
 * Queues one synchronisation with `reason` as its source on the first draw, and returns true
 * from the draw after its run succeeded; false until then, and for good when it fails. A run
 * that ends after the view unmounted changes nothing.
 */
export function useRequireSyncOnMount(reason: string): boolean {
  const [synced, setSynced] = useState(false);
  const firstReason = useRef(reason);
  useEffect(() => {
    let mounted = true;
    void queueSynchronization(firstReason.current, {
      callback: () => {
        if (mounted) setSynced(true);
      },
    });
    return () => {
      mounted = false;
    };
  }, []);
  return synced;
}
