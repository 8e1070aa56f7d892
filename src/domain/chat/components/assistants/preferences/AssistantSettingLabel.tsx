import { StyleSheet, Text } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import type { AssistantSetting } from '@/domain/chat/assistantsSlice';

export type AssistantSettingLabelProps = {
  assistantSetting: AssistantSetting;
  /** How many values are chosen; a typed answer counts none. */
  count: number;
};

/** The question's name, how many values are chosen, and a mark when an answer is required. */
export function AssistantSettingLabel({ assistantSetting, count }: AssistantSettingLabelProps) {
  const shownCount = assistantSetting.type === 'user_input' ? 0 : count;
  return (
    <Text testID={`assistant.setting.${assistantSetting.id}.label`} style={styles.label}>
      {assistantSetting.name}
      {shownCount > 0 ? ` (${shownCount})` : ''}
      {assistantSetting.required ? <Text style={styles.required}> *</Text> : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { ...appTheme.textStyles.inputLabel, marginBottom: 8 },
  required: { color: appTheme.lightColors.error },
});
