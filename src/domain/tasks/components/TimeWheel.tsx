import { useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import dayjs from 'dayjs';

import { tovelColors } from '@/app/theme/tovelColors';

export type TimeWheelProps = {
  value: Date;
  /** The same day at the tapped hour or minute. */
  onChange: (value: Date) => void;
  minuteInterval?: number;
  /** Language of the hour labels (12- or 24-hour clock). */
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
            accessibilityState={{ checked: chosen }}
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
 * A time-of-day picker of two columns, hours and minutes in steps. It stands in for a native
 * wheel, which the browser does not have; the same view serves phones.
 */
export function TimeWheel({
  value,
  onChange,
  minuteInterval = 5,
  locale,
  testID = 'components.timeWheel',
}: TimeWheelProps) {
  const minutes = Array.from(
    { length: Math.ceil(60 / minuteInterval) },
    (_, i) => i * minuteInterval,
  );
  // One formatter per language, not one per hour row and render.
  const hourFormat = useMemo(() => new Intl.DateTimeFormat(locale, { hour: 'numeric' }), [locale]);
  const moment = dayjs(value);
  // A time between steps shows on the step below it.
  const minuteStep = Math.floor(moment.minute() / minuteInterval) * minuteInterval;
  return (
    <View style={styles.wheel}>
      <Column
        testID={`${testID}.hour`}
        values={HOURS}
        selected={moment.hour()}
        label={(hour) => hourFormat.format(new Date(2000, 0, 1, hour))}
        onSelect={(hour) => onChange(moment.hour(hour).toDate())}
      />
      <Text style={styles.separator}>:</Text>
      <Column
        testID={`${testID}.minute`}
        values={minutes}
        selected={minuteStep}
        label={(minute) => String(minute).padStart(2, '0')}
        onSelect={(minute) => onChange(moment.minute(minute).second(0).toDate())}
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
