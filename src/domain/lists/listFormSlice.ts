import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { getListRepository, getSpaceRepository } from '@/database/repositories';
import type { ListItem } from '@/database/repositories/listRepository';
import type { AuthState } from '@/domain/auth/authSlice';
import { getSpaceIdForNewEntity, type NewEntitySpaceState } from '@/domain/calendar/entityOptions';

import { ListService } from './listService';

export type ListFormStatus = 'idle' | 'loading' | 'succeeded' | 'failed';

/** The one shopping item being added or edited in the sheets, held in memory only. */
export type ListFormState = {
  /** Progress of the last save. */
  status: ListFormStatus;
  /** The edited item's space; while adding, the space first chosen for new items. */
  persistedSpaceId: string | null;
  /** The space chosen in the sheet. */
  selectedSpaceId: string | null;
  /** The item as it was loaded for editing. */
  persisted: ListItem | null;
  /** The item being edited; null while adding. */
  editing: ListItem | null;
  text: string;
  description: string;
};

export const initialListFormState: ListFormState = {
  status: 'idle',
  persistedSpaceId: null,
  selectedSpaceId: null,
  persisted: null,
  editing: null,
  text: '',
  description: '',
};

/** What of the app state the form's selectors read. */
export type ListFormRootState = {
  listForm: ListFormState;
  auth: Pick<AuthState, 'space_id' | 'lastUsedSpaces'>;
  chat: { isFocusedAndActive?: boolean };
};

type ThunkConfig = { state: ListFormRootState & NewEntitySpaceState };

/** Chooses the space for the items about to be added; the text typed so far stays. */
export const addListItem = createAsyncThunk<string, void, ThunkConfig>(
  'listForm/addListItem',
  async (_arg, { getState }) => {
    const spaces = await getSpaceRepository().getSpaces();
    const spaceId = getSpaceIdForNewEntity(getState(), spaces);
    if (!spaceId) throw new Error('No private or shared space to add shopping items to');
    return spaceId;
  },
);

/** Loads a stored item into the form; rejected, and the form untouched, when its list is gone. */
export const editListItem = createAsyncThunk<
  { item: ListItem; spaceId: string },
  ListItem,
  ThunkConfig
>('listForm/editListItem', async (item) => {
  const list = await getListRepository().getList(item.list_id);
  return { item, spaceId: list.space_id };
});

/**
 * Writes the edited item back in its space, or moves it: a new item to buy in the chosen
 * space's list in place of the old one, which is deleted. A failure leaves the stored item as it
 * was and the form as the user left it, for another try.
 */
export const saveListItem = createAsyncThunk<void, void, ThunkConfig>(
  'listForm/saveListItem',
  async (_arg, { getState }) => {
    const { editing, text, description, persistedSpaceId, selectedSpaceId } = getState().listForm;
    if (!editing) throw new Error('No shopping item is being edited');
    if (persistedSpaceId === selectedSpaceId) {
      // The repository keeps the stored title when the text is empty.
      await getListRepository().updateListItem({
        ...editing,
        title: text,
        description,
        client_updated_at: Date.now(),
      });
      return;
    }
    if (!selectedSpaceId) throw new Error('No space chosen for the shopping item');
    await ListService.moveListItem(editing.id, selectedSpaceId, text, description);
  },
);

export const listFormSlice = createSlice({
  name: 'listForm',
  initialState: initialListFormState,
  reducers: {
    stopEditingListItem() {
      return initialListFormState;
    },
    setListItemSpaceId(state, action: PayloadAction<string>) {
      state.selectedSpaceId = action.payload;
    },
    updateListItemText(state, action: PayloadAction<string>) {
      state.text = action.payload;
    },
    updateListItemDescription(state, action: PayloadAction<string>) {
      state.description = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(addListItem.fulfilled, (state, action) => {
        state.selectedSpaceId = action.payload;
        state.persistedSpaceId = action.payload;
      })
      .addCase(editListItem.fulfilled, (state, action) => {
        const { item, spaceId } = action.payload;
        state.selectedSpaceId = spaceId;
        state.persistedSpaceId = spaceId;
        state.editing = { ...item };
        state.persisted = { ...item };
        state.text = item.title;
        state.description = item.description;
      })
      .addCase(saveListItem.pending, (state) => {
        state.status = 'loading';
      })
      .addCase(saveListItem.fulfilled, (state) => {
        state.status = 'succeeded';
      })
      // Only the status changes: the editor keeps the user's changes for another try.
      .addCase(saveListItem.rejected, (state) => {
        state.status = 'failed';
      });
  },
});

export const {
  stopEditingListItem,
  setListItemSpaceId,
  updateListItemText,
  updateListItemDescription,
} = listFormSlice.actions;

/** Progress of the last save: "idle", "loading", "succeeded" or "failed". */
export const selectListFormStatus = (state: ListFormRootState) => state.listForm.status;

export const selectListItemText = (state: ListFormRootState) => state.listForm.text;

export const selectListItemDescription = (state: ListFormRootState) => state.listForm.description;

/**
 * Where new items go: the space chosen in the sheet; else, outside an open chat, the space the
 * user picked last (the first of equal times in the map); else the current space.
 */
export function selectListItemSpaceId(state: ListFormRootState): string | null {
  const { selectedSpaceId } = state.listForm;
  if (selectedSpaceId) return selectedSpaceId;
  if (!state.chat.isFocusedAndActive) {
    let latest: [string, number] | null = null;
    for (const entry of Object.entries(state.auth.lastUsedSpaces)) {
      if (!latest || entry[1] > latest[1]) latest = entry;
    }
    if (latest) return latest[0];
  }
  return state.auth.space_id;
}

/** Editing: whether text, refinement or space differ from the stored item. Adding: any text. */
export function selectListItemHasChanges(state: ListFormRootState): boolean {
  const form = state.listForm;
  if (form.editing && form.persisted) {
    return (
      form.text !== form.persisted.title ||
      form.description !== form.persisted.description ||
      form.selectedSpaceId !== form.persistedSpaceId
    );
  }
  return form.text !== '';
}

export default listFormSlice.reducer;
