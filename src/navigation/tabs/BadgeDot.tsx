import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { NotificationDot } from './NotificationDot';

type Props = { style?: StyleProp<ViewStyle>; testID?: string };

/** A notification dot at the top right corner of its parent. */
export function BadgeDot({ style, testID = 'badgeDot' }: Props) {
  return <NotificationDot testID={testID} style={[styles.corner, style]} />;
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', top: 0, right: -2 },
});
