import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { tovelColors } from '@/app/theme/tovelColors';

type Props = { style?: StyleProp<ViewStyle>; testID?: string };

/** The small orange dot that marks something new. */
export function NotificationDot({ style, testID = 'notificationDot' }: Props) {
  return <View testID={testID} style={[styles.dot, style]} />;
}

const styles = StyleSheet.create({
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: tovelColors.notificationBadge },
});
