import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { dismissSheet, type SheetRef } from '@/components/bottom-sheet/sheetRef';
import { CloseButton } from '@/components/design/CloseButton';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { selectIsAllDay, updateEventIsAllDay } from '@/domain/calendar/eventFormSlice';

import { AllDaySwitch } from './AllDaySwitch';
import { useRestorePointSheet } from './useRestorePointSheet';

export type EventPickerActions = {
  onClose: () => void;
  onSave: () => void;
  /** Goes over to the other of the two sheets, keeping the edits for it. */
  onHandOver: () => void;
};

/** A date or time sheet of the event editor; edits apply at once and roll back unless saved. */
export function EventPickerSheet({
  modalRef,
  name,
  otherRef,
  Picker,
}: {
  modalRef: SheetRef;
  name: string;
  otherRef?: SheetRef;
  Picker: ComponentType<EventPickerActions>;
}) {
  const { onDismiss, save, handOver } = useRestorePointSheet(modalRef);
  return (
    <BottomSheet ref={modalRef} name={name} onDismiss={onDismiss}>
      <Picker
        onClose={() => dismissSheet(modalRef)}
        onSave={save}
        onHandOver={() => handOver(otherRef)}
      />
    </BottomSheet>
  );
}

/**
 * The head of the event's date and time sheets: close on the left, the sheet's own action on
 * the right, the title centred, and the "All day" switch under it.
 */
export function EventPickerHeader({
  testID,
  title,
  onClose,
  rightAction,
}: {
  /** The sheet's test id; the close button gets `<testID>.close`. */
  testID: string;
  title: string;
  onClose: () => void;
  rightAction: ReactNode;
}) {
  const dispatch = useAppDispatch();
  const isAllDay = useAppSelector(selectIsAllDay);
  return (
    <>
      <HeaderBar
        style={styles.header}
        leftAction={<CloseButton testID={`${testID}.close`} onPress={onClose} />}
        rightAction={rightAction}
      >
        <Text style={styles.title}>{title}</Text>
      </HeaderBar>
      <AllDaySwitch
        isAllDay={isAllDay}
        setAllDay={(value) => dispatch(updateEventIsAllDay(value))}
      />
    </>
  );
}

/** The check mark that keeps the sheet's edits. */
export function EventPickerSaveButton({
  testID,
  onPress,
}: {
  testID: string;
  onPress: () => void;
}) {
  return (
    <HeaderTextButton
      testID={testID}
      iconRight={<Feather name="check" size={24} color={tovelColors.highlightText} />}
      onPress={onPress}
    />
  );
}

/** A labelled row of the sheets, its value controls on the right. */
export function EventPickerRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

export const eventPickerStyles = StyleSheet.create({
  content: { height: 500 },
});

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingVertical: 12 },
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
