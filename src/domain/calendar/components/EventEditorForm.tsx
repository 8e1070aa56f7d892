/*
 * Renders the editor for the event held in the form store and drives its save, delete and close.
 * Fields read from selectors and write back through dispatched actions, while larger choices are
 * delegated to sheets that the parent opens through callbacks. Saving is a round trip through the
 * store: the button dispatches the save, the status turns to 'succeeded', and an effect then ends
 * the editing and closes the sheet. Unsaved changes are reported upwards, because the parent has
 * to decide what a dismissal means.
 */
import { useCallback, useEffect } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { analytics } from '@/app/analytics';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { getSpaceRepository } from '@/database/repositories';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { OptionChip } from '@/components/form/OptionChip';
import { OptionChipRow } from '@/components/form/OptionChipRow';
import { useObservable } from '@/components/hooks/useObservable';
import { SpaceSelectButton } from '@/components/spaces/SpaceSelectButton';
import { selectUserId } from '@/domain/auth/authSlice';
import type { AdvancedOptionName } from '@/domain/calendar/editor/AdvancedOptions';
import { OwnersSelector } from '@/domain/calendar/editor/OwnersSelector';
import { getRecurrenceAlertOptions } from '@/domain/calendar/editor/recurrenceAlerts';
import { ResponseButtons } from '@/domain/calendar/editor/ResponseButtons';
import { getActiveUsers } from '@/domain/calendar/entityOptions';
import {
  saveEvent,
  selectEditingEventEndDate,
  selectEditingEventId,
  selectEditingEventOwnerIds,
  selectEditingEventRecurrenceAlertOptions,
  selectEditingEventSpaceId,
  selectEditingEventStartDate,
  selectEventFormStatus,
  selectEventHasChanges,
  selectIsAllDay,
  setEventOwners,
  setEventRestorePoint,
  stopEditingEvent,
  updateResponse,
} from '@/domain/calendar/eventFormSlice';
import { formatEventDateString, formatEventTimeString } from '@/domain/calendar/eventService';
import { setBumperTrigger } from '@/domain/engagement/bumperSlice';

import { CreateEventPageButton } from './CreateEventPageButton';
import { EventAdvancedOptions } from './EventAdvancedOptions';
import { EventDeleteButton } from './EventDeleteButton';
import { EventTitleInput } from './EventTitleInput';

/**
 * Covers the advanced options plus date and time. The space is left out because it has a callback
 * of its own.
 */
export type EventEditorOption = AdvancedOptionName | 'date' | 'time';

/**
 * The callbacks should keep their identity between renders: onClose and onHasChangesChange are
 * effect dependencies, and a new onClose would restart the closing timer.
 */
export type EventEditorFormProps = {
  setBottomSheet: (option: EventEditorOption) => void;
  onSpaceSelect: () => void;
  onClose: () => void;
  onHasChangesChange: (hasChanges: boolean) => void;
};

// The sheet closes a moment after a save, so the user sees it went through.
const CLOSE_AFTER_SAVE_MS = 100;

/**
 * Kept at module level so useObservable gets the same function on each render; the repository is
 * looked up when the function is called, not on import.
 */
const observeSpaces = () => getSpaceRepository().observeAll();

