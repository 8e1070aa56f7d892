/*
 * Shows one imported event and offers to open it in the phone's calendar when it belongs to this
 * user and this device. The form slice holds the id of the selected event; `useExternalEvent`
 * turns it into live event and calendar records for both the main sheet and the attendee sheet. A
 * tap in the display passes the ownership check, then raises the confirm alert, and only "Edit"
 * there leaves the app. Clearing the id, on confirm or on dismissal, empties the contents of both
 * sheets.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import dayjs from 'dayjs';
import { of } from 'rxjs';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { maxLengthText } from '@/app/utils/appUtils';
import { systemAlert } from '@/platform/alert';
import { getExternalCalendarRepository, getExternalEventRepository } from '@/database/repositories';
import type { ExternalCalendar } from '@/database/repositories/externalCalendarRepository';
import type { ExternalEvent } from '@/database/repositories/externalEventRepository';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import {
  createSheetRef,
  dismissSheet,
  presentSheet,
  type SheetRef,
} from '@/components/bottom-sheet/sheetRef';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { FormTextInput } from '@/components/form/FormTextInput';
import { OptionChip } from '@/components/form/OptionChip';
import { OptionChipRow } from '@/components/form/OptionChipRow';
import { useObservable } from '@/components/hooks/useObservable';
import { selectUserId } from '@/domain/auth/authSlice';
import { AdvancedOptions } from '@/domain/calendar/editor/AdvancedOptions';
import { selectExternalEventId, stopEditingEvent } from '@/domain/calendar/eventFormSlice';
import { formatEventDateString, formatEventTimeString } from '@/domain/calendar/eventService';
import { externalEventBottomSheetRef } from '@/domain/calendar/eventSheetRefs';
import { Avatar } from '@/domain/onboarding/avatars/Avatar';

import {
  isOwnCalendarOnThisDevice,
  openInPhoneCalendar,
  thisDeviceIdentity,
} from './externalEventEditing';

export { externalEventBottomSheetRef };

type Attendee = { name?: string | null; email?: string | null };

const SHOWN_ATTENDEES = 3;
const ATTENDEE_BOX = '#EEF3FC';
const ATTENDEE_TEXT = '#506FE2';

/**
 * A value that is not an array counts as no attendees, so callers can count, slice and map without
 * checks of their own. The entries themselves are cast, not validated.
 */
const attendeesOf = (event: ExternalEvent | null): Attendee[] =>
  Array.isArray(event?.attendees) ? (event.attendees as Attendee[]) : [];

function AttendeeRow({ attendee }: { attendee: Attendee }) {
  // `||` rather than `??`, so that an empty name also falls through to the e-mail address. With
  // neither, the label is empty.
  const label = attendee.name || attendee.email || '';
  return (
    <View style={styles.attendee}>
      <Avatar name={label} size={30} />
      <Text style={styles.attendeeName}>{label}</Text>
    </View>
  );
}

/**
 * Follows the selected event and then its calendar. The factories are memoised on the ids, so a
 * render with unchanged ids hands `useObservable` the same function and not a new source.
 */
function useExternalEvent(): [ExternalEvent | null, ExternalCalendar | null] {
  const id = useAppSelector(selectExternalEventId);
  const [event] = useObservable<ExternalEvent | null>(
    useCallback(() => (id ? getExternalEventRepository().observeOne(id) : of(null)), [id]),
  );
  // Comes from the loaded event, so the calendar lookup starts only after the event has arrived.
  // Until then the calendar is missing while the event may already be shown.
  const calendarId = event?.calendar_id ?? null;
  const [calendar] = useObservable<ExternalCalendar | null>(
    useCallback(
      () => (calendarId ? getExternalCalendarRepository().observeById(calendarId) : of(null)),
      [calendarId],
    ),
  );
  return [event, calendar];
}

