import { useEffect } from 'react';
import { useIsFocused } from '@react-navigation/native';

import { useAppDispatch } from '@/app/store';
import { useAppState } from '@/navigation/handlers/useAppState';
import { setIsFocusedAndActive } from '@/domain/chat/chatSlice';

/**
 * Tells the chat state whether this chat screen is in front of an active app: read marks and the
 * default space of new items follow it. A screen that goes away leaves it false.
 */
export function useChatFocusFlag(): void {
  const dispatch = useAppDispatch();
  const focused = useIsFocused();
  const appState = useAppState();

  useEffect(() => {
    dispatch(setIsFocusedAndActive(focused && appState === 'active'));
  }, [appState, dispatch, focused]);

  useEffect(() => () => void dispatch(setIsFocusedAndActive(false)), [dispatch]);
}
