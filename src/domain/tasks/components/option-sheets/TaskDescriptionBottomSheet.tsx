/*
 * Edits the description of the task held in the form slice. The sheet wraps an editor that copies
 * the description into local state, lets the user type there, and on confirm dispatches the text
 * to the store before dismissing itself through the shared ref.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';

import { BottomSheet } from '@/components/bottom-sheet/BottomSheet';
import { dismissSheet, type SheetContentProps } from '@/components/bottom-sheet/sheetRef';
import { FormTextInput } from '@/components/form/FormTextInput';
import { selectEditingTask, setTaskDescription } from '@/domain/tasks/taskFormSlice';

import { OptionSheetHeader } from './OptionSheetHeader';

function TaskDescriptionEditor({ modalRef }: SheetContentProps) {
  const dispatch = useDispatch();
  const task = useSelector(selectEditingTask);
  // The initial value is taken on the first render only, so later store changes don't overwrite
  // what is being typed. No task or no description gives an empty string.
  const [text, setText] = useState(task?.description ?? '');

  const save = () => {
    dispatch(setTaskDescription(text));
    dismissSheet(modalRef);
  };

  return (
    <View>
      <OptionSheetHeader
        testID="tasks.editor.description"
        title="Description"
        confirmTitle="Save"
        onConfirm={save}
      />
      <View style={styles.body}>
        <FormTextInput
          testID="tasks.editor.description.input"
          multiline
          autoFocus
          value={text}
          onChangeText={setText}
          style={styles.input}
        />
      </View>
    </View>
  );
}

/** The task's description, changed in the working copy on "Save". */
export function TaskDescriptionBottomSheet({ modalRef }: SheetContentProps) {
  // The bottom inset is added to the 400 points, so a device with an inset of 34 gets a sheet of
  // 434.
  const insets = useSafeAreaInsets();
  return (
    <BottomSheet
      ref={modalRef}
      name="TaskDescriptionBottomSheet"
      snapPoints={[400 + insets.bottom]}
    >
      <TaskDescriptionEditor modalRef={modalRef} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16 },
  input: { minHeight: 300 },
});
