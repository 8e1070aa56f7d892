import { useEffect } from 'react';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { selectUserId } from '@/domain/auth/authSlice';
import { fetchTips } from '@/domain/chat/helpChatSlice';

import { useAppState } from './useAppState';

/**
 * Loads the help chat's tips at mount, whenever the just-joined flag changes, and on every
 * return to the foreground with a user. A mount in the foreground fetches twice; each answer
 * replaces the list whole.
 */
export function HelpChatTipsHandler(): null {
  const dispatch = useAppDispatch();
  const userId = useAppSelector(selectUserId);
  const justJoined = useAppSelector((state) => state.auth.justJoined);
  const appState = useAppState();

  useEffect(() => {
    void dispatch(fetchTips());
  }, [dispatch, justJoined]);

  useEffect(() => {
    if (userId && appState === 'active') void dispatch(fetchTips());
  }, [dispatch, appState, userId]);

  return null;
}
