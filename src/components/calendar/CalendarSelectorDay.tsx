/*
 * Draws one cell that serves both the weekday row and the day rows of the grid. The flags passed
 * in decide the text style, the highlighted disc, the dot and whether a press gets through. The
 * cell keeps no state, so a tapped day looks selected only once the parent passes `isSelected`
 * back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';

import { ONE_ROW_HEIGHT } from './selectorMonth';

export type CalendarSelectorDayProps = {
  text: string;
  onPress?: () => void;
  isDisabled?: boolean;
  isSelected?: boolean;
  isHeader?: boolean;
  hasItems?: boolean;
  testID?: string;
};

function textStyleOf({
  isHeader,
  isSelected,
  isDisabled,
}: Pick<CalendarSelectorDayProps, 'isHeader' | 'isSelected' | 'isDisabled'>) {
  // The order sets the precedence: a header ignores the other two flags, and a day both selected
  // and disabled gets the selected text style although it cannot be pressed.
  if (isHeader) return styles.headerText;
  if (isSelected) return styles.selectedText;
  if (isDisabled) return styles.disabledText;
  return styles.dayText;
}

/** One cell of the month grid: a day disc, or a weekday initial in the header row. */
export function CalendarSelectorDay({
  text,
  onPress,
  isDisabled = false,
  isSelected = false,
  isHeader = false,
  hasItems = false,
  testID,
}: CalendarSelectorDayProps) {
  // A day without a handler is as inert as a disabled one, but only `isDisabled` changes its text
  // style and hides its dot.
  const pressable = onPress !== undefined && !isDisabled;
  return (
    <Pressable
      testID={testID}
      style={styles.cell}
      disabled={!pressable}
      onPress={pressable ? onPress : undefined}
      accessibilityRole={isHeader ? 'header' : 'button'}
      accessibilityState={{ disabled: !pressable, selected: isSelected }}
    >
      <View style={[styles.disc, isSelected && !isHeader && styles.selectedDisc]}>
        <Text style={[styles.text, textStyleOf({ isHeader, isSelected, isDisabled })]}>{text}</Text>
        {hasItems && !isDisabled && !isHeader ? (
          <View testID={testID ? `${testID}.dot` : undefined} style={styles.dot} />
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The disc is exactly one row high, so a radius of half of it, 17 for a row of 34, makes it a full
 * circle.
 */
const DISC = ONE_ROW_HEIGHT;

const styles = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    padding: appTheme.spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  selectedDisc: { backgroundColor: tovelColors.highlightBackground },
  text: { textAlign: 'center' },
  headerText: { color: tovelColors.text.black, fontWeight: '400' },
  selectedText: { color: tovelColors.highlightText, fontWeight: '600' },
  disabledText: { color: appTheme.lightColors.grey2, fontWeight: '600' },
  dayText: { color: appTheme.lightColors.grey3, fontWeight: '600' },
  dot: {
    position: 'absolute',
    bottom: 3,
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: tovelColors.highlightText,
  },
});
