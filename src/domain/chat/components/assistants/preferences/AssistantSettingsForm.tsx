/*
 * Draws an assistant's settings as a list of fields and turns each choice into a new map of form
 * values. The values belong to the parent: a field calls onSelectValue, which computes the next
 * map from stepValues and hands it to setStepValues, and the change shows once the parent renders
 * again with it. The setting's type decides whether a value replaces, joins or leaves what is
 * there. Own values take another route: onAddMorePress puts a request for the add-your-own sheet
 * in the store.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { track } from '@/app/analytics/analytics';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import {
  type Assistant,
  type AssistantSetting,
  setAssistantAddMoreBottomSheet,
} from '@/domain/chat/assistantsSlice';

import { AssistantSettingField } from './AssistantSettingField';
import type { AssistantFormValues } from './formValues';

export type AssistantSettingsFormProps = {
  assistantSettings: AssistantSetting[];
  stepValues: AssistantFormValues;
  /**
   * Receives the whole next map, not an updater function or a single changed entry.
   */
  setStepValues: (values: AssistantFormValues) => void;
  /** Drawn as the form's heading when given. */
  stepName?: string;
  spaceId: string;
  assistant: Pick<Assistant, 'id' | 'name'>;
  /** True in the chat's step sheet, false in the preferences menu. */
  isPreferencesFlow?: boolean;
};

// Several values may be chosen; every other choice type keeps one.
const MULTIPLE_CHOICE = new Set(['multi_select', 'schedule_frequency']);

/** The questions of an assistant, in their order, with the values chosen so far. */
export function AssistantSettingsForm({
  assistantSettings,
  stepValues,
  setStepValues,
  stepName,
  spaceId,
  assistant,
  isPreferencesFlow = true,
}: AssistantSettingsFormProps) {
  const dispatch = useDispatch();
  const place = isPreferencesFlow ? 'Flow' : 'Menu';
  // sort reorders in place, so it works on a copy and the caller's array keeps its order.
  const ordered = [...assistantSettings].sort((a, b) => a.sort_order - b.sort_order);

  const onSelectValue = (settingId: string, value: string) => {
    const setting = assistantSettings.find((item) => item.id === settingId);
    if (!setting) return;
    // Text is stored as typed. This check must come before the list check, because a saved text
    // starts out as a list and would otherwise be toggled like a choice.
    if (setting.type === 'user_input') {
      setStepValues({ ...stepValues, [settingId]: value });
      return;
    }
    const current = stepValues[settingId];
    // Without a list for the setting, the value starts a fresh one and no event is tracked.
    if (!Array.isArray(current)) {
      setStepValues({ ...stepValues, [settingId]: [value] });
      return;
    }
    // Pressing a chosen value, option or own, removes it. Returning before the tracking below
    // keeps removals out of the events.
    if (current.includes(value)) {
      setStepValues({ ...stepValues, [settingId]: current.filter((item) => item !== value) });
      return;
    }
    track(`Chatbot_Preferences_${place}_PrefSelect`, {
      chatbot_name: assistant.name,
      setting_name: setting.name,
      value,
    });
    if (MULTIPLE_CHOICE.has(setting.type)) {
      setStepValues({ ...stepValues, [settingId]: [...current, value] });
      return;
    }
    // A single choice keeps the own values added beside it: only the options replace each other.
    const options = setting.options.split(',').map((option) => option.trim());
    // With options 'x, y' and current ['x', 'mine'], choosing y leaves ['mine'] here and gives
    // ['y', 'mine'] below.
    const ownValues = current.filter((item) => !options.includes(item));
    setStepValues({ ...stepValues, [settingId]: [value, ...ownValues] });
  };

  const onAddMorePress = (setting: AssistantSetting) => {
    track(`Chatbot_Preferences_${place}_Other`, {
      chatbot_name: assistant.name,
      setting_name: setting.name,
    });
    dispatch(
      setAssistantAddMoreBottomSheet({
        assistantId: assistant.id,
        spaceId,
        assistantSettingId: setting.id,
      }),
    );
  };

  return (
    <View>
      {stepName ? (
        <View style={styles.heading}>
          <Text testID="assistant.settingsSheet.step" style={styles.headingText}>
            {stepName}
          </Text>
        </View>
      ) : null}
      {ordered.map((setting) => (
        <AssistantSettingField
          key={setting.id}
          assistantSetting={setting}
          stepValues={stepValues}
          onSelectValue={onSelectValue}
          setStepValues={setStepValues}
          onAddMorePress={onAddMorePress}
          isPreferencesFlow={isPreferencesFlow}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: tovelColors.separator,
    paddingBottom: 12,
    marginBottom: 16,
  },
  headingText: { ...appTheme.headings.h1, textAlign: 'center', color: appTheme.lightColors.black },
});
