// The task editor under test: its sheets inside the UI kit's roots, a real state container of
// the slices it reads, and a real record store. Sheets only move once their layout is
// reported, so `layOut()` reports it after every step that opens or closes one.
import type { ReactNode } from 'react';
import { configureStore } from '@reduxjs/toolkit';
import { act } from '@testing-library/react-native';

import type { Space } from '@/database/repositories/spaceRepository';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import calendarReducer from '@/domain/calendar-sync/calendarSlice';
import { TaskBottomSheet } from '@/domain/tasks/components/TaskBottomSheet';
import taskFormReducer from '@/domain/tasks/taskFormSlice';

import type { TestDatabase } from '@/testing/database';
import { buildEditorSpaces, openDatabaseWithSpaces } from '@/testing/editorDatabase';
import { renderWithStoreAndKit, reportLayouts } from '@/testing/renderWithKit';

export const EDITOR_USER = 'user-a';

export const editorSpaces: Space[] = buildEditorSpaces({
  privateId: 'private',
  userId: EDITOR_USER,
  otherUserId: 'user-b',
});

export function buildEditorStore() {
  return configureStore({
    reducer: {
      auth: authReducer,
      chat: (state: { isFocusedAndActive?: boolean } = {}) => state,
      taskForm: taskFormReducer,
      calendar: calendarReducer,
    },
    preloadedState: { auth: { ...initialAuthState, id: EDITOR_USER } },
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
}

export type EditorStore = ReturnType<typeof buildEditorStore>;

/**
 * A real store holding the editor's two spaces, with the editor's user signed in: the store
 * keeps only the signed-in user's reminders.
 */
export async function openEditorDatabase(): Promise<TestDatabase> {
  return openDatabaseWithSpaces(EDITOR_USER, editorSpaces);
}

export function layOut(): void {
  reportLayouts(() => jest.runOnlyPendingTimers());
}

/** Lets the store's promises and the sheets' timers run, then reports layouts. */
export async function settleEditor(): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
  }
  layOut();
}

/**
 * The store's provider sits above the sheet host, as in the app, so portalled sheets see it.
 * `before` is drawn ahead of the editor (another sheet that opens it).
 */
export function renderTaskEditor(store: EditorStore, before?: ReactNode) {
  return renderWithStoreAndKit(
    store,
    <>
      {before}
      <TaskBottomSheet />
    </>,
  );
}
