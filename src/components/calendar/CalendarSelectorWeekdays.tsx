import { StyleSheet, View } from 'react-native';

import { CalendarSelectorDay } from './CalendarSelectorDay';
import { ONE_ROW_HEIGHT, WEEKDAY_INITIALS } from './selectorMonth';

/** The row of weekday initials above the month grid, Sunday first. */
export function CalendarSelectorWeekdays() {
  return (
    <View style={styles.row}>
      {WEEKDAY_INITIALS.map((initial, index) => (
        <CalendarSelectorDay key={index} text={initial} isHeader />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: ONE_ROW_HEIGHT },
});
