/*
 * Shows a number inside a rounded pill in the theme's primary colour; zero and negative numbers
 * are drawn too, so hiding them is the caller's job.
 */
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';

type Props = { count: number; testID?: string };

/** A pill with a number, pushed to the right edge of its row. */
export function CountBadge({ count, testID = 'chat.countBadge' }: Props) {
  return (
    <View testID={testID} style={styles.pill}>
      <Text style={styles.count}>{count}</Text>
    </View>
  );
}

/**
 * The minimum width keeps a one-digit pill from shrinking below 20.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-end',
    minWidth: 20,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 16,
    backgroundColor: appTheme.lightColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: {
    color: appTheme.lightColors.white,
    fontSize: 12,
    fontWeight: '600',
    textAlign: 'center',
  },
});
