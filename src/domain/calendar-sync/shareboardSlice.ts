import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { v4 as uuidv4 } from 'uuid';

import { api } from '@/app/api';
import { utcToTZDate, utcToTZTime } from '@/database/dateUtils';
import { getEventRepository } from '@/database/repositories';
import type { Event } from '@/database/repositories/eventRepository';
import { receiveSpaces } from '@/database/sync/syncService';
import { addFilteredSpace, type ApiSpace } from '@/domain/auth/authSlice';
import { synchronizationSettled } from '@/domain/shareboard/synchronizationSettled';

/**
 * The event page payload: an event as a plain object, its dates and times in UTC. A page not
 * stored yet has no `id` (a new page of the list) or a null one (a new event of the editor).
 */
export type ShareboardEvent = Omit<Event, 'id' | 'space_id'> & {
  id?: string | null;
  space_id: string | null;
};

export type ShareboardEventStatus =
  | 'idle'
  | 'editing'
  | 'publishing'
  | 'published'
  | 'saving'
  | 'saved'
  | 'error';

/**
 * What a publish of the page being edited has already made. A publish whose synchronisation
 * failed has stored all of it: pressing Save again goes on from here rather than making a
 * second space and event.
 */
export type ShareboardPublication = {
  spaceId: string | null;
  eventId: string | null;
  sourceDeleted: boolean;
};

export type ShareboardState = {
  eventStatus: ShareboardEventStatus;
  editingEvent: ShareboardEvent | null;
  persistedEvent: ShareboardEvent | null;
  error: string | null;
  publication: ShareboardPublication | null;
};

export const initialShareboardState: ShareboardState = {
  eventStatus: 'idle',
  editingEvent: null,
  persistedEvent: null,
  error: null,
  publication: null,
};

export const TITLE_REQUIRED = 'Event title is required';

// How long a publish or save waits for the synchronisation that carries it.
export const SHAREBOARD_SYNC_TIMEOUT_MS = 30_000;

export const PUBLISH_NOT_SYNCED =
  'Your event page is stored on this phone but is not published yet. Press Save to finish publishing it.';
export const SAVE_NOT_SYNCED =
  'Your changes are stored on this phone but are not on the event page yet. Press Save to finish saving them.';

type ThunkConfig = { state: { shareboard: ShareboardState } };

/** The payload with its dates and times in local time; an all-day payload keeps its dates. */
function toLocalEvent(payload: ShareboardEvent): ShareboardEvent {
  const copy = { ...payload };
  if (payload.start_time && payload.end_time) {
    const endDate = payload.end_date ?? payload.start_date;
    copy.start_date = utcToTZDate(payload.start_date, payload.start_time);
    copy.start_time = utcToTZTime(payload.start_date, payload.start_time);
    copy.end_date = utcToTZDate(endDate, payload.end_time);
    copy.end_time = utcToTZTime(endDate, payload.end_time);
  }
  return copy;
}

function checkTitle(payload: ShareboardEvent): void {
  if (!payload.title) throw new Error(TITLE_REQUIRED);
}

/**
 * Publishes a page: a public space of its own on the server with the payload's owners as
 * members, the public event stored in it, and the source event (when the payload names one)
 * deleted. Finishes with the stored event (local times) once a synchronisation has carried it,
 * and fails when that synchronisation fails or does not come in time.
 */
