/*
 * Holds the one event that is open in the editor and turns it into a stored event. addEvent or
 * editEvent fetches the event with the spaces and fills the state, the reducers then change
 * `editing` while keeping start, end and recurrence rule in step, and saveEvent hands a cleaned
 * copy to EventService. `persisted`, or `opened` for a new event, stays as the baseline that
 * changes are measured against. The all-day flag lives beside the working copy, whose times stay
 * in place, so a copy meant for storage or for the event page goes through savable first.
 */
import {
  createAsyncThunk,
  createSelector,
  createSlice,
  type PayloadAction,
} from '@reduxjs/toolkit';
import dayjs from 'dayjs';

import {
  getMomentFrom,
  RECORD_DATE_FORMAT,
  RECORD_TIME_FORMAT,
  tzToUTCDate,
  tzToUTCTime,
} from '@/database/dateUtils';
import { getEventRepository, getSpaceRepository } from '@/database/repositories';
import {
  cloneEvent,
  EVENT_DEFAULT_REMINDER_TIME,
  type Event,
  type EventHost,
  type Owner,
  type OwnerResponseStatus,
  type RecurrenceEditMode,
  type Reminder,
} from '@/database/repositories/eventRepository';
import { getEventStartAsDate } from '@/database/recurrence/eventRecurrence';
import { parseRecurrence, withStart } from '@/database/recurrence/recurrenceRule';
import type { Space } from '@/database/repositories/spaceRepository';
import type { AuthState, RequestStatus } from '@/domain/auth/authSlice';
import type { ChatState } from '@/domain/chat/chatSlice';

import {
  createReminder,
  getSpaceIdForNewEntity,
  repeatValueOfRule,
  resetOwners,
  ruleWithRepeat,
  type RepeatValue,
} from './entityOptions';
import { buildNewEvent as buildNewEventOfService, EventService } from './eventService';

export { RecurrenceFrequency } from './entityOptions';

/** Minutes of a new event; the day and week grids use it for a tapped slot too. */
export const DEFAULT_EVENT_DURATION = 60;

/** An event being edited: a stored one keeps its id, a new one has none yet. */
export type EditedEvent = Omit<Event, 'id'> & { id: string | null };

/**
 * Read by saveEvent when a stored event has been given another space: 'duplicate' leads to
 * duplicateEvent, 'move' to moveEvent. For a new event or an unchanged space it has no effect.
 */
export type SpaceChangeType = 'move' | 'duplicate';

/**
 * The two flags are kept with the event because they cannot be derived from it: times may still be
 * set while all-day is on, and nothing in the event tells whether its end was picked by hand.
 */
export type EventRestorePoint = {
  editing: EditedEvent | null;
  isAllDay: boolean;
  changedEndDate: boolean;
};

/**
 * `editing` is the working copy and is null while no event is open. `persisted` is the stored
 * version and is null for a new event, which is how saveEvent and the selectors tell the two cases
 * apart; `opened` is the starting version of a new event.
 */
export type EventFormState = {
  persisted: EditedEvent | null;
  editing: EditedEvent | null;
  opened: EditedEvent | null;
  isAllDay: boolean;
  changedEndDate: boolean;
  restorePoint: EventRestorePoint | null;
  status: RequestStatus;
  error: string | null;
  spaceChangeType: SpaceChangeType;
  spaces: Space[] | null;
  currentUserId: string | null;
  externalEventId: string | null;
};

export const initialEventFormState: EventFormState = {
  persisted: null,
  editing: null,
  opened: null,
  isAllDay: false,
  changedEndDate: false,
  restorePoint: null,
  status: 'idle',
  error: null,
  spaceChangeType: 'move',
  spaces: null,
  currentUserId: null,
  externalEventId: null,
};

/** What of the app state the editor reads. */
export type EventFormRootState = {
  eventForm: EventFormState;
  auth: AuthState;
  chat: ChatState & { isFocusedAndActive?: boolean };
};

/**
 * Fields that EditedEvent requires but a new event has no value for yet. They are spread first in
 * buildNewEvent, so a value from the service or from the overrides wins over these nulls.
 */
