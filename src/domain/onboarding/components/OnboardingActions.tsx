import { StyleSheet, View } from 'react-native';

import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { PrimaryButton } from '@/components/design/PrimaryButton';

type Action = { label: string; onPress: () => void };

export type OnboardingActionsProps = { primary?: Action; secondary?: Action };

/** The footer of onboarding screens: a full-width primary button and a text button under it. */
export function OnboardingActions({ primary, secondary }: OnboardingActionsProps) {
  return (
    <View style={styles.container}>
      {primary ? (
        <PrimaryButton
          testID="onboarding.actions.primary"
          title={primary.label}
          onPress={primary.onPress}
          size="large"
          fullWidth
        />
      ) : null}
      {secondary ? (
        <HeaderTextButton
          testID="onboarding.actions.secondary"
          title={secondary.label}
          onPress={secondary.onPress}
          style={styles.secondary}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: 24, gap: 8 },
  secondary: { paddingVertical: 12 },
});
