// The event editor under test: its sheet inside the UI kit's roots, the app's real reducers and
// a real record store holding two spaces. Sheets move only once their layout is reported, so
// `settleEditor()` lets promises and timers run and then reports every layout.
import { configureStore } from '@reduxjs/toolkit';
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { rootReducer, type RootState } from '@/app/store';
import type { Space } from '@/database/repositories/spaceRepository';
import type { TestDatabase } from '@/testing/database';
import { buildEditorSpaces, openDatabaseWithSpaces } from '@/testing/editorDatabase';
import { renderWithStoreAndKit, reportLayouts } from '@/testing/renderWithKit';

export const EDITOR_USER = 'user-a';
export const OTHER_USER = 'user-b';

export const editorSpaces: Space[] = buildEditorSpaces({
  privateId: 'mine',
  userId: EDITOR_USER,
  otherUserId: OTHER_USER,
});

export function buildEditorStore() {
  const initial = rootReducer(undefined, { type: 'test/init' }) as RootState;
  return configureStore({
    reducer: rootReducer,
    preloadedState: {
      ...initial,
      auth: { ...initial.auth, id: EDITOR_USER, name: 'Ann', filteredSpaces: ['family'] },
    },
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
}

export type EditorStore = ReturnType<typeof buildEditorStore>;

/** A fresh store with the two spaces and the editor's user signed in (the store keeps only
 * the signed-in user's reminders). */
export async function openEditorDatabase(): Promise<TestDatabase> {
  return openDatabaseWithSpaces(EDITOR_USER, editorSpaces);
}

export function layOut(): void {
  reportLayouts(() => jest.advanceTimersByTime(50));
}

// Long enough for a sheet's opening or closing animation to finish.
const SETTLE_STEP_MS = 200;

export async function settleEditor(): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(SETTLE_STEP_MS);
    });
    layOut();
  }
}

/** The state provider sits above the sheet host, as in the app, so portalled sheets see it. */
export function renderWithStore(store: EditorStore, element: ReactElement) {
  return renderWithStoreAndKit(store, element);
}
