import { useRef } from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { FormTextInput } from '@/components/form/FormTextInput';
import {
  selectEditingTaskComplete,
  selectEditingTaskTitle,
  selectEditingTaskValidation,
  setTaskTitle,
} from '@/domain/tasks/taskFormSlice';

/** The title of the working copy; struck through while the task is complete. */
export function TaskTitleInput() {
  const dispatch = useDispatch();
  const title = useSelector(selectEditingTaskTitle);
  const complete = useSelector(selectEditingTaskComplete);
  const validation = useSelector(selectEditingTaskValidation);
  const input = useRef<TextInput>(null);

  return (
    <FormTextInput
      ref={input}
      testID="tasks.editor.title"
      multiline
      placeholder=" Add task title"
      value={title ?? ''}
      errors={validation?.title}
      onChangeText={(text) => dispatch(setTaskTitle(text))}
      // A new task opens with the keyboard up, ready for its title.
      onLayout={() => {
        if (!title) input.current?.focus();
      }}
      style={[styles.input, complete && styles.complete]}
    />
  );
}

const styles = StyleSheet.create({
  input: { maxHeight: 150 },
  complete: { textDecorationLine: 'line-through' },
});
