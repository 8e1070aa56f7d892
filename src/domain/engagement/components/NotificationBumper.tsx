import { useEffect } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { analytics } from '@/app/analytics/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import { useAppDispatch } from '@/app/store';
import { tovelColors } from '@/app/theme/tovelColors';
import { getNotificationToken } from '@/app/utils/appUtils';
import { NotificationBellBadge } from '@/components/design/NotificationBellBadge';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { createDevice } from '@/domain/auth/authSlice';
import { pushMessaging } from '@/platform/push-messaging';

import { permissionChoiceName } from '../notificationPermission';
import { userHasSeenNotificationBumper } from '../qualifications';
import { BumperCloseButton } from './BumperCloseButton';

const NAME = 'NotificationBumper';

type Props = { onClose: (userInitiated: boolean) => void };

/** Asks the user to turn on notifications, or sends them to the settings once they refused. */
export function NotificationBumper({ onClose }: Props) {
  const dispatch = useAppDispatch();

  useEffect(() => {
    userHasSeenNotificationBumper().catch((error: unknown) =>
      handleError('NotificationBumper.seen', error),
    );
  }, []);

  const allow = async () => {
    try {
      const current = await pushMessaging.getPermission();
      // Once refused the system asks no more: only its settings can turn notifications on.
      if (current !== 'authorized' && current !== 'not-determined') {
        await Linking.openSettings();
        return;
      }
      const answer = await pushMessaging.requestPermission();
      void analytics.track('Bumper_AllowNotif_Choice', {
        bumper_allownotif_choice: permissionChoiceName(answer),
      });
      if (answer === 'authorized') {
        const token = await getNotificationToken();
        if (token) void dispatch(createDevice(token));
      }
    } catch (error) {
      handleError('NotificationBumper.allow', error);
    } finally {
      onClose(false);
    }
  };

  return (
    <View style={styles.content}>
      <BumperCloseButton name={NAME} onPress={() => onClose(true)} />
      <Text style={styles.title}>Turn on Notifications</Text>
      <NotificationBellBadge />
      <Text style={styles.text}>Don’t miss important Messages and Reminders</Text>
      <PrimaryButton
        testID={`${NAME}.allow`}
        title="Allow Notifications"
        size="large"
        fullWidth
        onPress={() => void allow()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { width: '100%', alignItems: 'center', gap: 16, paddingHorizontal: 24 },
  title: { fontSize: 20, fontWeight: '700', color: tovelColors.greyText, marginTop: 8 },
  text: { fontSize: 16, textAlign: 'center', color: tovelColors.text.midGrey },
});