const STORED_ONLY_FIELDS = {
  cover_attachment_id: null,
  cover_attachment: null,
  previous_recurring_event_id: null,
  created_at: null,
  updated_at: null,
  deleted_at: null,
} as const;

/**
 * A new event in local time for the space, starting at the next full hour at least a minute
 * away and lasting `DEFAULT_EVENT_DURATION`; the overrides are applied last. Stores nothing.
 */
export function buildNewEvent(spaceId: string, overrides: Partial<EditedEvent> = {}): EditedEvent {
  // The order of the spreads matters: `id: null` comes after the service's event and replaces
  // whatever id that carries, while the overrides come last and could set one again.
  return { ...STORED_ONLY_FIELDS, ...buildNewEventOfService(spaceId), id: null, ...overrides };
}

/**
 * The casts are there because cloneEvent is typed for a stored event, whose id is a string, and a
 * new event has a null id.
 */
const copyEvent = (event: EditedEvent): EditedEvent =>
  cloneEvent(event as Event) as unknown as EditedEvent;

/**
 * The payload of the event page editor: dates and times in UTC (an all-day event keeps its
 * dates), and the signed-in user as host and accepted owner when the event names none.
 */
export function convertEventToShareboard(
  event: EditedEvent,
  auth: Pick<AuthState, 'id' | 'name' | 'avatar' | 'customAvatar'>,
): EditedEvent {
  // A shallow copy is enough, since below only top-level fields are replaced and the caller's
  // event is left as it was.
  const copy: EditedEvent = { ...event };
  // The date is converted together with the time because the shift to UTC can cross midnight: at
  // UTC+2, 01:00 on 2 May becomes 23:00 on 1 May. Without a time there is nothing to shift.
  if (event.start_time) {
    copy.start_date = tzToUTCDate(event.start_date, event.start_time);
    copy.start_time = tzToUTCTime(event.start_date, event.start_time);
  }
  if (event.end_time) {
    // Reads from `event`, not from `copy`: the start date in `copy` may already be in UTC, and
    // using it as the fallback would shift the day twice.
    copy.end_date = tzToUTCDate(event.end_date ?? event.start_date, event.end_time);
    copy.end_time = tzToUTCTime(event.end_date ?? event.start_date, event.end_time);
  }
  if (!event.hosts || event.hosts.length === 0) {
    const host: EventHost = {
      id: auth.id ?? '',
      name: auth.name ?? '',
      avatar: auth.avatar,
      custom_avatar: auth.customAvatar,
      type: 'user',
    };
    copy.hosts = [host];
  }
  if (!event.owners || event.owners.length === 0) {
    // Without a signed-in user the list stays empty, as an owner entry needs an id; the host above
    // falls back to empty strings instead.
    copy.owners = auth.id ? [{ id: auth.id, responseStatus: 'accepted' }] : [];
  }
  return copy;
}

// ---- Working-copy rules ----

const nextFullHour = (): dayjs.Dayjs => dayjs().add(59, 'minute').startOf('hour');

const startOf = (event: EditedEvent) => getMomentFrom(event.start_date, event.start_time);
/**
 * An event without an end date ends on its start date, so the result depends on start_date as
 * well. Callers that change the start have to read the end first.
 */
const endOf = (event: EditedEvent) =>
  getMomentFrom(event.end_date ?? event.start_date, event.end_time);

/**
 * With all-day on, the old start_time is left untouched rather than cleared, so that switching
 * all-day off again brings the former time back.
 */
function setStart(event: EditedEvent, value: dayjs.Dayjs, allDay: boolean): void {
  event.start_date = value.format(RECORD_DATE_FORMAT);
  if (!allDay) event.start_time = value.format(RECORD_TIME_FORMAT);
}

function setEnd(event: EditedEvent, value: dayjs.Dayjs, allDay: boolean): void {
  event.end_date = value.format(RECORD_DATE_FORMAT);
  if (!allDay) event.end_time = value.format(RECORD_TIME_FORMAT);
}

