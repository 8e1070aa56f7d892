import { useEffect, useState } from 'react';

import { handleError } from '@/app/errors/ErrorHandler';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { getSpaceRepository } from '@/database/repositories';
import { selectToken } from '@/domain/auth/authSlice';

import { buildRealtimeClient, type RealtimeClient } from './realtimeClient';

/**
 * Sorted ids of every local space, of every type; null until the store has answered, so that
 * no client is built for a list about to change.
 */
function useSortedSpaceIds(): readonly string[] | null {
  const [spaceIds, setSpaceIds] = useState<readonly string[] | null>(null);
  useEffect(() => {
    const subscription = getSpaceRepository()
      .observeAll(true, true, true)
      .subscribe((spaces) => {
        const next = spaces.map((space) => space.id).sort();
        // A renamed space or a changed member list gives the same list: keep the old one, so
        // the client is not rebuilt.
        setSpaceIds((kept) => (JSON.stringify(kept) === JSON.stringify(next) ? kept : next));
      });
    return () => subscription.unsubscribe();
  }, []);
  return spaceIds;
}

/**
 * Keeps one realtime client while signed in, for the current spaces and token: a new space (of
 * any type) or a new token builds a new client, and the previous one is released first.
 */
export function PusherHandler(): null {
  const dispatch = useAppDispatch();
  const token = useAppSelector(selectToken);
  const spaceIds = useSortedSpaceIds();

  useEffect(() => {
    if (!token || !spaceIds) return undefined;
    let client: RealtimeClient;
    try {
      client = buildRealtimeClient(token, spaceIds, dispatch);
    } catch (error) {
      // A build without a usable key or API base: the app goes on, and synchronisation brings
      // what the channels would have.
      handleError('PusherHandler.buildClient', error);
      return undefined;
    }
    return () => client.release();
  }, [dispatch, spaceIds, token]);

  return null;
}
