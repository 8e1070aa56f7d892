import { useEffect } from 'react';

import { useAppDispatch } from '@/app/store';
import { fetchAlways, fetchInUse } from '@/domain/chat/locationPermissionSlice';

/**
 * Refreshes the foreground and background location permissions after every draw: the root
 * navigator draws it again on every change of the account and app state.
 */
export function LocationPermissionProvider(): null {
  const dispatch = useAppDispatch();
  // Deliberately without dependencies: the refresh follows each draw, not a value.
  useEffect(() => {
    void dispatch(fetchInUse());
    void dispatch(fetchAlways());
  });
  return null;
}
