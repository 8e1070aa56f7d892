/*
 * Keeps a local draft of one text and hands it to the caller only when "Save" is pressed;
 * unmounting the view drops an unsaved draft. Closing is left to the caller's `onSave`, as nothing
 * here dismisses a sheet.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { FormTextInput } from '@/components/form/FormTextInput';

export type EventTextEditorProps = {
  title: string;
  initialText: string;
  multiline?: boolean;
  onSave: (text: string) => void;
  testID: string;
};

/** A titled text field with "Save": the description and location sheets of the event editor. */
export function EventTextEditor({
  title,
  initialText,
  multiline = false,
  onSave,
  testID,
}: EventTextEditorProps) {
  // `initialText` is read on the first render only. A later change of the prop does not reach the
  // field, so the caller has to remount the editor to start from another text.
  const [text, setText] = useState(initialText);
  return (
    <View testID={testID}>
      <HeaderBar
        style={styles.header}
        rightAction={
          <HeaderTextButton testID={`${testID}.save`} title="Save" onPress={() => onSave(text)} />
        }
      >
        <Text style={styles.title}>{title}</Text>
      </HeaderBar>
      <View style={styles.field}>
        <FormTextInput
          testID={`${testID}.input`}
          autoFocus
          value={text}
          onChangeText={setText}
          multiline={multiline}
          style={multiline ? styles.multiline : undefined}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingVertical: 12 },
  title: { ...appTheme.headings.h1, textAlign: 'center' },
  field: { paddingHorizontal: 20, paddingTop: 8 },
  multiline: { minHeight: 300, textAlignVertical: 'top' },
});
