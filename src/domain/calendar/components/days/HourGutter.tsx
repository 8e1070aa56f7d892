/*
 * Draws the labels of the 24 hours as a column of fixed width, one row per hour.
 */
import { StyleSheet, Text, View } from 'react-native';
import dayjs from 'dayjs';

import { namedColors } from '@/app/theme/namedColors';
import { time } from '@/database/dateUtils';
import { DEFAULT_HOUR_ROW_HEIGHT } from '@/domain/calendar/day-view/getTimeOffset';

/**
 * The week view also subtracts this from the window width and indents the header strip by it, so
 * all three change together.
 */
export const HOUR_GUTTER_WIDTH = 52;
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);

/** The hour labels beside the week's columns; they scroll vertically with them. */
export function HourGutter({
  hourRowHeight = DEFAULT_HOUR_ROW_HEIGHT,
}: {
  /**
   * Must equal the columns' row height, or the labels drift away from their hours.
   */
  hourRowHeight?: number;
}) {
  const today = dayjs().startOf('day');
  return (
    <View style={styles.gutter}>
      {HOURS.map((hour) => (
        <View key={hour} style={{ height: hourRowHeight }}>
          <Text style={styles.text}>{time(today.hour(hour))}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  gutter: { width: HOUR_GUTTER_WIDTH, paddingRight: 4 },
  text: { fontSize: 14, color: namedColors.black, fontWeight: '400', textAlign: 'right' },
});
