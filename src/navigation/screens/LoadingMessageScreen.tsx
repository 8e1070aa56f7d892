import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadingView } from '@/components/LoadingView';

export type LoadingMessageScreenProps = { message?: string };

/** A page that only says something is loading; without a message the loading view picks one. */
export function LoadingMessageScreen({ message }: LoadingMessageScreenProps) {
  return (
    <SafeAreaView testID="navigation.loadingMessageScreen" style={styles.page}>
      <LoadingView text={message} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