/**
 * Replaces the owner list while keeping the answers already given. With owners A (accepted) and B
 * (tentative) and the ids [C, B], the result is B still tentative, then C as needsAction; kept
 * owners come first in their old order, added ones follow.
 */
function applyOwners(event: EditedEvent, ownerIds: string[], currentUserId: string | null): void {
  const before = event.owners;
  // Without a current user both flags are false, so neither branch below touches the reminders.
  const wasOwner = !!currentUserId && before.some((owner) => owner.id === currentUserId);
  const isOwner = !!currentUserId && ownerIds.includes(currentUserId);
  const kept = before.filter((owner) => ownerIds.includes(owner.id)).map((owner) => ({ ...owner }));
  const added: Owner[] = ownerIds
    .filter((id) => !before.some((owner) => owner.id === id))
    .map((id) => ({ id, responseStatus: id === currentUserId ? 'accepted' : 'needsAction' }));
  event.owners = [...kept, ...added];
  // Reacts to the change, not to the membership: applying the same list twice does not add a
  // second default reminder for the user.
  if (currentUserId && isOwner && !wasOwner) {
    event.reminders = [
      ...event.reminders,
      createReminder(currentUserId, EVENT_DEFAULT_REMINDER_TIME),
    ];
  } else if (currentUserId && wasOwner && !isOwner) {
    // Filters by user, so the reminders of other owners survive when the current user leaves.
    event.reminders = event.reminders.filter((reminder) => reminder.userId !== currentUserId);
  }
}

// ---- Asynchronous actions ----

type ThunkConfig = { state: EventFormRootState };

/**
 * Both opening actions return the same shape, so the spaces and the user id enter the state
 * together with the event, and updateEventSpaceId can later work without the auth state.
 */
type Opened = { event: EditedEvent; spaces: Space[] | null; currentUserId: string | null };

/** Opens a new event: the given fields over the defaults of the chosen space. */
export const addEvent = createAsyncThunk<Opened, Partial<EditedEvent> | undefined, ThunkConfig>(
  'eventForm/addEvent',
  async (partial = {}, { getState }) => {
    // The spaces are awaited before the state is read, so the user and the chosen space are those
    // of the moment the event is built.
    const spaces = await getSpaceRepository().getSpaces();
    const state = getState();
    const userId = state.auth.id;
    // A space given by the caller wins, then the one derived from the app state. If neither exists
    // the id is empty, and the owners are reset without a space unless an entry happens to match.
    const spaceId = partial.space_id ?? getSpaceIdForNewEntity(state, spaces) ?? '';
    const space = spaces?.find((candidate) => candidate.id === spaceId);
    const reminders: Reminder[] = userId
      ? [createReminder(userId, EVENT_DEFAULT_REMINDER_TIME)]
      : [];
    // `partial` is spread last, so owners or reminders given by the caller replace the defaults as
    // a whole and are not merged with them.
    const event = buildNewEvent(spaceId, {
      id: null,
      owners: resetOwners(space, userId),
      reminders,
      ...partial,
    });
    return { event, spaces, currentUserId: userId };
  },
);

/** Opens a stored event, a recurring master (its first occurrence) or one occurrence. */
export const editEvent = createAsyncThunk<Opened, string, ThunkConfig>(
  'eventForm/editEvent',
  async (id, { getState }) => {
    const event = await getEventRepository().getInstanceById(id);
    // The rejection leaves the form as it was, because the slice handles only the fulfilled case
    // of this action.
    if (!event) throw new Error(`Event (${id}) not found in repository`);
    const spaces = await getSpaceRepository().getSpaces();
    return { event, spaces, currentUserId: getState().auth.id };
  },
);

