import { Linking, Platform, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { SafeAreaView } from 'react-native-safe-area-context';

import { handleError } from '@/app/errors/ErrorHandler';
import { appTheme } from '@/app/theme/appTheme';
import { getReadableVersion } from '@/app/utils/appUtils';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';

/** The deployment's link that sends the user to the app's store page. */
export const UPGRADE_LINK =
  process.env.EXPO_PUBLIC_UPGRADE_LINK || 'https://quorvane.app.link/upgrade';

function upgradeTitle(): string {
  if (Platform.OS === 'android') return 'Upgrade from Play Store';
  if (Platform.OS === 'ios') return 'Upgrade from App Store';
  return 'Upgrade from Store';
}

/**
 * The only screen while the server refuses this version. There is no way back: the flag lives
 * in memory only, so the next start shows the app until the server refuses it again.
 */
export function NeedsUpgradeScreen() {
  const openStore = () => {
    Linking.openURL(UPGRADE_LINK).catch((error) => handleError('NeedsUpgradeScreen', error));
  };
  return (
    <SafeAreaView testID="navigation.needsUpgrade" style={styles.page}>
      <View style={styles.column}>
        <Ionicons name="cloud-upload-outline" size={64} color={appTheme.lightColors.primary} />
        <Text style={styles.title}>Whoops!</Text>
        <Text style={styles.subtitle}>You have an old version of the App</Text>
        <Text style={styles.body}>Please upgrade the app and relaunch again</Text>
        <Text style={styles.version}>{`Current version: ${getReadableVersion()}`}</Text>
        <HeaderTextButton
          testID="navigation.needsUpgrade.upgrade"
          title={upgradeTitle()}
          onPress={openStore}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { fontSize: 36, fontWeight: '600' },
  subtitle: { fontSize: 20 },
  body: { fontSize: 18, textAlign: 'center' },
  version: { fontSize: 12 },
});
