import {
  createAsyncThunk,
  createSelector,
  createSlice,
  type PayloadAction,
} from '@reduxjs/toolkit';
import { v4 as uuidv4 } from 'uuid';

import { repositories } from '@/database/repositories';
import type { ExternalCalendar } from '@/database/repositories/externalCalendarRepository';
import type { SpaceUser } from '@/database/repositories/spaceRepository';
import { queueSynchronization } from '@/database/sync/syncService';
import { deviceCalendar, type DeviceCalendar } from '@/platform/device-calendar';

import { getDeviceNameAndFirstInstallTime } from './deviceIdentity';
import { importLocalEvents } from './localCalendarImportService';

export type { DeviceCalendar } from '@/platform/device-calendar';

/** How far a calendar is shared with one user; "not-shared" is kept as no entry at all. */
export type CalendarShareLevel = 'not-shared' | 'busy' | 'full';

export const calendarShareLabels: Record<CalendarShareLevel, string> = {
  'not-shared': 'Not shared',
  busy: 'Busy view',
  full: 'Full view',
};

export const calendarShareExplanations: Record<CalendarShareLevel, string> = {
  'not-shared': 'Your calendar will not be shared.',
  busy: 'Your friend will see you are busy.',
  full: 'Your friend will see the name of your event.',
};

/** One calendar's sharing: user id to the level it is shared at. */
export type CalendarSharingMap = Record<string, Exclude<CalendarShareLevel, 'not-shared'>>;

export type LocalFetchStatus =
  | 'idle'
  | 'requesting-permissions'
  | 'loading'
  | 'succeeded'
  | 'failed';

export type CalendarState = {
  /** The phone's calendars from the last successful fetch, in the phone's order. */
  localCalendars: DeviceCalendar[];
  localFetchStatus: LocalFetchStatus;
  /** The calendars the user wants in the app. */
  selectedLocalCalendars: DeviceCalendar[];
  /** Sharing being edited, keyed by the phone's calendar id. */
  sharedCalendars: Record<string, CalendarSharingMap>;
  editingShareForCalendarId: string | null;
  editingShareForUserId: string | null;
  /** Imported calendar id to whether the calendar views show it; survives restarts. */
  calendarFilter: Record<string, boolean>;
};

export const initialCalendarState: CalendarState = {
  localCalendars: [],
  localFetchStatus: 'idle',
  selectedLocalCalendars: [],
  sharedCalendars: {},
  editingShareForCalendarId: null,
  editingShareForUserId: null,
  calendarFilter: {},
};

export const CALENDAR_PERSISTED: (keyof CalendarState)[] = ['calendarFilter'];

type ImportedCalendarLike = { id: string; deletedAt?: number | null };

type ThunkState = { calendar: CalendarState; auth: { id?: string | null } };
type ThunkConfig = { state: ThunkState };

/** The signed-in user's id; without one nothing may be read or written for "the user". */
function requireUserId(state: ThunkState): string {
  const userId = state.auth.id;
  if (!userId) throw new Error('no user signed in');
  return userId;
}

/** The user's records on this device, deleted ones included. */
async function getOwnCalendars(userId: string): Promise<ExternalCalendar[]> {
  const deviceId = await getDeviceNameAndFirstInstallTime();
  return repositories.getExternalCalendarRepository().get({ userId, deviceId });
}

export const fetchLocalCalendars = createAsyncThunk<
  { localCalendars: DeviceCalendar[]; existing: ExternalCalendar[] },
  void,
  ThunkConfig
>('calendar/fetchLocalCalendars', async (_, { dispatch, getState }) => {
  let permission = await deviceCalendar.getPermission();
  if (permission !== 'authorized') permission = await deviceCalendar.requestPermission();
  if (permission !== 'authorized') throw new Error('permission denied');
  dispatch(calendarSlice.actions.setLocalFetchStatus('loading'));
  const existing = await getOwnCalendars(requireUserId(getState()));
  const localCalendars = await deviceCalendar.getCalendars();
  return { localCalendars, existing };
});

