import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { SafeAreaView } from 'react-native-safe-area-context';

import { analytics } from '@/app/analytics/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import { namedColors } from '@/app/theme/namedColors';
import { tovelColors } from '@/app/theme/tovelColors';
import { clipboard } from '@/platform/clipboard';

export type ErrorScreenProps = {
  /** Draws the app's views again. */
  resetError: () => void;
  errorId: string;
};

/** What the user sees after a drawing error: an id to report and a way back into the app. */
export function ErrorScreen({ resetError, errorId }: ErrorScreenProps) {
  const [copied, setCopied] = useState(false);

  useEffect(() => {
    void analytics.track('Error_Screen_Show', { error_screen_error_id: errorId });
  }, [errorId]);

  const copy = () => {
    clipboard
      .setText(errorId)
      .then(() => setCopied(true))
      .catch((error) => handleError('ErrorScreen.copy', error));
    void analytics.track('Error_Screen_Copy', { error_screen_error_id: errorId });
  };

  const tryAgain = () => {
    void analytics.track('Error_Screen_Try_Again', { error_screen_error_id: errorId });
    resetError();
  };

  return (
    <SafeAreaView testID="app.errorScreen" style={styles.page}>
      <View style={styles.column}>
        <Ionicons name="alert-circle-outline" size={64} color={namedColors.orange01} />
        <Text style={styles.title}>Whoops!</Text>
        <Text style={styles.subtitle}>There was an error</Text>
        <Text style={styles.body}>
          Please try again and if the problem persist report this error to our support using this
          unique id
        </Text>
        <View style={styles.idPill}>
          <Text testID="app.errorScreen.errorId" style={styles.errorId} selectable>
            {errorId}
          </Text>
          <TouchableOpacity testID="app.errorScreen.copy" style={styles.copy} onPress={copy}>
            <Ionicons name={copied ? 'clipboard' : 'clipboard-outline'} size={16} />
            <Text style={styles.copyText}>{copied ? 'Copied' : 'Copy'}</Text>
          </TouchableOpacity>
        </View>
        <TouchableOpacity
          testID="app.errorScreen.tryAgain"
          style={styles.tryAgain}
          onPress={tryAgain}
        >
          <Text style={styles.tryAgainText}>Try again</Text>
        </TouchableOpacity>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: namedColors.white },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  title: { fontSize: 36, fontWeight: '600' },
  subtitle: { fontSize: 20, fontWeight: '500' },
  body: { fontSize: 18, textAlign: 'center' },
  idPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 999,
    backgroundColor: tovelColors.whitesmoke,
  },
  errorId: { fontSize: 12, color: tovelColors.greyText },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  copyText: { fontSize: 12, fontWeight: '600' },
  tryAgain: {
    marginTop: 8,
    paddingVertical: 12,
    paddingHorizontal: 32,
    borderRadius: 999,
    backgroundColor: tovelColors.event.primary,
  },
  tryAgainText: { color: namedColors.white, fontWeight: '700', fontSize: 24 },
});
