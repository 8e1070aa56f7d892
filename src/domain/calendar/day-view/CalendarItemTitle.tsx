/*
 * Renders an item's title, led by a display-only checkbox when the item is a task and struck
 * through when that task is complete. The text style passed in also sets the checkbox size, so the
 * two scale together.
 */
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { HapticCheckbox, type HapticCheckboxProps } from '@/components/form/HapticCheckbox';
import {
  type ExtendedCalendarItem,
  isExtendedEventInstance,
  isExtendedExternalEvent,
} from '@/domain/calendar/model';

const DEFAULT_TEXT_SIZE = 14;

type Props = {
  item: ExtendedCalendarItem;
  textStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
  /** Colours of a task's checkbox. */
  checkboxProps?: Pick<
    HapticCheckboxProps,
    'fillColor' | 'unFillColor' | 'tickColor' | 'innerIconStyle'
  >;
  testID?: string;
};

/** The title line of a calendar card or agenda row; a task's starts with its checkbox. */
export function CalendarItemTitle({
  item,
  textStyle,
  numberOfLines = 1,
  checkboxProps,
  testID,
}: Props) {
  // A task is recognised by being neither of the other two kinds, so a further kind added to the
  // union would be drawn with a checkbox.
  const isTask = !isExtendedEventInstance(item) && !isExtendedExternalEvent(item);
  const complete = isTask && item.complete;
  // `textStyle` may be a nested array; flattening applies its overrides in order, so a list with
  // size 14 and then 12 gives a checkbox of 12.
  const size = StyleSheet.flatten(textStyle)?.fontSize ?? DEFAULT_TEXT_SIZE;
  return (
    <View style={styles.row}>
      {isTask ? (
        // Shows the state only: the card's press opens the task.
        <View pointerEvents="none" style={styles.checkbox}>
          <HapticCheckbox
            testID={testID ? `${testID}.checkbox` : undefined}
            isChecked={complete}
            disableBuiltInState
            size={size}
            {...checkboxProps}
          />
        </View>
      ) : null}
      <Text
        testID={testID}
        numberOfLines={numberOfLines}
        ellipsizeMode="clip"
        style={[textStyle, complete ? styles.completed : styles.bold]}
      >
        {item.title}
      </Text>
    </View>
  );
}

/**
 * `bold` and `completed` are applied after `textStyle`, so their weight wins over the caller's.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  checkbox: { marginRight: appTheme.spacing.md, top: -2 },
  bold: { fontWeight: '700', flexShrink: 1 },
  completed: { fontWeight: 'normal', textDecorationLine: 'line-through', flexShrink: 1 },
});