/** Brings this device's records of the user in line with the selection, then imports. */
export const upsertExternalCalendars = createAsyncThunk<void, void, ThunkConfig>(
  'calendar/upsertExternalCalendars',
  async (_, { getState }) => {
    const state = getState();
    // Only a selection that a successful fetch built is saved: leaving the screen while the
    // list still loads, or after the permission was refused, must delete nothing.
    if (state.calendar.localFetchStatus !== 'succeeded') return;
    const userId = requireUserId(state);
    const deviceId = await getDeviceNameAndFirstInstallTime();
    const { selectedLocalCalendars, sharedCalendars } = state.calendar;
    const wanted = selectedLocalCalendars.map((calendar) => ({
      clientCalendarId: calendar.id,
      userId,
      deviceId,
      source: calendar.source,
      color: calendar.color,
      title: calendar.title,
      sharingOptions: sharedCalendars[calendar.id] ?? null,
      deletedAt: null,
    }));
    const calendars = repositories.getExternalCalendarRepository();
    const stored = await calendars.get({ userId, deviceId });
    const matched = new Set<string>();
    const deletedIds: string[] = [];
    // Each write is its own writer block; a later save repairs whatever a failure left.
    for (const record of stored) {
      const match = wanted.find(
        (calendar) =>
          calendar.clientCalendarId === record.clientCalendarId &&
          !matched.has(calendar.clientCalendarId),
      );
      if (match) {
        matched.add(match.clientCalendarId);
        // A deleted record comes back to life under its old id.
        await calendars.update({
          id: record.id,
          title: match.title,
          color: match.color,
          sharingOptions: match.sharingOptions,
          deletedAt: null,
        });
      } else {
        await calendars.delete(record.id);
        deletedIds.push(record.id);
      }
    }
    for (const calendar of wanted) {
      if (matched.has(calendar.clientCalendarId)) continue;
      matched.add(calendar.clientCalendarId);
      await calendars.create({ ...calendar, id: uuidv4() });
    }
    if (deletedIds.length > 0) {
      await repositories.getExternalEventRepository().deleteAll(deletedIds);
    }
    await importLocalEvents(userId);
    void queueSynchronization('upsertExternalCalendars');
  },
);

/** Deletes every record of the user on this device with its events; returns their ids. */
export const disableCalendarImport = createAsyncThunk<string[], void, ThunkConfig>(
  'calendar/disableCalendarImport',
  async (_, { getState }) => {
    const userId = requireUserId(getState());
    const calendars = repositories.getExternalCalendarRepository();
    const ids: string[] = [];
    for (const record of await getOwnCalendars(userId)) {
      await calendars.delete(record.id);
      ids.push(record.id);
    }
    await repositories.getExternalEventRepository().deleteAll(ids);
    await repositories
      .getUserSettingsRepository()
      .upsert({ name: 'calendarImportEnabled', value: '' });
    void queueSynchronization('disableCalendarImport');
    return ids;
  },
);

