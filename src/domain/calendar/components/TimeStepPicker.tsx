import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import dayjs from 'dayjs';

import { appTheme } from '@/app/theme/appTheme';
import { namedColors } from '@/app/theme/namedColors';
import { tovelColors } from '@/app/theme/tovelColors';

export type TimeStepPickerProps = {
  value: dayjs.Dayjs;
  onChange: (value: dayjs.Dayjs) => void;
  /** Minutes between the offered times. */
  minuteInterval?: number;
  testID?: string;
};

const HOURS = Array.from({ length: 24 }, (_, hour) => hour);

/**
 * A time-of-day picker that runs alike on phones and in the browser: a row of hours and a row of
 * minutes in steps; the date of `value` stays. The browser has no native time wheel, so this
 * one view serves every platform.
 */
export function TimeStepPicker({
  value,
  onChange,
  minuteInterval = 5,
  testID = 'calendar.timePicker',
}: TimeStepPickerProps) {
  const minutes = Array.from({ length: 60 / minuteInterval }, (_, index) => index * minuteInterval);
  const currentMinute = Math.floor(value.minute() / minuteInterval) * minuteInterval;
  const cell = (key: string, label: string, chosen: boolean, onPress: () => void) => (
    <TouchableOpacity
      key={key}
      testID={`${testID}.${key}`}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={[styles.cell, chosen && styles.chosen]}
    >
      <Text style={[styles.text, chosen && styles.chosenText]}>{label}</Text>
    </TouchableOpacity>
  );
  return (
    <View testID={testID} style={styles.column}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {HOURS.map((hour) =>
          cell(`hour.${hour}`, String(hour).padStart(2, '0'), hour === value.hour(), () =>
            onChange(value.hour(hour).minute(currentMinute).second(0).millisecond(0)),
          ),
        )}
      </ScrollView>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {minutes.map((minute) =>
          cell(
            `minute.${minute}`,
            `:${String(minute).padStart(2, '0')}`,
            minute === currentMinute,
            () => onChange(value.minute(minute).second(0).millisecond(0)),
          ),
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  cell: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16, marginRight: 4 },
  chosen: { backgroundColor: tovelColors.highlightText },
  text: { ...appTheme.text, fontSize: 16 },
  chosenText: { color: namedColors.white, fontWeight: '700' },
});
