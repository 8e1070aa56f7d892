import { useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import dayjs from 'dayjs';

import { tovelColors } from '@/app/theme/tovelColors';
import { getLocale } from '@/database/dateUtils';

export type TimeStepPickerProps = {
  value: dayjs.Dayjs;
  /** The same day at the picked hour or minute, seconds cleared. */
  onChange: (value: dayjs.Dayjs) => void;
  /** Minutes between the offered times. */
  minuteInterval?: number;
  /** Language of the hour labels (12- or 24-hour clock); the device's by default. */
  locale?: string;
  testID?: string;
};

const ROW_HEIGHT = 36;
const VISIBLE_ROWS = 5;

const HOURS = Array.from({ length: 24 }, (_, hour) => hour);

type ColumnProps = {
  values: number[];
  selected: number;
  label: (value: number) => string;
  onSelect: (value: number) => void;
  testID: string;
};

function Column({ values, selected, label, onSelect, testID }: ColumnProps) {
  const scroll = useRef<ScrollView>(null);
  const placed = useRef(false);
  const index = Math.max(0, values.indexOf(selected));
  const offset = Math.max(0, (index - Math.floor(VISIBLE_ROWS / 2)) * ROW_HEIGHT);
  // The chosen row starts in the middle; later taps leave the column where the user put it.
  const placeChosen = () => {
    if (placed.current) return;
    placed.current = true;
    scroll.current?.scrollTo({ x: 0, y: offset, animated: false });
  };
  return (
    <ScrollView
      ref={scroll}
      testID={testID}
      style={styles.column}
      showsVerticalScrollIndicator={false}
      onContentSizeChange={placeChosen}
    >
      {values.map((value) => {
        const chosen = value === selected;
        return (
          <TouchableOpacity
            key={value}
            testID={`${testID}.${value}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen, selected: chosen }}
            style={[styles.row, chosen && styles.chosenRow]}
            onPress={() => onSelect(value)}
          >
            <Text style={[styles.label, chosen && styles.chosenLabel]}>{label(value)}</Text>
          </TouchableOpacity>
        );
      })}
    </ScrollView>
  );
}

/**
 * The time wheel of the event and task editors: a column of hours and a column of minutes in
 * steps; the date of `value` stays. The browser has no native time wheel, so this one view
 * serves every platform.
 */
export function TimeStepPicker({
  value,
  onChange,
  minuteInterval = 5,
  locale,
  testID = 'calendar.timePicker',
}: TimeStepPickerProps) {
  const language = locale ?? getLocale();
  const minutes = Array.from(
    { length: Math.ceil(60 / minuteInterval) },
    (_, index) => index * minuteInterval,
  );
  // One formatter per language, not one per hour row and render.
  const hourFormat = useMemo(
    () => new Intl.DateTimeFormat(language, { hour: 'numeric' }),
    [language],
  );
  // A time between steps shows on the step below it; a picked hour lands on that step.
  const currentMinute = Math.floor(value.minute() / minuteInterval) * minuteInterval;
  const at = (hour: number, minute: number) =>
    value.hour(hour).minute(minute).second(0).millisecond(0);
  return (
    <View testID={testID} style={styles.wheel}>
      <Column
        testID={`${testID}.hour`}
        values={HOURS}
        selected={value.hour()}
        label={(hour) => hourFormat.format(new Date(2000, 0, 1, hour))}
        onSelect={(hour) => onChange(at(hour, currentMinute))}
      />
      <Text style={styles.separator}>:</Text>
      <Column
        testID={`${testID}.minute`}
        values={minutes}
        selected={currentMinute}
        label={(minute) => String(minute).padStart(2, '0')}
        onSelect={(minute) => onChange(at(value.hour(), minute))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    height: ROW_HEIGHT * VISIBLE_ROWS,
  },
  column: { flexGrow: 0, width: 96, height: ROW_HEIGHT * VISIBLE_ROWS },
  row: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center', borderRadius: 12 },
  chosenRow: { backgroundColor: tovelColors.highlightBackground },
  label: { fontSize: 18, color: tovelColors.greyText },
  chosenLabel: { color: tovelColors.highlightText, fontWeight: '700' },
  separator: { fontSize: 18, fontWeight: '700', color: tovelColors.greyText, marginHorizontal: 8 },
});
