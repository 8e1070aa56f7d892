import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { analytics } from '@/app/analytics/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import { useAppDispatch } from '@/app/store';
import type { AppDispatch } from '@/app/store';
import { removeOnboardingStep, setNotificationsSkipped } from '@/app/store/appSlice';
import { tovelColors } from '@/app/theme/tovelColors';
import { getNotificationToken } from '@/app/utils/appUtils';
import { LoadingView } from '@/components/LoadingView';
import { NotificationBellBadge } from '@/components/design/NotificationBellBadge';
import { createDevice } from '@/domain/auth/authSlice';
import { AuthFormLayout } from '@/domain/auth/components/AuthFormLayout';
import { permissionChoiceName } from '@/domain/engagement/notificationPermission';
import { pushMessaging } from '@/platform/push-messaging';

import { OnboardingActions } from '../components/OnboardingActions';

const STEP = 'OnboardingNotificationInfoScreen';

export { permissionChoiceName };

// A missing token leaves the device unregistered; the registration handler tries again later.
async function registerDevice(dispatch: AppDispatch) {
  const token = await getNotificationToken();
  if (token) await dispatch(createDevice(token));
}

/** Asks for notification permission, unless it was already given. */
export function OnboardingNotificationInfoScreen() {
  const dispatch = useAppDispatch();
  const [checking, setChecking] = useState(true);

  useEffect(() => {
    void analytics.track('SUF_AllowNotif_Shown');
    let cancelled = false;
    const check = async () => {
      const permission = await pushMessaging.getPermission();
      if (cancelled) return;
      if (permission !== 'authorized') {
        setChecking(false);
        return;
      }
      await registerDevice(dispatch);
      dispatch(removeOnboardingStep(STEP));
    };
    check().catch((error: unknown) => {
      handleError('OnboardingNotificationInfoScreen.check', error);
      if (!cancelled) setChecking(false);
    });
    return () => {
      cancelled = true;
    };
  }, [dispatch]);

  const allow = async () => {
    void analytics.track('SUF_AllowNotif_Shown', { suf_allownotif_explainer_choice: 'NA' });
    try {
      const permission = await pushMessaging.requestPermission();
      void analytics.track('SUF_AllowNotif_Choice', {
        suf_allownotif_choice: permissionChoiceName(permission),
      });
      if (permission === 'authorized') await registerDevice(dispatch);
    } catch (error) {
      handleError('OnboardingNotificationInfoScreen.allow', error);
    }
    dispatch(removeOnboardingStep(STEP));
  };

  const skip = () => {
    dispatch(setNotificationsSkipped(true));
    dispatch(removeOnboardingStep(STEP));
  };

  if (checking) return <LoadingView />;

  return (
    <AuthFormLayout
      handleSkip={skip}
      header={
        <View style={styles.header}>
          <NotificationBellBadge />
          <Text style={styles.title}>Turn on Notifications</Text>
          <Text style={styles.text}>
            Don’t miss Messages and Reminders from your family and friends
          </Text>
        </View>
      }
      footer={
        <OnboardingActions
          primary={{ label: 'Allow Notifications', onPress: () => void allow() }}
        />
      }
    >
      <View />
    </AuthFormLayout>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: 16, paddingHorizontal: 24 },
  title: { fontSize: 24, fontWeight: '700', color: tovelColors.greyText },
  text: { fontSize: 16, textAlign: 'center', color: tovelColors.text.midGrey },
});
