import { StyleSheet } from 'react-native';

import { tovelColors } from '@/app/theme/tovelColors';
import { CloseButton } from '@/components/design/CloseButton';

/** The close button in a prompt's top right corner. */
export function BumperCloseButton({ name, onPress }: { name: string; onPress: () => void }) {
  return (
    <CloseButton
      testID={`${name}.close`}
      style={styles.close}
      color={tovelColors.greyText}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  close: { position: 'absolute', top: 12, right: 12, zIndex: 1 },
});
