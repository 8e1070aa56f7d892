import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { PrimaryButton } from '@/components/design/PrimaryButton';

/** Opens the inbox modal of the Organizer stack. */
export function InboxLink() {
  const navigation = useNavigation<StackNavigationProp<Record<string, undefined>>>();
  return (
    <View style={styles.row}>
      <PrimaryButton
        testID="organizer.inboxLink"
        title="Open inbox"
        iconLeft="inbox"
        accessibilityRole="button"
        onPress={() => navigation.navigate('Inbox')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', padding: 16 },
});