/** The working copy as it is saved: all-day without times, a rule's start kept beside it. */
function savable(state: EventFormState): EditedEvent | null {
  if (!state.editing) return null;
  // Works on a copy because the object in the store is frozen by Redux Toolkit, and because the
  // editor still needs the unstripped times.
  const copy = copyEvent(state.editing);
  // The times are dropped here and not when all-day is switched on; the working copy keeps them in
  // case the switch is turned back.
  if (state.isAllDay) {
    copy.start_time = null;
    copy.end_time = null;
  }
  // A new series starts where the event starts, wherever its start was moved while editing;
  // a stored series keeps the start it has.
  if (copy.recurrence && copy.id === null) {
    copy.recurrence = withStart(copy.recurrence, getEventStartAsDate(copy));
  }
  if (copy.recurrence) {
    // Derived from the rule after the step above, so the field and the rule cannot disagree. It
    // holds epoch milliseconds.
    copy.recurrence_start = parseRecurrence(copy.recurrence).start.getTime();
  }
  return copy;
}

/** Saves the working copy in the given scope: a move or copy across spaces, an update or a create. */
export const saveEvent = createAsyncThunk<void, RecurrenceEditMode | undefined, ThunkConfig>(
  'eventForm/saveEvent',
  async (mode = 'single', { getState }) => {
    const state = getState();
    const form = state.eventForm;
    if (!form.editing) throw new Error('No event to save');
    // validationOf accepts anything while the status is 'idle'; passing 'loading' makes the title
    // check run whatever the status is.
    if (validationOf({ ...form, status: 'loading' })) throw new Error('Validation');
    const copy = savable(form);
    if (!copy) throw new Error('No event to save');
    const { id } = copy;
    if (id) {
      const stored = { ...copy, id };
      // Compares with the stored space, not with the one last chosen: going from space A to B and
      // back to A is a plain update.
      if (form.persisted && copy.space_id !== form.persisted.space_id) {
        if (form.spaceChangeType === 'duplicate') await EventService.duplicateEvent(stored, mode);
        else await EventService.moveEvent(stored, mode);
        return;
      }
      await EventService.update(stored, mode);
      return;
    }
    // The null id is taken out, so create receives an event without an id field.
    const { id: _none, ...fresh } = copy;
    await EventService.create(fresh);
  },
  // A second tap while a save is under way would store the event twice.
  { condition: (_mode, { getState }) => getState().eventForm.status !== 'loading' },
);

// ---- The slice ----

function editingOf(state: EventFormState): EditedEvent | null {
  // Inside a reducer this is an Immer draft, so assigning to its fields changes the state.
  // Reducers that get null return without effect.
  return state.editing;
}