export const publishEvent = createAsyncThunk<ShareboardEvent, ShareboardEvent, ThunkConfig>(
  'shareboard/saveAndShareEvent',
  async (payload, { dispatch, getState }) => {
    checkTitle(payload);
    const sourceId = payload.id ?? null;
    const made = getState().shareboard.publication;
    let spaceId = made?.spaceId ?? null;
    if (!spaceId) {
      const { data } = await api.post<{ data: ApiSpace }>('spaces', {
        name: payload.title,
        type: 'public',
        user_ids: payload.owners.map((owner) => owner.id),
        attachment_id: payload.cover_attachment_id ?? null,
      });
      const space = data.data;
      spaceId = space.id;
      dispatch(publicationProgressed({ spaceId }));
      await receiveSpaces([space]);
    }

    const eventId = made?.eventId ?? uuidv4();
    const event = {
      ...toLocalEvent(payload),
      id: eventId,
      space_id: spaceId,
      share_type: 'public',
      deleted_at: null,
    } as Event;
    const events = getEventRepository();
    // A publish that got this far before already stored the event: it is brought up to date.
    if (made?.eventId) {
      await events.update(event, 'single');
    } else {
      await events.create(event);
      dispatch(publicationProgressed({ eventId }));
    }
    if (sourceId && !made?.sourceDeleted) {
      await events.delete(sourceId, 'single');
      dispatch(publicationProgressed({ sourceDeleted: true }));
    }
    // The space joins the calendar's filter only once its event is stored. The new filter
    // restarts the calendar's queries in a microtask (where the renderers render a change of the
    // state); the store counts a created row as held by its record cache as soon as the row is
    // written, but the record reaches that cache a few microtasks later, and a query started in
    // between finds the row's id without a record and never answers.
    dispatch(addFilteredSpace(spaceId));
    await synchronizationSettled('EventService.publishEvent', {
      timeoutMs: SHAREBOARD_SYNC_TIMEOUT_MS,
      failure: PUBLISH_NOT_SYNCED,
    });
    return event;
  },
);

/** Stores the changes of a published page, then waits for their synchronisation as above. */
export const saveShareboardEvent = createAsyncThunk<ShareboardEvent, ShareboardEvent, ThunkConfig>(
  'shareboard/saveShareboardEvent',
  async (payload) => {
    checkTitle(payload);
    const copy = toLocalEvent(payload);
    await getEventRepository().update(copy as Event, 'single');
    await synchronizationSettled('EventService.saveShareboardEvent', {
      timeoutMs: SHAREBOARD_SYNC_TIMEOUT_MS,
      failure: SAVE_NOT_SYNCED,
    });
    return copy;
  },
);

export const shareboardSlice = createSlice({
  name: 'shareboard',
  initialState: initialShareboardState,
  reducers: {
    startEditingEvent(state, action: PayloadAction<ShareboardEvent>) {
      state.eventStatus = 'editing';
      state.editingEvent = action.payload;
      state.persistedEvent = action.payload;
      state.error = null;
      state.publication = null;
    },
    updateEditingEvent(state, action: PayloadAction<ShareboardEvent>) {
      state.editingEvent = action.payload;
    },
    publishingResolved(state) {
      state.eventStatus = 'idle';
    },
    publicationProgressed(state, action: PayloadAction<Partial<ShareboardPublication>>) {
      state.publication = {
        spaceId: null,
        eventId: null,
        sourceDeleted: false,
        ...state.publication,
        ...action.payload,
      };
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(publishEvent.pending, (state) => {
        state.eventStatus = 'publishing';
        state.error = null;
      })
      .addCase(publishEvent.fulfilled, (state, action) => {
        state.eventStatus = 'published';
        state.persistedEvent = action.payload;
        state.error = null;
        state.publication = null;
      })
      .addCase(publishEvent.rejected, (state, action) => {
        state.eventStatus = 'error';
        state.error = action.error.message ?? '';
      })
      .addCase(saveShareboardEvent.pending, (state) => {
        state.eventStatus = 'saving';
        state.error = null;
      })
      .addCase(saveShareboardEvent.fulfilled, (state, action) => {
        state.eventStatus = 'saved';
        state.persistedEvent = action.payload;
        state.error = null;
      })
      .addCase(saveShareboardEvent.rejected, (state, action) => {
        state.eventStatus = 'error';
        state.error = action.error.message ?? '';
      });
  },
});

export const { startEditingEvent, updateEditingEvent, publishingResolved } =
  shareboardSlice.actions;
const { publicationProgressed } = shareboardSlice.actions;

type WithShareboard = { shareboard: ShareboardState };

export const selectShareboardStatus = (state: WithShareboard) => state.shareboard.eventStatus;
export const selectShareboardEditingEvent = (state: WithShareboard) =>
  state.shareboard.editingEvent;
export const selectShareboardPersistedEvent = (state: WithShareboard) =>
  state.shareboard.persistedEvent;
export const selectShareboardError = (state: WithShareboard) => state.shareboard.error;

export default shareboardSlice.reducer;
