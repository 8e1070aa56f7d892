/*
 * Keeps the user's calendar links and the calendars that can be chosen for linking, as the server
 * last reported them. The thunks unwrap the HTTP answers and the reducers store them; an answer
 * about links replaces the whole list, so nothing is merged on the device. Requests for all spaces
 * report through `status`, the calendar list through `gcalendarStatus`, and requests for one space
 * by marking it in `loadingSpaceIds`. The calendar list may be answered with a permission page
 * instead, and the request then has to be sent again once access is allowed.
 */
import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { api } from '@/app/api/httpClient';

/**
 * One of the user's calendar links as the server reports it. The app reads `space_id` and
 * `type` and keeps the rest as it comes.
 */
export type GoogleCalendarLink = {
  space_id: string;
  /** "personal": the space's events are copied into the user's own calendar; else a linked one. */
  type: string;
  /**
   * Other fields are kept but typed `unknown`, so code that starts to read one has to narrow it
   * first.
   */
  [field: string]: unknown;
};

/** One calendar of the user's Google account. */
export type GoogleCalendarListEntry = {
  id: string;
  title: string;
  color: string;
  primary: boolean;
};

export type GoogleCalendarStatus = 'idle' | 'loading' | 'succeeded' | 'failed';

export type GoogleCalendarState = {
  googleCalendars: GoogleCalendarLink[];
  gCalendars: GoogleCalendarListEntry[];
  /** The last fetch, enable-all or disable-all. */
  status: GoogleCalendarStatus;
  /** The last calendar-list request. */
  gcalendarStatus: GoogleCalendarStatus;
  /**
   * Holds one entry per pending request, so a space can appear more than once; test for membership
   * rather than counting.
   */
  loadingSpaceIds: string[];
  /** The permission page the server asked the app to open. */
  googleOAuthRedirectUrl?: string;
  /** When an enable-all or disable-all last succeeded, epoch ms. */
  lastActionAt: number | null;
};

export const initialGoogleCalendarState: GoogleCalendarState = {
  googleCalendars: [],
  gCalendars: [],
  status: 'idle',
  gcalendarStatus: 'idle',
  loadingSpaceIds: [],
  lastActionAt: null,
};

/** The calendar-list answer: the permission page to open first, or the calendars. */
export type GCalendarListAnswer =
  | { type: 'redirect'; data: { url: string } }
  | { type?: undefined; data: GoogleCalendarListEntry[] };

/**
 * The body wraps the list in `data`, hence `.data.data` in the thunks: first the HTTP body, then
 * this field.
 */
type Links = { data: GoogleCalendarLink[] };

// Paths stay relative to the API base even with a leading "/", and a trailing "/" is sent.
export const fetchGoogleCalendars = createAsyncThunk(
  'googleCalendars/fetchGoogleCalendars',
  async () => (await api.get<Links>('/google-calendar')).data.data,
);

/**
 * Unwrapped only once, because the reducer needs `type` beside `data` to tell a permission page
 * from a list.
 */
export const fetchGCalendarList = createAsyncThunk(
  'googleCalendars/fetchGCalendarList',
  async () => (await api.get<GCalendarListAnswer>('/gcalendar-list')).data,
);

/**
 * The action type text ends in a plural, unlike the constant; code that compares type strings has
 * to use `.pending.type` and its siblings or that exact text.
 */
export const createPrivateGoogleCalendar = createAsyncThunk(
  'googleCalendars/createPrivateGoogleCalendars',
  async ({ spaceId, googleCalendarId }: { spaceId: string; googleCalendarId: string }) =>
    (
      await api.post<Links>(`spaces/${spaceId}/google-calendar/`, {
        google_calendar_id: googleCalendarId,
      })
    ).data.data,
);

/**
 * The empty body matters: without a `google_calendar_id` the request asks for the user's own
 * calendar.
 */
export const createPersonalGoogleCalendar = createAsyncThunk(
  'googleCalendars/createPersonalGoogleCalendars',
  async (spaceId: string) =>
    (await api.post<Links>(`spaces/${spaceId}/google-calendar`, {})).data.data,
);

export const enablePersonalGoogleCalendar = createAsyncThunk(
  'googleCalendars/enablePersonalGoogleCalendar',
  async () => (await api.post<Links>('google-calendars/enable-all', {})).data.data,
);

export const disablePersonalGoogleCalendar = createAsyncThunk(
  'googleCalendars/disablePersonalGoogleCalendar',
  async () => (await api.delete<Links>('google-calendars/disable-all')).data.data,
);

export const deleteGoogleCalendar = createAsyncThunk(
  'googleCalendars/deleteGoogleCalendars',
  async (spaceId: string) =>
    (await api.delete<Links>(`spaces/${spaceId}/google-calendar`)).data.data,
);

/** The account's primary calendar first, the others in the order received. */
export function primaryFirst(calendars: GoogleCalendarListEntry[]): GoogleCalendarListEntry[] {
  // Filtering twice keeps each group's order and leaves the argument unchanged: Family, Me
  // (primary), Work becomes Me, Family, Work.
  return [...calendars.filter((c) => c.primary), ...calendars.filter((c) => !c.primary)];
}

