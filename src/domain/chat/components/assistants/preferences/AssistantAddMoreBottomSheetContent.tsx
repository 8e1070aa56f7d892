/*
 * Collects a user's own values for one preference question and hands them to the slice when the
 * sheet closes. The request in the slice names the assistant and the setting; the content looks
 * the setting up in the loaded catalogue and draws nothing if either is missing. Typed text and
 * added values stay in local state until close clears the request and stores the list under the
 * setting's id. The same close is kept in finishRef, so a sheet dismissed without the button hands
 * over the same list.
 */
import { type RefObject, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { RootState } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { IconButton } from '@/components/design/IconButton';
import { ChoiceChip } from '@/components/form/ChoiceChip';
import { FormTextInput } from '@/components/form/FormTextInput';
import {
  setAssistantAddMoreBottomSheet,
  setAssistantAddMoreBottomSheetValues,
} from '@/domain/chat/assistantsSlice';

export type AssistantAddMoreBottomSheetContentProps = {
  /** Set to this content's closing, for a sheet that goes away without "Close". */
  finishRef?: RefObject<(() => void) | null>;
};

/** Own values typed for one question, handed to the open form when the sheet closes. */
export function AssistantAddMoreBottomSheetContent({
  finishRef,
}: AssistantAddMoreBottomSheetContentProps) {
  const dispatch = useDispatch();
  const request = useSelector((state: RootState) => state.assistants.assistantAddMoreBottomSheet);
  const waiting = useSelector(
    (state: RootState) => state.assistants.assistantAddMoreBottomSheetValues,
  );
  const setting = useSelector((state: RootState) =>
    request
      ? state.assistants.assistants
          .find((assistant) => assistant.id === request.assistantId)
          ?.assistant_settings.find((item) => item.id === request.assistantSettingId)
      : undefined,
  );
  const [text, setText] = useState('');
  const [added, setAdded] = useState<string[]>([]);

  // Every presentation, for whichever question, starts empty.
  const requestKey = request ? `${request.assistantId}/${request.assistantSettingId}` : '';
  const [shownKey, setShownKey] = useState(requestKey);
  // Setting state during render makes React render again before anything is painted, so the
  // previous question's text never shows. Closing turns the key into an empty string, which also
  // counts as a change, so reopening the same question starts empty too.
  if (shownKey !== requestKey) {
    setShownKey(requestKey);
    setText('');
    setAdded([]);
  }

  const settingId = setting?.id;
  // Uses the waiting map, setting id and list of the render that created it, so clearing the
  // request first does not lose them.
  const close = () => {
    dispatch(setAssistantAddMoreBottomSheet(null));
    if (settingId) {
      // The other settings' entries are kept and this one is replaced: {other: [kept]} with Keto
      // added to diet becomes {other: [kept], diet: [Keto]}. An empty list is stored as well.
      dispatch(setAssistantAddMoreBottomSheetValues({ ...waiting, [settingId]: added }));
    }
  };
  // Has no dependency list on purpose: it runs after each render, so the ref holds a close that
  // knows the latest list. Set once, it would hand over the list as it was at that time. It stands
  // above the early return because hooks must run in the same order on every render.
  useEffect(() => {
    if (!finishRef) return;
    finishRef.current = close;
  });

  if (!request || !setting) return null;

  const add = () => {
    // The comparison is exact, so texts differing in case or spaces are separate values. Keeping
    // the list free of duplicates also matters to the chips below, which use the value as their
    // key.
    if (text !== '' && !added.includes(text)) setAdded([text, ...added]);
    // Emptying the text also turns off hasChanges on the close button.
    setText('');
  };
  const remove = (value: string) => setAdded(added.filter((item) => item !== value));

  return (
    <View testID="assistant.addMoreSheet" style={styles.container}>
      <View style={styles.header}>
        <Text style={styles.title}>{setting.name}</Text>
        <HeaderTextButton
          testID="assistant.addMoreSheet.close"
          title="Close"
          hasChanges={text !== ''}
          style={styles.close}
          onPress={close}
        />
      </View>
      <View style={styles.inputRow}>
        <View style={styles.input}>
          <FormTextInput
            key={requestKey}
            testID="assistant.addMoreSheet.input"
            autoFocus
            value={text}
            onChangeText={setText}
          />
        </View>
        <IconButton testID="assistant.addMoreSheet.add" icon="plus-circle" onPress={add} />
      </View>
      <Text style={styles.addedLabel}>Added {added.length > 0 ? `(${added.length})` : ''}</Text>
      <View style={styles.chips}>
        {added.map((value) => (
          <ChoiceChip
            key={value}
            testID={`assistant.addMoreSheet.chip.${value}`}
            title={value}
            active
            onPress={() => remove(value)}
            style={styles.chip}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The close button is positioned absolutely so that it does not push the title off centre; the
 * title's equal side margins leave room for it.
 */
const styles = StyleSheet.create({
  container: { paddingHorizontal: 16, paddingTop: 20 },
  header: { justifyContent: 'center', minHeight: 24, marginBottom: 16 },
  title: { ...appTheme.headings.h1, textAlign: 'center', marginHorizontal: 64 },
  close: { position: 'absolute', right: 0 },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, marginRight: 8 },
  addedLabel: { ...appTheme.textStyles.inputLabel, marginTop: 16, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { marginRight: 8, marginBottom: 8 },
});
