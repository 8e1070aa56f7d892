import { useCallback } from 'react';
import { type ParamListBase, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';

import { CalendarSyncFrame } from '../../components/CalendarSyncFrame';
import { GoogleAuthWebView } from './GoogleAuthWebView';

export type CalendarSyncGoogleAuthScreenParams = { url: string };

/** Google's permission page for the server's access to the user's calendars. */
export function CalendarSyncGoogleAuthScreen() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const { url } = useRoute().params as CalendarSyncGoogleAuthScreenParams;

  // Leaving the permission unfinished leaves the whole flow, not just this step.
  const close = useCallback(() => {
    void analytics.track('CalSync_GCal_Oauth_Close');
    navigation.popToTop();
  }, [navigation]);

  return (
    <CalendarSyncFrame
      screenName="CalendarSyncGoogleAuthScreen"
      testID="calendarSync.googleAuth"
      onBackdropPress={close}
    >
      <GoogleAuthWebView url={url} onClose={close} />
    </CalendarSyncFrame>
  );
}
