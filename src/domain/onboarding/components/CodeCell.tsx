import { StyleSheet, Text, View } from 'react-native';

import { tovelColors } from '@/app/theme/tovelColors';

/** The look shared by the join code's cells and the invite code's read-only cells. */
export const codeCellStyles = StyleSheet.create({
  cell: {
    width: 44,
    height: 56,
    borderRadius: 12,
    backgroundColor: tovelColors.textInputBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  symbol: { fontSize: 28, fontWeight: '700', color: tovelColors.text.black },
  separator: {
    width: 12,
    height: 3,
    borderRadius: 2,
    backgroundColor: '#E2E6F1',
    marginHorizontal: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
});

/** A read-only cell showing one character of a code. */
export function CodeCell({ symbol, testID }: { symbol: string; testID?: string }) {
  return (
    <View testID={testID} style={codeCellStyles.cell}>
      <Text style={codeCellStyles.symbol}>{symbol}</Text>
    </View>
  );
}
