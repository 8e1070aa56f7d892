/*
 * Draws one calendar as a row with a coloured dot, a one-line title and a checkbox. It holds no
 * state of its own: a press calls onChoose, and the mark changes when the parent passes a new
 * chosen value.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { ListRow } from '@/components/design/ListRow';
import { HapticCheckbox } from '@/components/form/HapticCheckbox';
import type { GoogleCalendarListEntry } from '@/domain/calendar-sync/googleCalendarSlice';

export type GoogleCalendarRowProps = {
  calendar: GoogleCalendarListEntry;
  /**
   * Sets both the tick and the heavier title. The checkbox has its built-in state turned off, so
   * it shows this value and does not flip by itself.
   */
  chosen: boolean;
  /** Without it the row only shows the calendar: neither it nor its checkbox reacts. */
  onChoose?: () => void;
  testID: string;
};

/** One of the user's Google calendars: its colour, its title and whether it is the chosen one. */
export function GoogleCalendarRow({ calendar, chosen, onChoose, testID }: GoogleCalendarRowProps) {
  // Row and checkbox take touches separately, so both have to be switched off without onChoose:
  // the row through disabled, the checkbox through pointerEvents on its wrapper.
  return (
    <TouchableOpacity testID={testID} disabled={!onChoose} onPress={onChoose}>
      <ListRow
        leading={<View style={[styles.dot, { backgroundColor: calendar.color }]} />}
        action={
          <View pointerEvents={onChoose ? 'auto' : 'none'}>
            <HapticCheckbox
              testID={`${testID}.checkbox`}
              isChecked={chosen}
              disableBuiltInState
              fillColor={appTheme.lightColors.primary}
              onPress={() => onChoose?.()}
            />
          </View>
        }
      >
        <Text
          testID={`${testID}.title`}
          style={[styles.title, chosen && styles.chosen]}
          numberOfLines={1}
        >
          {calendar.title}
        </Text>
      </ListRow>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  dot: { width: 12, height: 12, borderRadius: 6 },
  title: { ...appTheme.text, fontSize: 16 },
  chosen: { fontWeight: '600' },
});