/** The content of the event editor sheet: the working copy of `eventForm`, field by field. */
export function EventEditorForm({
  setBottomSheet,
  onSpaceSelect,
  onClose,
  onHasChangesChange,
}: EventEditorFormProps) {
  const dispatch = useAppDispatch();
  const [spaces] = useObservable(observeSpaces);
  const alertOptions = useAppSelector(selectEditingEventRecurrenceAlertOptions);
  const status = useAppSelector(selectEventFormStatus);
  const hasChanges = useAppSelector(selectEventHasChanges);
  const eventId = useAppSelector(selectEditingEventId);
  const spaceId = useAppSelector(selectEditingEventSpaceId);
  const start = useAppSelector(selectEditingEventStartDate);
  const end = useAppSelector(selectEditingEventEndDate);
  const isAllDay = useAppSelector(selectIsAllDay);
  const owners = useAppSelector(selectEditingEventOwnerIds);
  const userId = useAppSelector(selectUserId);

  // Reports the value on mount as well as on change, so the parent's flag matches the current
  // working copy from the start.
  useEffect(() => onHasChangesChange(hasChanges), [hasChanges, onHasChangesChange]);

  // Closes the sheet after a successful save. Other statuses leave it open, so a save that does
  // not succeed keeps the user's input on screen.
  useEffect(() => {
    if (status !== 'succeeded') return;
    const timer = setTimeout(() => {
      dispatch(stopEditingEvent());
      onClose();
    }, CLOSE_AFTER_SAVE_MS);
    // If the form unmounts or the status changes within the 100 ms, the pending close is cancelled
    // and cannot hit an event opened in the meantime.
    return () => clearTimeout(timer);
  }, [status, dispatch, onClose]);

  const openDateOrTime = useCallback(
    (option: 'date' | 'time') => {
      // Must come before the sheet opens. The date and time sheets write each edit straight to the
      // store, so undoing them needs the state from before the first edit. The other options go
      // directly through setBottomSheet, without a restore point.
      dispatch(setEventRestorePoint());
      setBottomSheet(option);
    },
    [dispatch, setBottomSheet],
  );

  // The comparison is with undefined on purpose: null is the id of an event not stored yet, and a
  // plain falsy test would leave the creation form blank.
  if (eventId === undefined || !start || !end || !owners) return null;

  const isStored = eventId !== null;
  // Null until the spaces have loaded, and also when none of them has the event's space id.
  const space = spaces?.find((candidate) => candidate.id === spaceId) ?? null;
  // Undefined when the current user is not among the owners; the response buttons are then left
  // out.
  const ownEntry = owners.find((owner) => owner.id === userId);

  // The event is saved from the callback, once a recurrence mode has been passed to it, so nothing
  // is dispatched before that. The analytics call comes first and therefore counts presses, not
  // completed saves. Neither promise is awaited: the outcome arrives through the form status,
  // which the effect above watches.
  const save = () => {
    void analytics.track(isStored ? 'Event_Edit_Save' : 'Event_Creation_Create');
    getRecurrenceAlertOptions('Event', alertOptions, (mode) => {
      void dispatch(saveEvent(mode));
    });
    Keyboard.dismiss();
  };

  return (
    <View testID="calendar.eventEditor" style={styles.form}>
      <HeaderBar
        style={styles.header}
        leftAction={
          <SpaceSelectButton
            testID="calendar.eventEditor.space"
            space={space}
            onPress={onSpaceSelect}
          />
        }
        rightAction={
          <HeaderTextButton
            testID="event-editor-save-button"
            title={isStored ? 'Save' : 'Create'}
            onPress={save}
          />
        }
      />
      <EventTitleInput />
      <OwnersSelector
        users={getActiveUsers(space)}
        selectedOwners={owners}
        onSelectOwners={(ownerIds) => dispatch(setEventOwners({ ownerIds, currentUserId: userId }))}
      />
      <OptionChipRow>
        <OptionChip
          testID="calendar.eventEditor.date"
          highlighted
          icon="calendar"
          title={formatEventDateString(start, end)}
          onPress={() => openDateOrTime('date')}
        />
        <OptionChip
          testID="calendar.eventEditor.time"
          highlighted
          icon="clock"
          title={formatEventTimeString(start, end, isAllDay)}
          onPress={() => openDateOrTime('time')}
        />
      </OptionChipRow>
      <EventAdvancedOptions setBottomSheet={setBottomSheet} />
      {isStored && ownEntry && userId ? (
        <>
          <View style={styles.divider} />
          <ResponseButtons
            owner={ownEntry}
            onChange={(response) => {
              // The response is stored under the current user's id, which is why the buttons
              // require a known user as well as an owner entry.
              dispatch(updateResponse({ currentUserId: userId, response }));
              dispatch(setBumperTrigger('repliedToEvent'));
            }}
          />
        </>
      ) : null}
      <View style={styles.divider} />
      <CreateEventPageButton />
      {isStored ? (
        <>
          <View style={styles.divider} />
          <EventDeleteButton
            onAfterDelete={() => {
              // Called right after the deletion has been started, without waiting for it. The
              // delete button has already passed on the event id, so dropping the working copy
              // here does not disturb the running request.
              dispatch(stopEditingEvent());
              onClose();
            }}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12, paddingBottom: 12 },
  header: { paddingHorizontal: 20, paddingTop: 12 },
  divider: { height: 1, backgroundColor: '#EAEAEA', marginHorizontal: 20 },
});
