/*
 * Draws a dotted-end marker whose vertical position comes from `getTimeOffset`, so its
 * `hourRowHeight` must match that of the surrounding grid.
 */
import { StyleSheet, View } from 'react-native';

import { tovelColors } from '@/app/theme/tovelColors';
import { useCurrentDatetime } from '@/components/hooks/useCurrentDatetime';

import { DEFAULT_HOUR_ROW_HEIGHT, getTimeOffset } from './getTimeOffset';

type Props = { hourRowHeight?: number; testID?: string };

/** A line across the grid at the current time, moved once a minute; it lets taps through. */
export function CurrentTimeLine({ hourRowHeight = DEFAULT_HOUR_ROW_HEIGHT, testID }: Props) {
  const now = useCurrentDatetime();
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={[styles.line, { top: getTimeOffset(now, hourRowHeight) }]}
    >
      <View style={styles.dot} />
    </View>
  );
}

/**
 * The line has no content height, only its 2-thick border, with its middle at 1. The dot spans -3
 * to 5, so it is centred on that same point.
 */
const styles = StyleSheet.create({
  line: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderBottomWidth: 2,
    borderBottomColor: tovelColors.highlightText,
  },
  dot: {
    position: 'absolute',
    left: 0,
    top: -3,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: tovelColors.highlightText,
  },
});