export const eventFormSlice = createSlice({
  name: 'eventForm',
  initialState: initialEventFormState,
  reducers: {
    // Going back to 'idle' also silences validation for the next event. `isAllDay` is not reset
    // here, since both opening actions set it.
    stopEditingEvent(state) {
      state.editing = null;
      state.opened = null;
      state.persisted = null;
      state.spaces = null;
      state.currentUserId = null;
      state.externalEventId = null;
      state.status = 'idle';
      state.changedEndDate = false;
    },
    setExternalEventId(state, action: PayloadAction<string | null>) {
      state.externalEventId = action.payload;
    },
    setEventTitle(state, action: PayloadAction<string>) {
      const editing = editingOf(state);
      if (editing) editing.title = action.payload;
    },
    setEventLocation(state, action: PayloadAction<string>) {
      const editing = editingOf(state);
      if (editing) editing.location = action.payload;
    },
    setEventDescription(state, action: PayloadAction<string>) {
      const editing = editingOf(state);
      if (editing) editing.description = action.payload;
    },
    // The user id comes with the action, not from `state.currentUserId`; it decides whose default
    // reminder is added or removed.
    setEventOwners(
      state,
      action: PayloadAction<{ ownerIds: string[]; currentUserId: string | null }>,
    ) {
      const editing = editingOf(state);
      if (editing) applyOwners(editing, action.payload.ownerIds, action.payload.currentUserId);
    },
    updateResponse(
      state,
      action: PayloadAction<{
        currentUserId: string;
        response: Exclude<OwnerResponseStatus, 'needsAction'>;
      }>,
    ) {
      const editing = editingOf(state);
      if (!editing) return;
      const { currentUserId, response } = action.payload;
      const owner = editing.owners.find((entry) => entry.id === currentUserId);
      // A user who is not yet an owner becomes one by answering, with the answer as the first
      // response.
      if (!owner) {
        editing.owners.push({ id: currentUserId, responseStatus: response });
        return;
      }
      owner.responseStatus = response;
      // Declining empties the whole reminder list, unlike leaving the owner list, which removes
      // the user's own reminders.
      if (response === 'declined') editing.reminders = [];
    },
    setEventReminders(state, action: PayloadAction<Reminder[]>) {
      const editing = editingOf(state);
      if (editing) editing.reminders = action.payload;
    },
    setEventLabel(state, action: PayloadAction<string | null>) {
      const editing = editingOf(state);
      if (editing) editing.label_id = action.payload;
    },
    // Owners and label are replaced along with the space, so they have to be set after the space,
    // not before.
    updateEventSpaceId(state, action: PayloadAction<string>) {
      const editing = editingOf(state);
      // Confirming the event's own space again keeps its owners, answers and label.
      if (!editing || editing.space_id === action.payload) return;
      // May be undefined when the spaces were not loaded or lack this id; resetOwners is called
      // with that as it stands.
      const space = state.spaces?.find((candidate) => candidate.id === action.payload);
      editing.space_id = action.payload;
      editing.owners = resetOwners(space, state.currentUserId);
      editing.label_id = null;
    },
    updateEventIsAllDay(state, action: PayloadAction<boolean>) {
      const editing = editingOf(state);
      if (!editing) return;
      state.isAllDay = action.payload;
      // Times are filled in only when both are missing, as in a stored all-day event. At 14:20 the
      // event gets 15:00 to 16:00; only the times of day are taken, the dates stay.
      if (!action.payload && editing.start_time == null && editing.end_time == null) {
        const start = nextFullHour();
        editing.start_time = start.format(RECORD_TIME_FORMAT);
        editing.end_time = start.add(DEFAULT_EVENT_DURATION, 'minute').format(RECORD_TIME_FORMAT);
        // From 22:01 the hour after the next full hour falls past midnight; on unchanged dates
        // the end would lie before the start, so it moves to the following day.
        if (endOf(editing).isBefore(startOf(editing))) {
          // At 22:30 on 2 May the times become 23:00 and 00:00, and the end date 3 May. An event
          // that already ends on a later day does not get here.
          editing.end_date = startOf(editing)
            .add(DEFAULT_EVENT_DURATION, 'minute')
            .format(RECORD_DATE_FORMAT);
        }
      }
    },
    updateEventStartDate(state, action: PayloadAction<dayjs.Dayjs>) {
      const editing = editingOf(state);
      if (!editing) return;
      const value = action.payload;
      // Read before setStart: with a null end_date the end is computed from start_date and would
      // otherwise follow the new start.
      const end = endOf(editing);
      setStart(editing, value, state.isAllDay);
      // Until the user picks an end, it trails the start: moving 10:00 to 14:00 gives 15:00. A
      // picked end of 17:00 stays for a start at 14:00, but a start at 18:00 pushes it to 19:00.
      if (value.isAfter(end) || !state.changedEndDate) {
        if (state.isAllDay) editing.end_date = value.format(RECORD_DATE_FORMAT);
        else setEnd(editing, value.add(DEFAULT_EVENT_DURATION, 'minute'), false);
      }
      if (editing.recurrence) {
        const ruleStart = parseRecurrence(editing.recurrence).start;
        // The rule's start is only pulled earlier here, so that the event does not begin before
        // its own series. A later start leaves the rule alone; for a new series savable aligns it
        // when saving.
        if (value.toDate().getTime() < ruleStart.getTime()) {
          editing.recurrence = withStart(editing.recurrence, value.toDate());
        }
      }
    },
    updateEventEndDate(state, action: PayloadAction<dayjs.Dayjs>) {
      const editing = editingOf(state);
      if (!editing) return;
      const value = action.payload;
      const start = startOf(editing);
      // From now on a change of the start leaves this end alone as long as the start is not after
      // it.
      state.changedEndDate = true;
      setEnd(editing, value, state.isAllDay);
      // An end before the start pulls the start along instead of being refused: with a start at
      // 10:00, an end at 09:00 gives a start at 08:00. All-day events move to the same day.
      if (value.isBefore(start)) {
        if (state.isAllDay) editing.start_date = value.format(RECORD_DATE_FORMAT);
        else setStart(editing, value.subtract(DEFAULT_EVENT_DURATION, 'minute'), false);
      }
    },
    setEventRecurrence(state, action: PayloadAction<RepeatValue | null>) {
      const editing = editingOf(state);
      if (!editing) return;
      const value = action.payload;
      if (!value) {
        editing.recurrence = null;
        return;
      }
      // The existing rule is passed in with the new repeat value, and the event's present start
      // serves as the start date, so start changes belong before this step or are handled by
      // updateEventStartDate.
      editing.recurrence = ruleWithRepeat(editing.recurrence, value, getEventStartAsDate(editing));
    },
    setSpaceChangeType(state, action: PayloadAction<SpaceChangeType>) {
      state.spaceChangeType = action.payload;
    },
    // Keeps a reference, not a clone. That is enough because Immer replaces changed objects: later
    // edits produce a new `editing` and leave the one held here as it was.
    setEventRestorePoint(state) {
      state.restorePoint = {
        editing: state.editing,
        isAllDay: state.isAllDay,
        changedEndDate: state.changedEndDate,
      };
    },
    clearEventRestorePoint(state) {
      state.restorePoint = null;
    },
    // The point is used up by restoring; a second call without a new point changes nothing.
    restoreEditingEvent(state) {
      const point = state.restorePoint;
      if (!point) return;
      state.editing = point.editing;
      state.isAllDay = point.isAllDay;
      state.changedEndDate = point.changedEndDate;
      state.restorePoint = null;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(addEvent.fulfilled, (state, action) => {
        const { event, spaces, currentUserId } = action.payload;
        state.spaces = spaces;
        state.currentUserId = currentUserId;
        state.editing = event;
        // A separate copy serves as the baseline, so that edits to `editing` can be told from the
        // prefilled values.
        state.opened = copyEvent(event);
        state.persisted = null;
        state.isAllDay = false;
        state.changedEndDate = false;
      })
      .addCase(editEvent.fulfilled, (state, action) => {
        const { event, spaces, currentUserId } = action.payload;
        state.spaces = spaces;
        state.currentUserId = currentUserId;
        // Two separate copies: one to edit, one to compare with and to read the original space
        // from.
        state.persisted = copyEvent(event);
        state.editing = copyEvent(event);
        // All-day is not read from a field of the event; it follows from a start date without a
        // start time.
        state.isAllDay = !!event.start_date && !event.start_time;
        // A stored end counts as chosen, so moving the start does not reset the event to the
        // default duration.
        state.changedEndDate = true;
      })
      .addCase(saveEvent.pending, (state) => {
        // This status is what the action's condition checks to refuse a second save.
        state.status = 'loading';
      })
      .addCase(saveEvent.fulfilled, (state) => {
        state.status = 'succeeded';
      })
      .addCase(saveEvent.rejected, (state, action) => {
        state.status = 'failed';
        state.error = action.error.message ?? '';
      });
  },
});

export const {
  stopEditingEvent,
  setExternalEventId,
  setEventTitle,
  setEventLocation,
  setEventDescription,
  setEventOwners,
  updateResponse,
  setEventReminders,
  setEventLabel,
  updateEventSpaceId,
  updateEventIsAllDay,
  updateEventStartDate,
  updateEventEndDate,
  setEventRecurrence,
  setSpaceChangeType,
  setEventRestorePoint,
  clearEventRestorePoint,
  restoreEditingEvent,
} = eventFormSlice.actions;

export default eventFormSlice.reducer;

// ---- Selectors ----

type WithEventForm = Pick<EventFormRootState, 'eventForm'>;

export type EventValidation = { title: string[] } | null;

function validationOf(form: EventFormState): EventValidation {
  // No message appears before the first attempt to save. After a refused save the status is
  // 'failed', so the message shows and goes away once a title is typed.
  if (form.status === 'idle') return null;
  if (form.editing?.title === '') return { title: ['Event title can not be empty'] };
  return null;
}

const selectForm = (state: WithEventForm) => state.eventForm;
const selectEditing = (state: WithEventForm) => state.eventForm.editing;
const selectPersisted = (state: WithEventForm) => state.eventForm.persisted;

export const selectEventFormStatus = (state: WithEventForm) => state.eventForm.status;
export const selectExternalEventId = (state: WithEventForm) => state.eventForm.externalEventId;
export const selectIsAllDay = (state: WithEventForm) => state.eventForm.isAllDay;
export const selectEditingEvent = selectEditing;
/** Absent without a working copy, null for a new event. */
export const selectEditingEventId = (state: WithEventForm) => state.eventForm.editing?.id;
export const selectIsEditingEvent = (state: WithEventForm) => state.eventForm.editing !== null;
export const selectEditingEventSpaceId = (state: WithEventForm) =>
  state.eventForm.editing?.space_id;
export const selectPersistedEventSpaceId = (state: WithEventForm) =>
  state.eventForm.persisted?.space_id;
export const selectEditingEventTitle = (state: WithEventForm) => state.eventForm.editing?.title;
export const selectSpaceChangeType = (state: WithEventForm) => state.eventForm.spaceChangeType;
/**
 * Gives the owner entries with their responses, not bare ids.
 */
export const selectEditingEventOwnerIds = (state: WithEventForm) => state.eventForm.editing?.owners;

/**
 * Compares as JSON text, so order counts: the same two owners in swapped order are a change. With
 * no event open both sides are null and the result is false.
 */
export const selectEventHasChanges = createSelector(
  [selectEditing, selectPersisted, (state: WithEventForm) => state.eventForm.opened],
  (editing, persisted, opened) => JSON.stringify(persisted ?? opened) !== JSON.stringify(editing),
);

export const selectEditingEventValidation = createSelector([selectForm], validationOf);

/**
 * Shared constants, so the selectors hand out the same array each time and a component does not
 * render again for an equal list.
 */
const ALL_MODES: RecurrenceEditMode[] = ['single', 'following', 'all'];
const DATE_CHANGE_MODES: RecurrenceEditMode[] = ['single', 'following'];
const SINGLE_MODE: RecurrenceEditMode[] = ['single'];

export const selectEditingEventRecurrenceAlertOptions = createSelector(
  [selectEditing, selectPersisted],
  (editing, persisted): RecurrenceEditMode[] | null => {
    if (!editing?.recurring_event_id) return null;
    // A changed date or space rules out 'all'. A changed time alone does not count here, so all
    // three scopes remain.
    const moved =
      editing.start_date !== persisted?.start_date ||
      editing.end_date !== persisted?.end_date ||
      editing.space_id !== persisted?.space_id;
    return moved ? DATE_CHANGE_MODES : ALL_MODES;
  },
);

export const selectEventDeleteAlertOptions = (state: WithEventForm): RecurrenceEditMode[] =>
  state.eventForm.editing?.recurring_event_id ? ALL_MODES : SINGLE_MODE;

/**
 * Keyed on the rule alone, so typing in the title does not produce a new repeat value.
 */
export const selectEditingEventRecurrence = createSelector(
  [(state: WithEventForm) => state.eventForm.editing?.recurrence],
  (rule): RepeatValue | null => (rule ? repeatValueOfRule(rule) : null),
);

/**
 * startOf builds a new date object on each call; memoizing keeps the same one until the working
 * copy changes.
 */
export const selectEditingEventStartDate = createSelector([selectEditing], (editing) =>
  editing ? startOf(editing) : null,
);

export const selectEditingEventEndDate = createSelector([selectEditing], (editing) =>
  editing ? endOf(editing) : null,
);

export const selectEditingEventAttributes = createSelector(
  [selectForm, (state: Pick<EventFormRootState, 'auth'>) => state.auth],
  (form, auth) => {
    // savable has to run before the conversion: it removes the times of an all-day event, and with
    // them still set the dates would be shifted to UTC.
    const copy = savable(form);
    return copy ? convertEventToShareboard(copy, auth) : null;
  },
);
