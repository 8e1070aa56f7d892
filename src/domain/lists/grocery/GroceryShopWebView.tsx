import { type ReactNode, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { analytics } from '@/app/analytics/analytics';
import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { namedColors } from '@/app/theme/namedColors';
import { LoadingView } from '@/components/LoadingView';
import { HeaderBar } from '@/components/design/HeaderBar';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { WebView, type WebViewNavigation } from '@/platform/web-view';

import { addressForAnalytics } from './groceryAddresses';

export type GroceryShopWebViewProps = {
  /** The route name, for the render report. */
  screenName: string;
  /** Of the screen; the web view gets `<testID>.webView`. */
  testID: string;
  /** The shop page; null while it is not known yet (the loading view shows). */
  address: string | null;
  loadingText: string;
  /** Sent on every navigation of the web view with `{[redirectProperty]: the new address}`. */
  redirectEvent: string;
  redirectProperty: string;
  /** Shown instead of the shop when the page cannot be opened. */
  failure?: ReactNode;
};

// Laid out from the start, so the page loads at its real size, but not yet seen: a fully
// transparent view may be skipped by the renderer.
const HIDDEN_OPACITY = 0.001;
const ANY_ORIGIN = ['*'];

/**
 * A grocery shop's page in a full screen under a "< Tovel" back bar. The loading view covers the
 * page until its first load has finished; later loads of the page keep it visible.
 */
export function GroceryShopWebView({
  screenName,
  testID,
  address,
  loadingText,
  redirectEvent,
  redirectProperty,
  failure,
}: GroceryShopWebViewProps) {
  const navigation = useNavigation();
  const [loaded, setLoaded] = useState(false);
  const source = useMemo(() => (address === null ? null : { uri: address }), [address]);

  const onNavigationStateChange = (state: WebViewNavigation) => {
    void analytics.track(redirectEvent, { [redirectProperty]: addressForAnalytics(state.url) });
  };

  return (
    <PerformanceMeasureView screenName={screenName}>
      <SafeAreaView testID={testID} edges={['top', 'left', 'right']} style={styles.screen}>
        <HeaderBar
          style={styles.header}
          leftAction={
            <HeaderTextButton
              testID={`${testID}.back`}
              accessibilityRole="button"
              title="< Tovel"
              onPress={() => navigation.goBack()}
            />
          }
        />
        <View style={styles.body}>
          {failure ?? (
            <>
              {source ? (
                <WebView
                  testID={`${testID}.webView`}
                  source={source}
                  originWhitelist={ANY_ORIGIN}
                  onLoadEnd={() => setLoaded(true)}
                  onNavigationStateChange={onNavigationStateChange}
                  style={{ opacity: loaded ? 1 : HIDDEN_OPACITY }}
                />
              ) : null}
              {loaded ? null : (
                <View style={styles.loading}>
                  <LoadingView text={loadingText} />
                </View>
              )}
            </>
          )}
        </View>
      </SafeAreaView>
    </PerformanceMeasureView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
  header: { paddingHorizontal: 16, paddingVertical: 8 },
  body: { flex: 1 },
  loading: StyleSheet.absoluteFill,
});
