/*
 * Lets the user pick the start and end day of the edited event on an inline calendar. A tapped day
 * is merged with the existing time of day and dispatched to the event form straight away, so the
 * pills and the calendar redraw from the store rather than from local state. The surrounding
 * picker sheet supplies the close, save and hand-over actions and rolls the edits back unless they
 * are kept. That rollback relies on the restore point the editor form sets before it opens this
 * sheet.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import dayjs from 'dayjs';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { tovelColors } from '@/app/theme/tovelColors';
import { date } from '@/database/dateUtils';
import type { SheetRef } from '@/components/bottom-sheet/sheetRef';
import { CalendarDaySelector } from '@/components/calendar/CalendarDaySelector';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { ValuePillButton } from '@/components/design/ValuePillButton';
import { selectFilteredLabels, selectFilteredSpaces } from '@/domain/auth/authSlice';
import {
  selectEditingEventEndDate,
  selectEditingEventStartDate,
  selectIsAllDay,
  updateEventEndDate,
  updateEventStartDate,
} from '@/domain/calendar/eventFormSlice';

import {
  type EventPickerActions,
  EventPickerHeader,
  EventPickerRow,
  EventPickerSaveButton,
  EventPickerSheet,
  eventPickerStyles,
} from './EventPickerParts';

type Props = { modalRef: SheetRef; timeModalRef?: SheetRef };

/**
 * Names both the row and the calendar under it; the open state holds one of these, or null when
 * both calendars are folded.
 */
type Row = 'start' | 'end';

/** Takes the picked day and keeps the time of day of the current value. */
const onDayOf = (day: Date, current: dayjs.Dayjs) =>
  dayjs(day).hour(current.hour()).minute(current.minute()).second(0).millisecond(0);

function EventDatePicker({ onClose, onSave, onHandOver }: EventPickerActions) {
  const dispatch = useAppDispatch();
  const start = useAppSelector(selectEditingEventStartDate);
  const end = useAppSelector(selectEditingEventEndDate);
  const isAllDay = useAppSelector(selectIsAllDay);
  const spaceIds = useAppSelector(selectFilteredSpaces);
  const labelIds = useAppSelector(selectFilteredLabels);
  // The start calendar is already unfolded when the sheet's content mounts.
  const [open, setOpen] = useState<Row | null>('start');

  // Stands after the hooks because React needs the same hooks in the same order on each render.
  // Past this line both dates are known to be set.
  if (!start || !end) return null;
  // Tapping the open row folds it, tapping the other one switches. From 'start', a tap on the
  // start pill gives null and a tap on the end pill gives 'end', so two calendars are never open
  // together.
  const toggle = (row: Row) => setOpen((current) => (current === row ? null : row));

  // Builds the calendar for a row, or nothing while that row is folded. The time comes from the
  // row's current value: with a start of 3 March 09:30, tapping 14 March dispatches 14 March
  // 09:30, with seconds and milliseconds set to zero.
  const calendar = (row: Row, value: dayjs.Dayjs) =>
    open === row ? (
      <Animated.View entering={FadeIn} exiting={FadeOut} style={styles.calendar}>
        <CalendarDaySelector
          spaceIds={spaceIds}
          filteredLabels={labelIds}
          selectedDate={value.toDate()}
          showControls
          expandable={false}
          subtractWidth={32}
          onDateSelected={(day) =>
            dispatch(
              row === 'start'
                ? updateEventStartDate(onDayOf(day, value))
                : updateEventEndDate(onDayOf(day, value)),
            )
          }
        />
      </Animated.View>
    ) : null;

  // An all-day event has no time to choose, so the right action saves here. Otherwise it moves on
  // to the time sheet and keeps the edits for it. Flipping the "All day" switch in the header
  // swaps the two actions at once, since both read the same store value.
  return (
    <View testID="calendar.eventDatePicker" style={eventPickerStyles.content}>
      <EventPickerHeader
        testID="calendar.eventDatePicker"
        title="Event Date"
        onClose={onClose}
        rightAction={
          isAllDay ? (
            <EventPickerSaveButton testID="calendar.eventDatePicker.save" onPress={onSave} />
          ) : (
            <HeaderTextButton
              testID="calendar.eventDatePicker.setTime"
              title="Set Time"
              iconRight={<Feather name="arrow-right" size={16} color={tovelColors.highlightText} />}
              onPress={onHandOver}
            />
          )
        }
      />
      <EventPickerRow label="Start date">
        <ValuePillButton
          testID="calendar.eventDatePicker.startPill"
          value={date(start)}
          onPress={() => toggle('start')}
        />
      </EventPickerRow>
      {calendar('start', start)}
      <EventPickerRow label="End date">
        <ValuePillButton
          testID="calendar.eventDatePicker.endPill"
          value={date(end)}
          onPress={() => toggle('end')}
        />
      </EventPickerRow>
      {calendar('end', end)}
    </View>
  );
}

/** The date sheet of the event editor; edits apply at once and roll back unless saved. */
export function EventDatePickerBottomSheet({ modalRef, timeModalRef }: Props) {
  // Picker is handed over as a component defined at module level. An inline function would be a
  // new component type on each render, and React would remount it and lose which row is open.
  return (
    <EventPickerSheet
      modalRef={modalRef}
      name="EventDatePickerBottomSheet"
      otherRef={timeModalRef}
      Picker={EventDatePicker}
    />
  );
}

const styles = StyleSheet.create({
  calendar: { paddingHorizontal: 16 },
});