export const calendarSlice = createSlice({
  name: 'calendar',
  initialState: initialCalendarState,
  reducers: {
    setSelectedLocalCalendars(state, action: PayloadAction<DeviceCalendar[]>) {
      state.selectedLocalCalendars = action.payload;
    },
    setEditingShareForCalendarId(state, action: PayloadAction<string | null>) {
      state.editingShareForCalendarId = action.payload;
    },
    setEditingShareForUserId(state, action: PayloadAction<string | null>) {
      state.editingShareForUserId = action.payload;
    },
    setCalendarSharingForUser(
      state,
      action: PayloadAction<{
        clientCalendarId: string;
        userId: string;
        shareType: CalendarShareLevel;
      }>,
    ) {
      const { clientCalendarId, userId, shareType } = action.payload;
      const sharing = { ...(state.sharedCalendars[clientCalendarId] ?? {}) };
      if (shareType === 'not-shared') delete sharing[userId];
      else sharing[userId] = shareType;
      state.sharedCalendars[clientCalendarId] = sharing;
    },
    finishCalendarSync(state) {
      state.selectedLocalCalendars = [];
      state.editingShareForCalendarId = null;
      state.editingShareForUserId = null;
    },
    setLocalFetchStatus(state, action: PayloadAction<LocalFetchStatus>) {
      state.localFetchStatus = action.payload;
    },
    /**
     * Given every stored imported calendar: a calendar seen for the first time is shown, one
     * that is deleted or gone loses its key, the others keep their choice.
     */
    externalCalendarsLoaded(state, action: PayloadAction<ImportedCalendarLike[]>) {
      const live = new Set(
        action.payload.filter((calendar) => !calendar.deletedAt).map((calendar) => calendar.id),
      );
      const next: Record<string, boolean> = {};
      Object.entries(state.calendarFilter).forEach(([id, shown]) => {
        if (live.has(id)) next[id] = shown;
      });
      live.forEach((id) => {
        if (!(id in next)) next[id] = true;
      });
      state.calendarFilter = next;
    },
    setCalendarFilter(state, action: PayloadAction<Record<string, boolean>>) {
      state.calendarFilter = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchLocalCalendars.pending, (state) => {
        state.localFetchStatus = 'requesting-permissions';
      })
      .addCase(fetchLocalCalendars.fulfilled, (state, action) => {
        const { localCalendars, existing } = action.payload;
        const live = existing.filter((record) => !record.deletedAt);
        const liveIds = new Set(live.map((record) => record.clientCalendarId));
        // Rebuilt from scratch: unsaved changes of the selection and sharing are dropped.
        state.localFetchStatus = 'succeeded';
        state.localCalendars = localCalendars;
        state.selectedLocalCalendars = localCalendars.filter((calendar) =>
          liveIds.has(calendar.id),
        );
        const shared: Record<string, CalendarSharingMap> = {};
        for (const record of live) {
          if (record.sharingOptions) shared[record.clientCalendarId] = record.sharingOptions;
        }
        state.sharedCalendars = shared;
      })
      .addCase(fetchLocalCalendars.rejected, (state) => {
        state.localFetchStatus = 'failed';
      })
      .addCase(disableCalendarImport.fulfilled, (state, action) => {
        state.localCalendars = [];
        state.selectedLocalCalendars = [];
        state.sharedCalendars = {};
        // Gone at once, before the store's change reaches the filter.
        const filter = { ...state.calendarFilter };
        for (const id of action.payload) delete filter[id];
        state.calendarFilter = filter;
      });
  },
});

export const {
  setSelectedLocalCalendars,
  setEditingShareForCalendarId,
  setEditingShareForUserId,
  setCalendarSharingForUser,
  finishCalendarSync,
  setLocalFetchStatus,
  externalCalendarsLoaded,
  setCalendarFilter,
} = calendarSlice.actions;

type WithCalendar = { calendar: CalendarState };

export const selectLocalCalendars = (state: WithCalendar) => state.calendar.localCalendars;
export const selectLocalFetchStatus = (state: WithCalendar) => state.calendar.localFetchStatus;
export const selectSelectedLocalCalendars = (state: WithCalendar) =>
  state.calendar.selectedLocalCalendars;
export const selectSharedLocalCalendars = (state: WithCalendar) => state.calendar.sharedCalendars;
export const selectCalendarFilter = (state: WithCalendar) => state.calendar.calendarFilter;
export const selectEditingCalendarShareForUserId = (state: WithCalendar) =>
  state.calendar.editingShareForUserId;

/** The ids of the imported calendars switched on; a new list only when the filter changes. */
export const selectCalendarFilterArray = createSelector([selectCalendarFilter], (filter) =>
  Object.keys(filter).filter((id) => filter[id]),
);

/** The phone calendar whose sharing is being edited, or null. */
export const selectEditingSharedCalendar = createSelector(
  [selectLocalCalendars, (state: WithCalendar) => state.calendar.editingShareForCalendarId],
  (calendars, id) => calendars.find((calendar) => calendar.id === id) ?? null,
);

/**
 * The people a calendar can be shared with: members of type "user" other than me, in the
 * map's order. Assistant bots and my own entry drop out.
 */
export function filterRelevantUsers(
  users: Record<string, SpaceUser>,
  myId: string | null | undefined,
): SpaceUser[] {
  return Object.values(users).filter((user) => user.type === 'user' && user.id !== myId);
}

export default calendarSlice.reducer;
