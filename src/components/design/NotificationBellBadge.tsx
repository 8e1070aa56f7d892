import { StyleSheet, View } from 'react-native';

import { tovelColors } from '@/app/theme/tovelColors';

import { BellPicture } from './BellPicture';

/** The tilted bell in a round badge that heads every request to turn on notifications. */
export function NotificationBellBadge() {
  return (
    <View style={styles.badge}>
      <BellPicture size={52} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: tovelColors.highlightBackground,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ rotate: '-12deg' }],
  },
});
