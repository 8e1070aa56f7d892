/*
 * Draws one preference question and reports what the user does with it; it holds no state of its
 * own. The answer is read from stepValues under the setting's id, as text for a typed answer and
 * as a list for a choice. Taps on offered options and typed text go to onSelectValue, while
 * removing an own value writes the whole map through setStepValues. New own values are not entered
 * here: the add button only passes the setting to onAddMorePress.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { timeString } from '@/database/dateUtils';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { ChoiceChip } from '@/components/form/ChoiceChip';
import type { AssistantSetting } from '@/domain/chat/assistantsSlice';

import { AssistantSettingLabel } from './AssistantSettingLabel';
import { AssistantTextField } from './AssistantTextField';
import { type AssistantFormValues, splitValues } from './formValues';

export type AssistantSettingFieldProps = {
  assistantSetting: AssistantSetting;
  stepValues: AssistantFormValues;
  /**
   * Receives the tapped option or the complete typed text; what a tap does to the values already
   * chosen is up to the caller.
   */
  onSelectValue: (settingId: string, value: string) => void;
  /**
   * Takes the values of the whole step, not of one question, so a caller of it must carry the
   * other answers along.
   */
  setStepValues: (values: AssistantFormValues) => void;
  onAddMorePress: (assistantSetting: AssistantSetting) => void;
  isPreferencesFlow: boolean;
};

// Days and times come from a fixed set: an own value would mean nothing to the assistant.
const WITHOUT_OWN_VALUES = new Set(['schedule_frequency', 'schedule_time']);

/** The options of a choice; empty pieces of a stray comma are no choices. */
function optionsOf(setting: AssistantSetting): string[] {
  return splitValues(setting.options).filter((option) => option !== '');
}

/** One question of the form, drawn by its type. */
export function AssistantSettingField({
  assistantSetting,
  stepValues,
  onSelectValue,
  setStepValues,
  onAddMorePress,
  isPreferencesFlow,
}: AssistantSettingFieldProps) {
  const { id, type } = assistantSetting;
  const value = stepValues[id];
  const testID = `assistant.setting.${id}`;
  // This type has no field at all, not even a label.
  if (type === 'intro_button') return null;

  // For a typed answer, options holds the placeholder text rather than choices. A list found as
  // its value is joined with commas, so [a, b] shows as "a,b", and a missing value shows as empty
  // text.
  if (type === 'user_input') {
    return (
      <View testID={testID} style={styles.field}>
        <AssistantSettingLabel assistantSetting={assistantSetting} count={0} />
        <AssistantTextField
          testID={`${testID}.input`}
          isBottomSheet={isPreferencesFlow}
          placeholder={assistantSetting.options}
          value={Array.isArray(value) ? value.join(',') : (value ?? '')}
          onChangeText={(text) => onSelectValue(id, text)}
        />
      </View>
    );
  }

  // A missing answer, or one that is not a list, is drawn as nothing chosen.
  const values = Array.isArray(value) ? value : [];
  const options = optionsOf(assistantSetting);
  // Whatever is chosen but not offered counts as the user's own. With options x,y and values [x,
  // Keto], x is drawn as an active option, Keto gets a chip of its own after the options, and the
  // label counts 2.
  const ownValues = values.filter((item) => !options.includes(item));
  // Copies the step's other answers and filters this list, leaving the offered options that are
  // chosen in place.
  const removeOwnValue = (own: string) =>
    setStepValues({ ...stepValues, [id]: values.filter((item) => item !== own) });

  // Own chips are always active because they exist only while chosen: a tap removes the value and
  // the chip with it. The key prefixes keep options and own values apart within the row. A
  // schedule time is formatted for its title only; the tap still reports the raw option.
  return (
    <View testID={testID} style={styles.field}>
      <AssistantSettingLabel assistantSetting={assistantSetting} count={values.length} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.row}
      >
        {options.map((option) => (
          <ChoiceChip
            key={`option.${option}`}
            testID={`${testID}.chip.${option}`}
            title={type === 'schedule_time' ? timeString(option) : option}
            active={values.includes(option)}
            onPress={() => onSelectValue(id, option)}
            style={styles.chip}
          />
        ))}
        {ownValues.map((own, index) => (
          <ChoiceChip
            key={`own.${index}.${own}`}
            testID={`${testID}.chip.${own}`}
            title={own}
            active
            onPress={() => removeOwnValue(own)}
            style={styles.chip}
          />
        ))}
        {WITHOUT_OWN_VALUES.has(type) ? null : (
          <HeaderTextButton
            testID={`${testID}.addOwn`}
            title="+ Add your own"
            style={styles.addOwn}
            textStyle={styles.addOwnText}
            onPress={() => onAddMorePress(assistantSetting)}
          />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The row's right padding leaves a gap after the last item when the choices are scrolled to their
 * end.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  row: { alignItems: 'center', paddingRight: 16 },
  chip: { marginRight: 8 },
  addOwn: { marginLeft: 4 },
  addOwnText: { color: appTheme.lightColors.primary },
});
