import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { handleError } from '@/app/errors/ErrorHandler';
import { getRandomLoadingMessage } from '@/app/utils/appUtils';
import { PillButton } from '@/components/design/PillButton';
import { appRestart } from '@/platform/app-restart';

export type LoadingViewProps = {
  /** Shown under the spinner; a random loading message when not given, none when empty. */
  text?: string;
};

// Loading that lasts this long is probably stuck: offer a way out.
const RELOAD_AFTER_MS = 10000;

export function LoadingView({ text }: LoadingViewProps) {
  const [reloadDue, setReloadDue] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setReloadDue(true), RELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  const message = text ?? getRandomLoadingMessage();
  const reload = () => {
    appRestart.restart().catch((error) => handleError('LoadingView.reload', error));
  };

  return (
    <View testID="components.loadingView" style={styles.container}>
      <ActivityIndicator size="large" />
      {message ? (
        <Text testID="components.loadingView.text" style={styles.text}>
          {message}
        </Text>
      ) : null}
      {reloadDue ? (
        <PillButton testID="components.loadingView.reload" title="Reload" onPress={reload} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  text: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
