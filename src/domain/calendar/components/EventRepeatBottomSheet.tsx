/*
 * Shows the repeat choices for the edited event and writes the chosen one to the form store.
 * Tapping an option and pressing "Save" both end in the same step, which dispatches the recurrence
 * and closes the sheet. The local value exists to mark the current choice in the list.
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
import { repeatOptions, type RepeatValue } from '@/domain/calendar/entityOptions';
import { selectEditingEventRecurrence, setEventRecurrence } from '@/domain/calendar/eventFormSlice';

// Repeat values are records: the same choice is the same structure.
const sameRepeat = (a: RepeatValue | null, b: RepeatValue | null) =>
  JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

function EventRepeatSelector({ onDone }: { onDone: () => void }) {
  const dispatch = useAppDispatch();
  const current = useAppSelector(selectEditingEventRecurrence);
  // Starts from the event's recurrence, so pressing "Save" without tapping an option writes the
  // same value back.
  const [value, setValue] = useState<RepeatValue | null>(current);

  // Takes the choice as an argument instead of reading the state, because a value set during the
  // same tap is not visible until the next render. Null is accepted and passed on as it is.
  const apply = (chosen: RepeatValue | null) => {
    dispatch(setEventRecurrence(chosen));
    onDone();
  };

  // The comparator matches serialised text, so key order counts: a stored value is marked as
  // selected when its keys come in the same order as in the option. Null and undefined compare as
  // equal.
  return (
    <View testID="calendar.eventRepeat">
      <HeaderBar
        style={styles.header}
        rightAction={
          <HeaderTextButton
            testID="calendar.eventRepeat.save"
            title="Save"
            onPress={() => apply(value)}
          />
        }
      >
        <Text style={styles.title}>Repeat</Text>
      </HeaderBar>
      <OptionsSelector
        testID="calendar.eventRepeat.options"
        options={repeatOptions}
        selected={value}
        comparator={sameRepeat}
        onSelect={(chosen) => {
          // Moves the mark to the tapped option while the sheet is closing.
          setValue(chosen);
          apply(chosen);
        }}
      />
    </View>
  );
}

/** Picks how the event repeats; a tap applies at once. */
export function EventRepeatBottomSheet({ modalRef }: { modalRef: SheetRef }) {
  return (
    <BottomSheet ref={modalRef} name="EventRepeatBottomSheet">
      <EventRepeatSelector onDone={() => dismissSheet(modalRef)} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingVertical: 12 },
  title: { ...appTheme.headings.h1, textAlign: 'center' },
});
