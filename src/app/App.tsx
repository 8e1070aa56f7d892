import { StyleSheet, Text, View } from 'react-native';

import { getAppInfo, getReadableVersion } from '@/app/buildInfo';

/** The root view. Until the navigator is mounted it shows the app's name and version. */
export function App() {
  const name = getAppInfo()?.displayName ?? 'Quorvane';
  return (
    <View style={styles.root} testID="app.root">
      <Text style={styles.title} testID="app.root.title">
        {name}
      </Text>
      <Text style={styles.version} testID="app.root.version">
        {getReadableVersion()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 28, fontWeight: '700', color: '#1F1F1F' },
  version: { marginTop: 8, fontSize: 14, color: '#6B6B6B' },
});
