/*
 * Lets the user choose several reminders for the edited event. The choice lives in local state as
 * a list of offsets, copied from the event when the content mounts, so closing the sheet without
 * saving leaves the event as it was. Saving turns the offsets back into reminder records, puts
 * them in the form store and closes the sheet.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { dismissSheet, type SheetRef } from '@/components/bottom-sheet/sheetRef';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { OptionsSelector } from '@/components/form/OptionsSelector';
import { createReminder, reminderOptions } from '@/domain/calendar/entityOptions';
import { selectEditingEvent, setEventReminders } from '@/domain/calendar/eventFormSlice';

type Props = { modalRef: SheetRef };

function EventReminderBottomSheetView({ onSaved }: { onSaved: () => void }) {
  const dispatch = useAppDispatch();
  const editing = useAppSelector(selectEditingEvent);
  // Prefers the user recorded in the form and falls back to the signed-in one. The id is used just
  // for newly created reminders.
  const userId = useAppSelector((state) => state.eventForm.currentUserId ?? state.auth.id);
  // The working selection, taken when the sheet is presented (its content mounts then).
  const [offsets, setOffsets] = useState<(number | null)[]>(
    () => editing?.reminders.map((reminder) => reminder.relativeTime) ?? [],
  );

  // Rebuilds the full list, reusing the existing record where the offset matches. With reminders
  // at 10 and 30 and a selection of 10 and 60, the record for 10 is kept, one for 60 is created
  // and 30 is dropped. Null entries are filtered out, so a selection holding just null saves an
  // empty list, while an offset of 0 survives.
  const save = () => {
    const existing = editing?.reminders ?? [];
    const reminders = offsets
      .filter((offset): offset is number => offset !== null)
      .map(
        (offset) =>
          existing.find((reminder) => reminder.relativeTime === offset) ??
          createReminder(userId ?? '', offset),
      );
    // Replaces the event's whole reminder list, so offsets that are no longer selected disappear
    // with it.
    dispatch(setEventReminders(reminders));
    onSaved();
  };

  return (
    <View testID="calendar.eventReminders">
      <HeaderBar
        style={styles.header}
        rightAction={
          <HeaderTextButton testID="calendar.eventReminders.save" title="Save" onPress={save} />
        }
      >
        <Text style={styles.title}>Reminders</Text>
        <Text style={styles.subtitle}>(Select multiple if needed)</Text>
      </HeaderBar>
      <OptionsSelector
        testID="calendar.eventReminders.options"
        options={reminderOptions}
        multipleSelected={offsets}
        useNullToClear
        onSelectMultiple={setOffsets}
      />
    </View>
  );
}

/** Picks the user's reminders of the edited event; only "Save" changes the event. */
export function EventReminderBottomSheet({ modalRef }: Props) {
  return (
    <BottomSheet ref={modalRef} name="EventReminderBottomSheet">
      <EventReminderBottomSheetView onSaved={() => dismissSheet(modalRef)} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingVertical: 12 },
  title: { ...appTheme.headings.h1, textAlign: 'center' },
  subtitle: { ...appTheme.text, color: appTheme.lightColors.grey3, textAlign: 'center' },
});
