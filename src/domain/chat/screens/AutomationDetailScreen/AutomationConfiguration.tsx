import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppDispatch } from '@/app/store';
import { tovelColors } from '@/app/theme/tovelColors';
import { VARIANT_COLORS } from '@/components/design/HeaderTextButton';
import { PillButton } from '@/components/design/PillButton';
import {
  type Automation,
  type AutomationSpace,
  createAutomationSpace,
  deleteAutomationSpace,
} from '@/domain/chat/automationSlice';
import { AutomationConfigField } from '@/domain/chat/components/automations/AutomationConfigField';
import { serverMessage } from '@/domain/chat/components/automations/automationTexts';
import { systemAlert } from '@/platform/alert';

export type AutomationConfigurationProps = {
  automation: Automation;
  /** The automation's entry in this space while it is on; its configuration is then fixed. */
  entry: AutomationSpace | null;
  spaceId: string;
  /**
   * The values typed so far, by key. The screen keeps them: switching on shows its loading view
   * in place of this form, and a refused switch-on must bring the form back as it was.
   */
  typed: Record<string, string>;
  onChangeTyped: (key: string, value: string) => void;
  /** Leaves the screen once the automation is switched on or off. */
  onDone: () => void;
};

/** The configuration form, and the button that switches the automation on or off. */
export function AutomationConfiguration({
  automation,
  entry,
  spaceId,
  typed,
  onChangeTyped,
  onDone,
}: AutomationConfigurationProps) {
  const dispatch = useAppDispatch();
  const [busy, setBusy] = useState(false);
  const valueOf = (key: string) =>
    entry
      ? (entry.configuration.find((value) => value.key === key)?.value ?? null)
      : (typed[key] ?? null);

  const add = async () => {
    const missing = automation.configuration.filter(
      (field) => field.required && field.type === 'text' && !typed[field.key]?.trim(),
    );
    if (missing.length > 0) {
      systemAlert.show(
        'Fill in the required fields',
        missing.map((field) => field.label).join(', '),
      );
      return;
    }
    setBusy(true);
    const answer = await dispatch(
      createAutomationSpace({
        automation_id: automation.id,
        space_id: spaceId,
        // Every entry is sent, untouched and undrawn ones as null.
        configuration: automation.configuration.map((field) => ({
          key: field.key,
          value: typed[field.key] ?? null,
        })),
      }),
    );
    if (createAutomationSpace.fulfilled.match(answer)) {
      onDone();
      return;
    }
    // The form stays as typed, so that the user can correct it and try again.
    setBusy(false);
    systemAlert.show('Could not add the automation', serverMessage(answer.payload));
  };

  const remove = async () => {
    setBusy(true);
    const answer = await dispatch(
      deleteAutomationSpace({ automation_id: automation.id, space_id: spaceId }),
    );
    if (!deleteAutomationSpace.fulfilled.match(answer)) {
      systemAlert.show('Could not remove the automation', serverMessage(answer.payload));
    }
    onDone();
  };

  return (
    <View style={styles.form}>
      <Text style={styles.heading}>Configuration</Text>
      {automation.configuration.map((field) => (
        <AutomationConfigField
          key={`${field.key}.${entry ? 'on' : 'off'}`}
          configuration={field}
          defaultValue={valueOf(field.key)}
          onChangeValue={(value) => onChangeTyped(field.key, value)}
          disabled={Boolean(entry) || busy}
        />
      ))}
      {entry ? (
        <PillButton
          testID="automation.detail.remove"
          title="Remove automation"
          backgroundColor={VARIANT_COLORS.warning}
          disabled={busy}
          loading={busy}
          onPress={() => void remove()}
        />
      ) : (
        <PillButton
          testID="automation.detail.add"
          title="Add automation"
          disabled={busy}
          loading={busy}
          onPress={() => void add()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12, marginTop: 8 },
  heading: { fontSize: 16, fontWeight: '700', color: tovelColors.greyText },
});
