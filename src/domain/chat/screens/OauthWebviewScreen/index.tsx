import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { type ParamListBase, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { HeaderBar } from '@/components/design/HeaderBar';
import { IconButton } from '@/components/design/IconButton';
import { RoundedCard } from '@/components/layout/RoundedCard';
import { ScreenLayout } from '@/components/layout/ScreenLayout';
import { oauthCallbackUrl } from '@/domain/chat/components/automations/automationTexts';
import { type NavigationState, webBrowser } from '@/platform/web-browser';

export type OauthWebviewScreenParams = {
  url: string;
  /** Told where the sign-in ended, once it has (never while a page is still loading). */
  onNavigationStateChange: (state: NavigationState) => void;
};

/**
 * A sign-in page. Google refuses sign-ins inside embedded web views, and a page shown in one
 * could read what the user types, so the page opens in the system browser's auth session and
 * this screen waits for it: where the session ended is reported, a closed session goes back.
 */
export function OauthWebviewScreen() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const { url, onNavigationStateChange } = useRoute().params as OauthWebviewScreenParams;

  useEffect(() => {
    let current = true;
    void webBrowser.openAuthSession(url, oauthCallbackUrl(url)).then((session) => {
      if (!current) return;
      if (session.type === 'success') onNavigationStateChange({ url: session.url, loading: false });
      else navigation.goBack();
    });
    return () => {
      current = false;
    };
  }, [url, onNavigationStateChange, navigation]);

  return (
    <ScreenLayout header={{}}>
      <RoundedCard
        testID="automation.oauth.screen"
        fromBottom
        withGradient={false}
        style={styles.card}
      >
        <HeaderBar
          style={styles.header}
          leftAction={
            <IconButton
              testID="automation.oauth.back"
              icon="chevron-left"
              color={tovelColors.greyText}
              onPress={() => navigation.goBack()}
            />
          }
        />
        <View style={styles.waiting}>
          <ActivityIndicator color={appTheme.lightColors.primary} />
          <Text style={styles.text}>Finish signing in in the browser.</Text>
        </View>
      </RoundedCard>
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: appTheme.lightColors.white },
  header: { paddingHorizontal: 16, paddingVertical: 12 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  text: { fontSize: 14, color: tovelColors.greyText },
});
