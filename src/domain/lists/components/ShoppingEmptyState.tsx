import { StyleSheet, Text } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';

type Props = {
  /** Of the line; the theme's grey when absent. */
  color?: string;
  testID?: string;
};

/** The line a compact shopping grid shows when nothing is left to buy. */
export function ShoppingEmptyState({ color, testID }: Props) {
  return (
    <Text testID={testID} style={[styles.line, { color: color ?? appTheme.lightColors.grey3 }]}>
      All shopping is done!
      <Text style={styles.icon}>{' 🍎'}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 14 },
  icon: { fontSize: 14 },
});
