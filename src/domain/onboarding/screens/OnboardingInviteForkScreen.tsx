/*
 * Greets the user and asks whether they have an invite code. Neither button navigates: each builds
 * a step list and dispatches it to the app slice, where the onboarding steps are kept. The choice
 * made here therefore decides which screens follow.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { setOnboardingSteps } from '@/app/store/appSlice';
import { tovelColors } from '@/app/theme/tovelColors';
import { selectUserName } from '@/domain/auth/authSlice';
import { AuthFormLayout } from '@/domain/auth/components/AuthFormLayout';

import { OnboardingActions } from '../components/OnboardingActions';
import { getFirstUserOnboardingSteps, getInviteeUserOnboardingSteps } from '../onboardingSteps';

/** The first step of a first run: start a new chat, or join one with an invite code. */
export function OnboardingInviteForkScreen() {
  const dispatch = useAppDispatch();
  // A missing name becomes an empty string in the greeting, so the word "null" is not shown.
  const name = useAppSelector(selectUserName);

  // The empty dependency list ties the event to the mount, so a change of the user name does not
  // track it again.
  useEffect(() => {
    void analytics.track('SUF_Invite_Fork_Shown');
  }, []);

  return (
    <AuthFormLayout
      header={
        <View style={styles.header}>
          <Text testID="onboarding.fork.greeting" style={styles.greeting}>
            {`Hello ${name ?? ''}! 👋`}
          </Text>
          <Text style={styles.title}>
            {'Are you joining another Tovel user using their '}
            <Text style={styles.highlight}>invite code?</Text>
          </Text>
        </View>
      }
      footer={
        <OnboardingActions
          primary={{
            label: 'Continue without code',
            // Called without an argument, the builder uses the running platform. On iOS this gives
            // OnboardingInviteScreen and then the notification step; on Android it gives
            // OnboardingInviteScreen alone.
            onPress: () => dispatch(setOnboardingSteps(getFirstUserOnboardingSteps())),
          }}
          secondary={{
            label: 'Enter code',
            // Same pattern for the invitee: OnboardingCodeScreen comes first, and the notification
            // step follows only on iOS.
            onPress: () => dispatch(setOnboardingSteps(getInviteeUserOnboardingSteps())),
          }}
        />
      }
    >
      <View />
    </AuthFormLayout>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: 12, paddingHorizontal: 24 },
  greeting: { fontSize: 18, fontWeight: '600', color: tovelColors.greyText },
  title: { fontSize: 24, fontWeight: '700', textAlign: 'center', color: tovelColors.greyText },
  highlight: { color: tovelColors.highlightText },
});