function ExternalEventDisplay({
  onEdit,
  onShowAttendees,
}: {
  onEdit: (event: ExternalEvent) => void;
  onShowAttendees: () => void;
}) {
  const [event, calendar] = useExternalEvent();
  const userId = useAppSelector(selectUserId);
  // Stays null until the asynchronous identity lookup has finished.
  const [device, setDevice] = useState<string | null>(null);
  useEffect(() => {
    // The lookup may finish after the sheet's content is gone; the flag drops such a late result.
    let mounted = true;
    void thisDeviceIdentity().then((identity) => {
      if (mounted) setDevice(identity);
    });
    return () => {
      mounted = false;
    };
  }, []);

  // Must stay below the hooks above: they have to run in the same order on each render, with or
  // without an event.
  if (!event) return null;
  const editable = isOwnCalendarOnThisDevice(calendar, userId, device);
  // The title, both chips and the options call this even when the event cannot be edited, so the
  // check sits here as well as around the button.
  const edit = () => {
    if (editable) onEdit(event);
  };
  const attendees = attendeesOf(event);
  const start = dayjs(event.start_date);
  // An event without an end is treated as ending when it starts.
  const end = dayjs(event.end_date ?? event.start_date);
  // Zero or negative when all attendees fit: 5 attendees give 2, 2 give -1. Hence the tests for
  // `more > 0` below.
  const more = attendees.length - SHOWN_ATTENDEES;

  // Built once and used in both branches below; it is wrapped in a touchable only when there are
  // more attendees to show.
  const attendeeBox = (
    <View testID="calendar.externalEvent.attendees" style={styles.attendeeBox}>
      {attendees.length === 0 ? (
        <Text style={styles.noAttendees}>No attendees</Text>
      ) : (
        attendees
          .slice(0, SHOWN_ATTENDEES)
          .map((attendee, index) => <AttendeeRow key={index} attendee={attendee} />)
      )}
      {more > 0 ? <Text style={styles.more}>{`View more (${more})`}</Text> : null}
    </View>
  );

  // The title input sits in a view with `pointerEvents="none"`, so a tap reaches the touchable
  // around it instead of the field. The dot stays grey and the calendar title empty while no
  // calendar is loaded.
  return (
    <View testID="calendar.externalEvent" style={styles.content}>
      <View style={styles.calendarRow}>
        <View
          style={[styles.dot, { backgroundColor: calendar?.color ?? appTheme.lightColors.grey3 }]}
        />
        <Text style={styles.calendarTitle}>{calendar?.title ?? ''}</Text>
        {editable ? (
          <HeaderTextButton
            testID="external-event-display-edit-button"
            title="Edit"
            onPress={edit}
          />
        ) : null}
      </View>
      <TouchableOpacity testID="calendar.externalEvent.title" onPress={edit} activeOpacity={1}>
        <View pointerEvents="none">
          <FormTextInput value={event.title} editable={false} multiline style={styles.title} />
        </View>
      </TouchableOpacity>
      {more > 0 ? (
        <TouchableOpacity testID="calendar.externalEvent.attendees.more" onPress={onShowAttendees}>
          {attendeeBox}
        </TouchableOpacity>
      ) : (
        attendeeBox
      )}
      <OptionChipRow>
        <OptionChip
          testID="calendar.externalEvent.date"
          highlighted
          icon="calendar"
          title={formatEventDateString(start, end)}
          onPress={edit}
        />
        <OptionChip
          testID="calendar.externalEvent.time"
          highlighted
          icon="clock"
          title={formatEventTimeString(start, end, !!event.all_day)}
          onPress={edit}
        />
      </OptionChipRow>
      <AdvancedOptions
        availableOptions={['description', 'location']}
        description={maxLengthText(event.description ?? '', 10, true)}
        location={maxLengthText(event.location ?? '', 10, true)}
        hideUnsetOptions
        onOptionSelect={edit}
      />
    </View>
  );
}

/**
 * Reads the event through the hook instead of taking it as a prop, so the full list follows the
 * same selection and updates as the main sheet. With no event it is empty.
 */
function ExternalEventAttendees({ onClose }: { onClose: () => void }) {
  const [event] = useExternalEvent();
  return (
    <View testID="calendar.externalEvent.allAttendees" style={styles.content}>
      <HeaderBar rightAction={<HeaderTextButton title="Close" onPress={onClose} />}>
        <Text style={styles.heading}>All invitees</Text>
      </HeaderBar>
      {attendeesOf(event).map((attendee, index) => (
        <AttendeeRow key={index} attendee={attendee} />
      ))}
    </View>
  );
}

function ExternalEventAttendeesBottomSheet({ modalRef }: { modalRef: SheetRef }) {
  return (
    <BottomSheet ref={modalRef} name="ExternalEventAttendeesBottomSheet">
      <ExternalEventAttendees onClose={() => dismissSheet(modalRef)} />
    </BottomSheet>
  );
}

/** The read-only sheet of an imported device-calendar event. */
export function ExternalEventBottomSheet() {
  const dispatch = useAppDispatch();
  // `createSheetRef` is passed as the initialiser, so it is not called again on later renders and
  // both users of the ref share one object.
  const [attendeesRef] = useState(createSheetRef);

  // Nothing changes before the answer: "Cancel" has no handler, so the sheet stays open with its
  // event.
  const askToEdit = (event: ExternalEvent) =>
    systemAlert.show(
      'Do you want edit this event?',
      'Edit will open this event in your phone’s default calendar app',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Edit',
          // The start date comes from the `event` captured when the alert was raised, so clearing
          // the selection in the next step cannot affect it.
          onPress: () => {
            openInPhoneCalendar(event.start_date);
            dispatch(stopEditingEvent());
            dismissSheet(externalEventBottomSheetRef);
          },
        },
      ],
      { cancelable: true },
    );

  // The attendee sheet is a sibling of the main one, not part of its content. `onDismiss` clears
  // the selection however the main sheet was closed, so a dismissed event does not linger in the
  // form slice.
  return (
    <>
      <BottomSheet
        ref={externalEventBottomSheetRef}
        name="ExternalEventBottomSheet"
        onDismiss={() => dispatch(stopEditingEvent())}
      >
        <ExternalEventDisplay
          onEdit={askToEdit}
          onShowAttendees={() => presentSheet(attendeesRef)}
        />
      </BottomSheet>
      <ExternalEventAttendeesBottomSheet modalRef={attendeesRef} />
    </>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12, paddingHorizontal: 20, paddingVertical: 12 },
  calendarRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  calendarTitle: { ...appTheme.text, flex: 1, fontSize: 14 },
  title: { maxHeight: 150, fontSize: 18 },
  attendeeBox: { backgroundColor: ATTENDEE_BOX, borderRadius: 12, padding: 12, gap: 8 },
  attendee: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  attendeeName: { color: ATTENDEE_TEXT, fontSize: 14 },
  noAttendees: { ...appTheme.text, fontStyle: 'italic' },
  more: { ...appTheme.text, fontWeight: '700' },
  heading: { ...appTheme.headings.h1, textAlign: 'center' },
});
