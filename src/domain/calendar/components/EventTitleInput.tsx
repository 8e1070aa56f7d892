/*
 * Binds the title field to the event form slice: each change of the text is dispatched, and the
 * title and its validation errors come back through selectors. Refs hold the focus state, so
 * tracking it causes no render.
 */
import { useRef } from 'react';
import { StyleSheet, type TextInput, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/app/store';
import { FormTextInput } from '@/components/form/FormTextInput';
import {
  selectEditingEventTitle,
  selectEditingEventValidation,
  setEventTitle,
} from '@/domain/calendar/eventFormSlice';

/** The event's title; a new (empty) title takes the keyboard as soon as it is laid out. */
export function EventTitleInput() {
  const dispatch = useAppDispatch();
  const title = useAppSelector(selectEditingEventTitle);
  const validation = useAppSelector(selectEditingEventValidation);
  const inputRef = useRef<TextInput>(null);
  const laidOut = useRef(false);

  const onLayout = () => {
    // Layout events repeat when the container changes size, as when a multiline title wraps.
    // Without this guard, a title emptied later could pull the keyboard back.
    if (laidOut.current) return;
    laidOut.current = true;
    if (!title) inputRef.current?.focus();
  };

  return (
    <View style={styles.container} onLayout={onLayout}>
      <FormTextInput
        ref={inputRef}
        testID="calendar.eventEditor.title"
        multiline
        value={title ?? ''}
        placeholder=" Add event title"
        onChangeText={(text) => dispatch(setEventTitle(text))}
        errors={validation?.title}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 20 },
  input: { maxHeight: 150, fontSize: 18 },
});
