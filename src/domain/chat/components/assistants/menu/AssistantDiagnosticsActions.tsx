/*
 * Draws two buttons in one centred row and hands each tap to the callback its parent passed in. It
 * keeps no state and sends no request itself, so confirming, waiting and going back are the
 * parent's job.
 */
import { StyleSheet, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { PillButton } from '@/components/design/PillButton';

type Props = {
  /**
   * One flag for both buttons: `ChatAssistantSettings` sets it while the settings status is
   * 'loading', so a running save, clear or reset puts both into their loading state.
   */
  busy: boolean;
  onClear: () => void;
  onReset: () => void;
};

/** The diagnostics actions of an assistant's preferences, side by side. */
export function AssistantDiagnosticsActions({ busy, onClear, onReset }: Props) {
  return (
    <View testID="assistant.menu.diagnostics" style={styles.row}>
      <PillButton
        testID="assistant.menu.clear"
        title="Clear settings"
        iconLeft="trash-outline"
        transparent
        color={appTheme.lightColors.error}
        loading={busy}
        onPress={onClear}
      />
      <PillButton
        testID="assistant.menu.reset"
        title="Reset chat"
        iconLeft="refresh-circle-outline"
        transparent
        color={appTheme.lightColors.error}
        loading={busy}
        onPress={onReset}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: appTheme.spacing.md,
    paddingVertical: appTheme.spacing.lg,
  },
});
