/*
 * Shows the repeat options for the edited task and writes the choice to the form slice. Tapping an
 * option and pressing the header's button both end in the same confirm step, which dispatches the
 * value and closes the sheet; the button just applies the current selection.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';

import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { dismissSheet, type SheetContentProps } from '@/components/bottom-sheet/sheetRef';
import { OptionsSelector } from '@/components/form/OptionsSelector';
import { repeatOptions, type RepeatValue } from '@/domain/calendar/entityOptions';
import { selectEditingTaskRecurrence, setTaskRecurrence } from '@/domain/tasks/taskFormSlice';

import { OptionSheetHeader } from './OptionSheetHeader';

type Choice = RepeatValue | null;

/**
 * Compares by serialized text, so two separate objects with equal fields match and null matches
 * null. The fields must come in the same order for that.
 */
const sameRepeat = (a: Choice, b: Choice) => JSON.stringify(a) === JSON.stringify(b);

function TaskRepeatSelector({ modalRef }: SheetContentProps) {
  const dispatch = useDispatch();
  const current = useSelector(selectEditingTaskRecurrence);
  // Undefined becomes null here, so the state fits `Choice`.
  const [selection, setSelection] = useState<Choice>(current ?? null);

  const confirm = (value: Choice) => {
    dispatch(setTaskRecurrence(value));
    dismissSheet(modalRef);
  };

  return (
    <View>
      <OptionSheetHeader
        testID="tasks.editor.repeat"
        title="Repeat"
        confirmTitle="Save"
        onConfirm={() => confirm(selection)}
      />
      <View style={styles.body}>
        <OptionsSelector<Choice>
          testID="tasks.editor.repeat.options"
          options={repeatOptions}
          selected={selection}
          comparator={sameRepeat}
          onSelect={(value) => {
            // The value is handed to `confirm` directly, because the `selection` this render
            // closed over still holds the previous choice.
            setSelection(value);
            confirm(value);
          }}
        />
      </View>
    </View>
  );
}

/** How the task repeats; a choice applies at once. Opened only for a task with a due date. */
export function TaskRepeatBottomSheet({ modalRef }: SheetContentProps) {
  const insets = useSafeAreaInsets();
  return (
    <BottomSheet
      ref={modalRef}
      name="TaskRepeatBottomSheet"
      snapPoints={[400 + insets.bottom]}
      scrollable
    >
      <TaskRepeatSelector modalRef={modalRef} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16 },
});
