/*
 * Draws one row with a clock icon, a label and a switch. The switch is controlled: the parent owns
 * the value, receives a flip through setAllDay and has to pass the new isAllDay back for the
 * switch to stay flipped.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { appTheme } from '@/app/theme/appTheme';

export type AllDaySwitchProps = {
  isAllDay: boolean;
  setAllDay: (value: boolean) => void;
};

const ICON_GREY = '#919191';

/** The "All day" row of the date and time sheets. */
export function AllDaySwitch({ isAllDay, setAllDay }: AllDaySwitchProps) {
  return (
    <View style={styles.row}>
      <Feather name="clock" size={20} color={ICON_GREY} />
      <Text style={styles.label}>All day</Text>
      <Switch
        testID="calendar.allDaySwitch"
        value={isAllDay}
        onValueChange={setAllDay}
        style={[styles.switch, { opacity: isAllDay ? 1 : 0.8 }]}
      />
    </View>
  );
}

/**
 * The label's flex of 1 takes up the free width, which pushes the switch to the right end of the
 * row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8 },
  label: { ...appTheme.text, fontSize: 16, flex: 1, marginLeft: 10 },
  switch: { transform: [{ scale: 0.9 }] },
});
