/*
 * Shows a number between a minus and a plus button and reports the neighbouring value when one is
 * pressed. The displayed number comes from the value prop alone, so it changes once the owner
 * passes the new value back. Formatting affects the shown text and not the reported number.
 */
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { IconButton } from '@/components/design/IconButton';

export type StepperProps = {
  value: number;
  /** The value one step down or up; the stepper keeps no bounds, its owner decides. */
  onChange: (value: number) => void;
  /**
   * Distance of one press in either direction: with value 30 and a step of 15, minus reports 15
   * and plus reports 45.
   */
  stepSize?: number;
  formatter?: (value: number) => string;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** Minus, the value, plus. */
export function Stepper({
  value,
  onChange,
  stepSize = 1,
  formatter = String,
  textStyle,
  testID = 'components.stepper',
}: StepperProps) {
  // Both handlers compute from the value of the current render, so two presses before the owner
  // redraws report the same number.
  return (
    <View testID={testID} style={styles.row}>
      <IconButton
        testID={`${testID}.minus`}
        icon="minus"
        size={20}
        color={tovelColors.highlightText}
        style={styles.button}
        onPress={() => onChange(value - stepSize)}
      />
      <Text testID={`${testID}.value`} style={[styles.value, textStyle]}>
        {formatter(value)}
      </Text>
      <IconButton
        testID={`${testID}.plus`}
        icon="plus"
        size={20}
        color={tovelColors.highlightText}
        style={styles.button}
        onPress={() => onChange(value + stepSize)}
      />
    </View>
  );
}

/**
 * The radius of 18 is half the button's side of 36, which makes it a circle. The value's minimum
 * width keeps the buttons in place while the text stays within 90.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tovelColors.highlightBackground,
  },
  value: {
    ...appTheme.headings.h1,
    minWidth: 90,
    textAlign: 'center',
    color: tovelColors.greyText,
  },
});
