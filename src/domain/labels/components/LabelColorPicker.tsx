import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { appTheme } from '@/app/theme/appTheme';
import { dismissSheet, type SheetRef } from '@/components/bottom-sheet/sheetRef';
import { SheetHandle } from '@/components/bottom-sheet/SheetHandle';

import { labelColors } from '../labelColors';

export type LabelColorPickerProps = {
  secondaryColor: string;
  setSecondaryColor: (secondaryColor: string) => void;
  modalRef: SheetRef;
};

const CIRCLE = 64;

/** The sixteen fills, four to a row; the current one carries a check in its text colour. */
export function LabelColorPicker({
  secondaryColor,
  setSecondaryColor,
  modalRef,
}: LabelColorPickerProps) {
  const current = secondaryColor.toUpperCase();
  return (
    <View style={styles.container}>
      <SheetHandle />
      <Text style={styles.title}>Pick a color for your label</Text>
      <View style={styles.grid}>
        {labelColors.map((pair) => (
          <View key={pair.secondary_color} style={styles.cell}>
            <TouchableOpacity
              testID={`labels.colorPicker.color.${pair.secondary_color}`}
              accessibilityRole="button"
              accessibilityState={{ selected: pair.secondary_color === current }}
              style={[styles.circle, { backgroundColor: pair.secondary_color }]}
              onPress={() => {
                setSecondaryColor(pair.secondary_color);
                dismissSheet(modalRef);
              }}
            >
              {pair.secondary_color === current ? (
                <Feather name="check" size={32} color={pair.primary_color} />
              ) : null}
            </TouchableOpacity>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 16 },
  title: {
    color: appTheme.text.color,
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: 16,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 16 },
  cell: { width: '25%', alignItems: 'center' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
