import { StyleSheet, Text } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { namedColors } from '@/app/theme/namedColors';

/**
 * Placeholder of a route whose screen is not part of this build yet: the route exists, so
 * navigation to it works, and the page says plainly that nothing is here. Each route swaps it
 * for its real screen in its stack's file.
 */
export function PendingScreen() {
  const route = useRoute();
  return (
    <SafeAreaView testID={`navigation.pending.${route.name}`} style={styles.page}>
      <Text style={styles.name}>{route.name}</Text>
      <Text style={styles.note}>This screen is not available in this build yet.</Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: namedColors.white,
  },
  name: { fontSize: 18, fontWeight: '600' },
  note: { fontSize: 14, color: namedColors.grey00 },
});
