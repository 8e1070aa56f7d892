import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { namedColors } from '@/app/theme/namedColors';

type Props = {
  name: string;
  visible: boolean;
  /** A close by the user: the back button or a tap on the backdrop. */
  onDismiss: () => void;
  children: ReactNode;
};

/** A centred prompt over a dimmed backdrop. */
export function BumperDialog({ name, visible, onDismiss, children }: Props) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.centre}>
        {/* A sibling behind the card, so that presses on the card never reach it. */}
        <Pressable
          testID={`${name}.backdrop`}
          accessibilityLabel="Close"
          style={styles.backdrop}
          onPress={onDismiss}
        />
        <View testID={`${name}.card`} style={styles.card}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: namedColors.black, opacity: 0.25 },
  card: {
    width: '100%',
    borderRadius: 16,
    paddingVertical: 24,
    backgroundColor: namedColors.white,
    alignItems: 'center',
  },
});
