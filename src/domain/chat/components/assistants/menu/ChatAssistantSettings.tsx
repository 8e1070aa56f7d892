import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { track } from '@/app/analytics/analytics';
import { growthbook } from '@/app/flags/growthbook';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { systemAlert } from '@/platform/alert';
import {
  type AssistantSetting,
  clearUserAssistantSettings,
  resetAssistantChat,
  selectAssistantBySpaceId,
  setAssistantAddMoreBottomSheetValues,
  updatUserAssistantSettings,
} from '@/domain/chat/assistantsSlice';
import { AssistantSettingsForm } from '@/domain/chat/components/assistants/preferences/AssistantSettingsForm';
import {
  type AssistantFormValues,
  formValuesToAnswers,
  mergeAddedValues,
  userAssistantSettingsToDefaultValues,
} from '@/domain/chat/components/assistants/preferences/formValues';

import { AssistantDiagnosticsActions } from './AssistantDiagnosticsActions';
import { AssistantSettingsHeader } from './AssistantSettingsHeader';
import { SAVE_FAILURE_TITLE, saveFailureMessage } from './saveFailureMessage';

type Props = { spaceId: string };

const NO_SETTINGS: AssistantSetting[] = [];
const NOTHING_ADDED: Record<string, string[]> = {};

/** Every preference question of an assistant at once, saved together. */
export function ChatAssistantSettings({ spaceId }: Props) {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const selectAssistant = useMemo(() => selectAssistantBySpaceId(spaceId), [spaceId]);
  const assistant = useAppSelector(selectAssistant);
  const savedAnswers = useAppSelector((state) => state.assistants.userAssistantSettings);
  const added = useAppSelector((state) => state.assistants.assistantAddMoreBottomSheetValues);
  const busy =
    useAppSelector((state) => state.assistants.userAssistantSettingsStatus) === 'loading';
  const showDiagnostics = growthbook.isOn('show_profile_debug');

  const settings = assistant?.assistant_settings ?? NO_SETTINGS;
  // Every reload fetches the questions and the answers again; an identical answer must not
  // throw away the user's edits, so the form follows their content rather than their identity.
  const source = JSON.stringify([settings, savedAnswers]);
  const [form, setForm] = useState(() => ({
    source,
    merged: NOTHING_ADDED,
    values: userAssistantSettingsToDefaultValues(settings, savedAnswers),
  }));
  // Adjusted while rendering, so that no frame shows values that are already out of date.
  let next = form;
  if (next.source !== source) {
    next = {
      ...next,
      source,
      values: userAssistantSettingsToDefaultValues(settings, savedAnswers),
    };
  }
  if (added !== next.merged && Object.keys(added).length > 0) {
    next = { ...next, merged: added, values: mergeAddedValues(next.values, added) };
  }
  if (next !== form) setForm(next);
  const values = next.values;
  const setValues = (changed: AssistantFormValues) =>
    setForm((current) => ({ ...current, values: changed }));

  // The added values are taken once: the sheet's next values start from an empty map.
  useEffect(() => {
    if (Object.keys(added).length > 0) dispatch(setAssistantAddMoreBottomSheetValues({}));
  }, [added, dispatch]);

  // A request may answer after the user has already left the menu another way; going back
  // then would leave the chat itself.
  const leave = () => {
    if (navigation.isFocused()) navigation.goBack();
  };

  if (!assistant) return null;

  const back = () => {
    track('Chatbot_Preferences_Menu_Back', { chatbot_name: assistant.name });
    navigation.goBack();
  };

  // The menu stays open until the server has the answers, so that a refused save is reported
  // and the edits are still there to try again.
  const save = async () => {
    if (busy) return;
    track('Chatbot_Preferences_Menu_Done', { chatbot_name: assistant.name });
    const result = await dispatch(
      updatUserAssistantSettings({
        assistantId: assistant.id,
        spaceId,
        settings: formValuesToAnswers(values),
      }),
    );
    if (updatUserAssistantSettings.fulfilled.match(result)) {
      leave();
      return;
    }
    systemAlert.show(SAVE_FAILURE_TITLE, saveFailureMessage(result.payload ?? result.error));
  };

  const clear = async () => {
    await dispatch(clearUserAssistantSettings(assistant.id));
    leave();
  };
  const reset = async () => {
    await dispatch(resetAssistantChat(assistant.id));
    leave();
  };

  return (
    <View testID="assistant.menu" style={styles.menu}>
      <AssistantSettingsHeader onBack={back} onSave={() => void save()} saving={busy} />
      <ScrollView
        testID="assistant.menu.scroll"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {settings.length > 0 ? (
          <View testID="assistant.menu.form">
            <AssistantSettingsForm
              assistantSettings={settings}
              stepValues={values}
              setStepValues={setValues}
              spaceId={spaceId}
              assistant={assistant}
              isPreferencesFlow={false}
            />
          </View>
        ) : null}
        {showDiagnostics ? (
          <AssistantDiagnosticsActions
            busy={busy}
            onClear={() => void clear()}
            onReset={() => void reset()}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1 },
  content: { paddingHorizontal: appTheme.spacing.lg, paddingBottom: appTheme.spacing.xl },
});