/**
 * Anything but an array, such as a missing body, becomes an empty list, so readers can search and
 * map without checks. The elements themselves are not checked.
 */
const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * These share the reducers at the end of the slice; a thunk added here must take the space id as
 * its argument or as `spaceId` in it.
 */
const perSpace = [createPrivateGoogleCalendar, createPersonalGoogleCalendar, deleteGoogleCalendar];
const spaceIdOf = (argument: string | { spaceId: string }) =>
  typeof argument === 'string' ? argument : argument.spaceId;

export const googleCalendarSlice = createSlice({
  name: 'googleCalendar',
  initialState: initialGoogleCalendarState,
  reducers: {
    clearGoogleOAuthRedirectUrl(state) {
      // The key is removed, as in the initial state. A later list of calendars does not remove it,
      // so the address stays until this action is dispatched.
      delete state.googleOAuthRedirectUrl;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchGoogleCalendars.pending, (state) => {
        state.status = 'loading';
      })
      .addCase(fetchGoogleCalendars.fulfilled, (state, action) => {
        state.googleCalendars = asList(action.payload);
        state.status = 'succeeded';
      })
      .addCase(fetchGoogleCalendars.rejected, (state) => {
        state.status = 'failed';
      })
      .addCase(fetchGCalendarList.pending, (state) => {
        state.gcalendarStatus = 'loading';
      })
      .addCase(fetchGCalendarList.fulfilled, (state, action) => {
        const answer = action.payload;
        // The redirect branch leaves `gCalendars` alone, so calendars loaded earlier stay visible
        // while permission is asked for again.
        if (answer?.type === 'redirect') state.googleOAuthRedirectUrl = answer.data.url;
        else state.gCalendars = primaryFirst(asList(answer?.data));
        state.gcalendarStatus = 'succeeded';
      })
      .addCase(fetchGCalendarList.rejected, (state) => {
        state.gcalendarStatus = 'failed';
      });
    for (const thunk of [enablePersonalGoogleCalendar, disablePersonalGoogleCalendar]) {
      builder
        .addCase(thunk.pending, (state) => {
          state.status = 'loading';
        })
        .addCase(thunk.fulfilled, (state, action: PayloadAction<GoogleCalendarLink[]>) => {
          state.googleCalendars = asList(action.payload);
          // Set on success only; a failed request keeps the earlier time and the earlier links.
          state.lastActionAt = Date.now();
          state.status = 'succeeded';
        })
        .addCase(thunk.rejected, (state) => {
          state.status = 'failed';
        });
    }
    for (const thunk of perSpace) {
      builder
        .addCase(thunk.pending, (state, action) => {
          state.loadingSpaceIds.push(spaceIdOf(action.meta.arg));
        })
        .addCase(thunk.fulfilled, (state, action) => {
          const spaceId = spaceIdOf(action.meta.arg);
          state.googleCalendars = asList(action.payload);
          // Removes every entry of the space: with [home, home] from two overlapping requests, the
          // first to end leaves [].
          state.loadingSpaceIds = state.loadingSpaceIds.filter((id) => id !== spaceId);
        })
        .addCase(thunk.rejected, (state, action) => {
          const spaceId = spaceIdOf(action.meta.arg);
          // A failure only clears the mark. The links were not changed when the request began, so
          // there is nothing to roll back.
          state.loadingSpaceIds = state.loadingSpaceIds.filter((id) => id !== spaceId);
        });
    }
  },
});

export const { clearGoogleOAuthRedirectUrl } = googleCalendarSlice.actions;

type WithGoogleCalendar = { googleCalendar: GoogleCalendarState };

/**
 * The selectors return what is stored without building new objects, so the result keeps its
 * identity until a reducer replaces it.
 */
export const selectGoogleCalendars = (state: WithGoogleCalendar) =>
  state.googleCalendar.googleCalendars;
export const selectGCalendars = (state: WithGoogleCalendar) => state.googleCalendar.gCalendars;
export const selectGoogleOAuthRedirectUrl = (state: WithGoogleCalendar) =>
  state.googleCalendar.googleOAuthRedirectUrl;
export const selectGoogleCalendarStatus = (state: WithGoogleCalendar) =>
  state.googleCalendar.status;
export const selectGCalendarStatus = (state: WithGoogleCalendar) =>
  state.googleCalendar.gcalendarStatus;
export const selectGoogleCalendarLoadingSpaceIds = (state: WithGoogleCalendar) =>
  state.googleCalendar.loadingSpaceIds;
export const selectGoogleCalendarLastActionAt = (state: WithGoogleCalendar) =>
  state.googleCalendar.lastActionAt;

/** How a space's events reach the user's calendars: not at all, exported, or a linked calendar. */
export type GoogleCalendarLinkKind = 'disabled' | 'export' | 'google';

export function linkKindOf(
  links: GoogleCalendarLink[],
  spaceId: string | undefined,
): GoogleCalendarLinkKind {
  // An undefined `spaceId` matches no link and gives 'disabled', as does a space without a link.
  const link = links.find((candidate) => candidate.space_id === spaceId);
  if (!link) return 'disabled';
  // Every type other than 'personal' counts as a linked Google calendar, including ones the app
  // does not know.
  return link.type === 'personal' ? 'export' : 'google';
}

export default googleCalendarSlice.reducer;
