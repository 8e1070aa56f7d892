import { useCallback, useEffect, useRef, useState } from 'react';

import { httpClient } from '@/app/api/httpClient';
import { systemAlert } from '@/platform/alert';
import { failureOf } from '@/domain/auth/authSlice';

export type LocationRequestState = 'init' | 'loading' | 'success';

/**
 * Asks the server to post a one-time location request for a member into the space. A failure
 * gives the button back and tells the user why, rather than spinning until the screen closes.
 */
export function useLocationRequest(spaceId: string, userId: string) {
  const [state, setState] = useState<LocationRequestState>('init');
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const request = useCallback(async () => {
    setState('loading');
    try {
      await httpClient.post(`/spaces/${encodeURIComponent(spaceId)}/location-requests`, {
        type: 'once',
        user_id: userId,
      });
      if (mounted.current) setState('success');
    } catch (error) {
      if (!mounted.current) return;
      setState('init');
      systemAlert.show('Location request failed', failureOf(error).message);
    }
  }, [spaceId, userId]);

  return { state, request };
}
