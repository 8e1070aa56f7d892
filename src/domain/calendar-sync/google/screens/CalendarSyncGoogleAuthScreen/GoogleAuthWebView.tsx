import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { ErrorText } from '@/components/form/ErrorText';
import {
  clearGoogleOAuthRedirectUrl,
  fetchGCalendarList,
} from '@/domain/calendar-sync/googleCalendarSlice';
import { webBrowser } from '@/platform/web-browser';

import { CalendarSyncHeader } from '../../components/CalendarSyncHeader';
import {
  addressForAnalytics,
  googleAuthCallbackUrl,
  isGoogleAuthSuccess,
  isWebPage,
} from '../../googleAuthCallback';

const ID = 'calendarSync.googleAuth';

const UNOPENABLE_TEXT = 'The permission page could not be opened.';

export type GoogleAuthWebViewProps = {
  /** The permission page the server handed out. */
  url: string;
  /** Leaves the flow without the permission. */
  onClose: () => void;
};

/**
 * Google's permission page. Google refuses its sign-in inside embedded web views, and a page
 * shown in one could read what the user types there, so the page opens in the system browser's
 * auth session (a popup in a browser) and this view waits for it. The server records the grant
 * when the page reaches the success address; the app then only asks for the calendars again.
 */
export function GoogleAuthWebView({ url, onClose }: GoogleAuthWebViewProps) {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const openable = isWebPage(url);

  useEffect(() => {
    void analytics.track('CalSync_GCal_Oauth_Shown');
    if (!isWebPage(url)) return undefined;
    let current = true;
    void webBrowser.openAuthSession(url, googleAuthCallbackUrl()).then((session) => {
      if (!current) return;
      if (session.type !== 'success' || !isGoogleAuthSuccess(session.url)) {
        onClose();
        return;
      }
      void analytics.track('CalSync_GCal_Oauth_Navigation', {
        calsync_gcal_oauth_navigation_url: addressForAnalytics(session.url),
      });
      void analytics.track('CalSync_GCal_Oauth_Success');
      dispatch(clearGoogleOAuthRedirectUrl());
      void dispatch(fetchGCalendarList());
      navigation.goBack();
    });
    return () => {
      current = false;
    };
  }, [url, onClose, dispatch, navigation]);

  // The address is the server's request to open a page; a later one must not find it again.
  useEffect(
    () => () => {
      dispatch(clearGoogleOAuthRedirectUrl());
    },
    [dispatch],
  );

  return (
    <View testID={`${ID}.view`} style={styles.view}>
      <CalendarSyncHeader icon="chevron-left" testID={ID} onPress={onClose} />
      <View style={styles.waiting}>
        {openable ? (
          <>
            <ActivityIndicator testID={`${ID}.spinner`} color={appTheme.lightColors.primary} />
            <Text style={styles.text}>Finish giving permission in the browser.</Text>
          </>
        ) : (
          <ErrorText testID={`${ID}.error`} style={styles.error}>
            {UNOPENABLE_TEXT}
          </ErrorText>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  text: { fontSize: 14, color: tovelColors.greyText, textAlign: 'center' },
  error: { fontSize: 14, textAlign: 'center' },
});
