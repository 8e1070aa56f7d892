/*
 * Edits the start and end time of the event in the form slice, with a wheel for the row that is
 * open. Selectors feed both rows and each wheel change is dispatched straight back, so the
 * component holds no draft of its own; only the open row is local state. Saving, closing and
 * moving to the date sheet are callbacks the picker receives as `EventPickerActions`.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type dayjs from 'dayjs';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { date, time } from '@/database/dateUtils';
import type { SheetRef } from '@/components/bottom-sheet/sheetRef';
import { ValuePillButton } from '@/components/design/ValuePillButton';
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
import { TimeStepPicker } from './TimeStepPicker';

type Props = { modalRef: SheetRef; dateModalRef?: SheetRef };

type Row = 'start' | 'end';

function EventTimePicker({ onClose, onSave, onHandOver }: EventPickerActions) {
  const dispatch = useAppDispatch();
  const start = useAppSelector(selectEditingEventStartDate);
  const end = useAppSelector(selectEditingEventEndDate);
  const isAllDay = useAppSelector(selectIsAllDay);
  // One value serves both rows, so at most one wheel is open; null means both are closed.
  const [open, setOpen] = useState<Row | null>('start');
  // With 'start' open, a tap on the end time gives 'end', and a second tap there gives null.
  const toggle = (row: Row) => setOpen((current) => (current === row ? null : row));

  // The date pill hands over without telling which row was tapped. The wheel changes hour and
  // minute but keeps the date of `value`, and it unmounts when its row closes, so it centres on
  // the current time again when reopened.
  const row = (which: Row, label: string, value: dayjs.Dayjs) => (
    <View key={which}>
      <EventPickerRow label={label}>
        <View style={styles.pills}>
          <ValuePillButton
            testID={`calendar.eventTimePicker.${which}.date`}
            value={date(value)}
            onPress={onHandOver}
          />
          <ValuePillButton
            testID={`calendar.eventTimePicker.${which}.time`}
            value={time(value)}
            onPress={() => toggle(which)}
          />
        </View>
      </EventPickerRow>
      {open === which ? (
        <TimeStepPicker
          testID={`calendar.eventTimePicker.${which}.wheel`}
          value={value}
          minuteInterval={5}
          onChange={(picked) =>
            dispatch(which === 'start' ? updateEventStartDate(picked) : updateEventEndDate(picked))
          }
        />
      ) : null}
    </View>
  );

  // An all-day event, or one without both dates, gets no rows: just the header with its buttons.
  return (
    <View testID="calendar.eventTimePicker" style={eventPickerStyles.content}>
      <EventPickerHeader
        testID="calendar.eventTimePicker"
        title="Time"
        onClose={onClose}
        rightAction={
          <EventPickerSaveButton testID="calendar.eventTimePicker.save" onPress={onSave} />
        }
      />
      {!isAllDay && start && end ? [row('start', 'Starts', start), row('end', 'Ends', end)] : null}
    </View>
  );
}

/** The time sheet of the event editor; edits apply at once and roll back unless saved. */
export function EventTimePickerBottomSheet({ modalRef, dateModalRef }: Props) {
  return (
    <EventPickerSheet
      modalRef={modalRef}
      name="EventTimePickerBottomSheet"
      otherRef={dateModalRef}
      Picker={EventTimePicker}
    />
  );
}

const styles = StyleSheet.create({
  pills: { flexDirection: 'row', gap: 8 },
});
