import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import type dayjs from 'dayjs';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { date, time } from '@/database/dateUtils';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { dismissSheet, type SheetRef } from '@/components/bottom-sheet/sheetRef';
import { CloseButton } from '@/components/design/CloseButton';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { ValuePillButton } from '@/components/design/ValuePillButton';
import {
  selectEditingEventEndDate,
  selectEditingEventStartDate,
  selectIsAllDay,
  updateEventEndDate,
  updateEventIsAllDay,
  updateEventStartDate,
} from '@/domain/calendar/eventFormSlice';

import { AllDaySwitch } from './AllDaySwitch';
import { TimeStepPicker } from './TimeStepPicker';
import { useRestorePointSheet } from './useRestorePointSheet';

type Props = { modalRef: SheetRef; dateModalRef?: SheetRef };

type Row = 'start' | 'end';

function EventTimePicker({
  onClose,
  onSave,
  onOpenDates,
}: {
  onClose: () => void;
  onSave: () => void;
  onOpenDates: () => void;
}) {
  const dispatch = useAppDispatch();
  const start = useAppSelector(selectEditingEventStartDate);
  const end = useAppSelector(selectEditingEventEndDate);
  const isAllDay = useAppSelector(selectIsAllDay);
  const [open, setOpen] = useState<Row | null>('start');
  const toggle = (row: Row) => setOpen((current) => (current === row ? null : row));

  const row = (which: Row, label: string, value: dayjs.Dayjs) => (
    <View key={which}>
      <View style={styles.row}>
        <Text style={styles.label}>{label}</Text>
        <View style={styles.pills}>
          <ValuePillButton
            testID={`calendar.eventTimePicker.${which}.date`}
            value={date(value)}
            onPress={onOpenDates}
          />
          <ValuePillButton
            testID={`calendar.eventTimePicker.${which}.time`}
            value={time(value)}
            onPress={() => toggle(which)}
          />
        </View>
      </View>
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

  return (
    <View testID="calendar.eventTimePicker" style={styles.content}>
      <HeaderBar
        style={styles.header}
        leftAction={<CloseButton testID="calendar.eventTimePicker.close" onPress={onClose} />}
        rightAction={
          <HeaderTextButton
            testID="calendar.eventTimePicker.save"
            iconRight={<Feather name="check" size={24} color={tovelColors.highlightText} />}
            onPress={onSave}
          />
        }
      >
        <Text style={styles.title}>Time</Text>
      </HeaderBar>
      <AllDaySwitch
        isAllDay={isAllDay}
        setAllDay={(value) => dispatch(updateEventIsAllDay(value))}
      />
      {!isAllDay && start && end ? [row('start', 'Starts', start), row('end', 'Ends', end)] : null}
    </View>
  );
}

/** The time sheet of the event editor; edits apply at once and roll back unless saved. */
export function EventTimePickerBottomSheet({ modalRef, dateModalRef }: Props) {
  const { onDismiss, save, handOver } = useRestorePointSheet(modalRef);
  return (
    <BottomSheet ref={modalRef} name="EventTimePickerBottomSheet" onDismiss={onDismiss}>
      <EventTimePicker
        onClose={() => dismissSheet(modalRef)}
        onSave={save}
        onOpenDates={() => handOver(dateModalRef)}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingVertical: 12 },
  content: { height: 500 },
  title: { ...appTheme.headings.h1, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  pills: { flexDirection: 'row', gap: 8 },
  label: { ...appTheme.text, fontSize: 16 },
});
