import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import dayjs from 'dayjs';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { date } from '@/database/dateUtils';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { dismissSheet, type SheetRef } from '@/components/bottom-sheet/sheetRef';
import { CalendarDaySelector } from '@/components/calendar/CalendarDaySelector';
import { CloseButton } from '@/components/design/CloseButton';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { ValuePillButton } from '@/components/design/ValuePillButton';
import { selectFilteredLabels, selectFilteredSpaces } from '@/domain/auth/authSlice';
import {
  selectEditingEventEndDate,
  selectEditingEventStartDate,
  selectIsAllDay,
  updateEventEndDate,
  updateEventIsAllDay,
  updateEventStartDate,
} from '@/domain/calendar/eventFormSlice';

import { AllDaySwitch } from './AllDaySwitch';
import { useRestorePointSheet } from './useRestorePointSheet';

type Props = { modalRef: SheetRef; timeModalRef?: SheetRef };

type Row = 'start' | 'end';

/** Takes the picked day and keeps the time of day of the current value. */
const onDayOf = (day: Date, current: dayjs.Dayjs) =>
  dayjs(day).hour(current.hour()).minute(current.minute()).second(0).millisecond(0);

function EventDatePicker({
  onClose,
  onSave,
  onSetTime,
}: {
  onClose: () => void;
  onSave: () => void;
  onSetTime: () => void;
}) {
  const dispatch = useAppDispatch();
  const start = useAppSelector(selectEditingEventStartDate);
  const end = useAppSelector(selectEditingEventEndDate);
  const isAllDay = useAppSelector(selectIsAllDay);
  const spaceIds = useAppSelector(selectFilteredSpaces);
  const labelIds = useAppSelector(selectFilteredLabels);
  const [open, setOpen] = useState<Row | null>('start');

  if (!start || !end) return null;
  const toggle = (row: Row) => setOpen((current) => (current === row ? null : row));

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

  return (
    <View testID="calendar.eventDatePicker" style={styles.content}>
      <HeaderBar
        style={styles.header}
        leftAction={<CloseButton testID="calendar.eventDatePicker.close" onPress={onClose} />}
        rightAction={
          isAllDay ? (
            <HeaderTextButton
              testID="calendar.eventDatePicker.save"
              iconRight={<Feather name="check" size={24} color={tovelColors.highlightText} />}
              onPress={onSave}
            />
          ) : (
            <HeaderTextButton
              testID="calendar.eventDatePicker.setTime"
              title="Set Time"
              iconRight={<Feather name="arrow-right" size={16} color={tovelColors.highlightText} />}
              onPress={onSetTime}
            />
          )
        }
      >
        <Text style={styles.title}>Event Date</Text>
      </HeaderBar>
      <AllDaySwitch
        isAllDay={isAllDay}
        setAllDay={(value) => dispatch(updateEventIsAllDay(value))}
      />
      <View style={styles.row}>
        <Text style={styles.label}>Start date</Text>
        <ValuePillButton
          testID="calendar.eventDatePicker.startPill"
          value={date(start)}
          onPress={() => toggle('start')}
        />
      </View>
      {calendar('start', start)}
      <View style={styles.row}>
        <Text style={styles.label}>End date</Text>
        <ValuePillButton
          testID="calendar.eventDatePicker.endPill"
          value={date(end)}
          onPress={() => toggle('end')}
        />
      </View>
      {calendar('end', end)}
    </View>
  );
}

/** The date sheet of the event editor; edits apply at once and roll back unless saved. */
export function EventDatePickerBottomSheet({ modalRef, timeModalRef }: Props) {
  const { onDismiss, save, handOver } = useRestorePointSheet(modalRef);
  return (
    <BottomSheet ref={modalRef} name="EventDatePickerBottomSheet" onDismiss={onDismiss}>
      <EventDatePicker
        onClose={() => dismissSheet(modalRef)}
        onSave={save}
        onSetTime={() => handOver(timeModalRef)}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingVertical: 12 },
  content: { height: 500 },
  calendar: { paddingHorizontal: 16 },
  title: { ...appTheme.headings.h1, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  label: { ...appTheme.text, fontSize: 16 },
});
