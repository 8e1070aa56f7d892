/*
 * Lays out the bar above the preferences form and reports taps through two callbacks, holding no
 * state of its own. While `saving` is true, a spinner appears beside "Save" and the button is
 * disabled, both visibly and for assistive technology. Back stays usable during a request, so the
 * parent has to cope with an answer that arrives after the user has left.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { IconButton } from '@/components/design/IconButton';

type Props = {
  onBack: () => void;
  onSave: () => void;
  /** A save, clear or reset is under way: "Save" waits for it. */
  saving: boolean;
};

/** The top of an assistant's preferences: back, the title, and "Save". */
export function AssistantSettingsHeader({ onBack, onSave, saving }: Props) {
  return (
    <HeaderBar
      style={styles.bar}
      leftAction={<IconButton testID="assistant.menu.back" icon="chevron-left" onPress={onBack} />}
      rightAction={
        <View style={styles.save}>
          {saving ? (
            <ActivityIndicator
              testID="assistant.menu.save.spinner"
              size="small"
              color={tovelColors.highlightText}
            />
          ) : null}
          <HeaderTextButton
            testID="assistant.menu.save"
            title="Save"
            disabled={saving}
            accessibilityRole="button"
            accessibilityState={{ disabled: saving, busy: saving }}
            onPress={onSave}
          />
        </View>
      }
    >
      <Text style={styles.title}>Preferences</Text>
      <Text style={styles.subtitle}>(Chatbots powered by GPT)</Text>
    </HeaderBar>
  );
}

/**
 * In `title`, the heading style is spread first so that the alignment and colour after it win over
 * any values it brings along.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: appTheme.spacing.lg, paddingVertical: appTheme.spacing.md },
  save: { flexDirection: 'row', alignItems: 'center', gap: appTheme.spacing.sm },
  title: { ...appTheme.headings.h1, textAlign: 'center', color: appTheme.text.color },
  subtitle: { fontSize: 11, textAlign: 'center', color: appTheme.lightColors.grey3 },
});
