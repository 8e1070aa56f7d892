// Shared set-up of the bubble and row tests: the real reducers the views read and write (the
// signed-in user, the chat state, the uploads), around the UI kit's roots.
import type { ReactElement } from 'react';
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';

import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import chatReducer from '@/domain/chat/chatSlice';
import uploadsReducer, { initialUploadsState } from '@/domain/chat/uploadsSlice';
import type { UploadsState } from '@/domain/chat/uploadsSlice';
import { settle } from '@/testing/database';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';

export const ME = 'me';

export function makeChatStore(uploads: UploadsState = initialUploadsState) {
  return configureStore({
    reducer: { auth: authReducer, chat: chatReducer, uploads: uploadsReducer },
    preloadedState: { auth: { ...initialAuthState, id: ME, token: 'token' }, uploads },
  });
}

export type ChatStore = ReturnType<typeof makeChatStore>;

/**
 * Renders the element with a fresh chat store and lets the store's first answers arrive; returns
 * the chat store to read what was dispatched.
 */
export async function renderChatView(element: ReactElement, store: ChatStore = makeChatStore()) {
  renderWithStoreAndKit(store, element);
  await act(() => settle());
  return store;
}

/**
 * Drags a swipe row to the right through the given offsets and lets go. The row reads its
 * handler's tag once it has laid out, as on a device.
 */
export function swipeRight(row: () => ReactTestInstance, offsets: number[]): void {
  fireEvent(row(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 40 } } });
  const last = offsets[offsets.length - 1] ?? 0;
  fireGestureHandler(row(), [
    { state: State.BEGAN, translationX: 0 },
    { state: State.ACTIVE, translationX: 0 },
    ...offsets.map((translationX) => ({ translationX })),
    { state: State.END, translationX: last },
  ]);
}
