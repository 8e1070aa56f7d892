import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';

/** The grab bar a sheet's content may draw at its top; the sheet frame draws none itself. */
export function SheetHandle({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.area, style]}>
      <View style={styles.bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: 40, alignItems: 'center', justifyContent: 'center' },
  bar: { width: 30, height: 4, borderRadius: 4, backgroundColor: appTheme.lightColors.grey3 },
});
