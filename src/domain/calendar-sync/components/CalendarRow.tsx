/*
 * Draws one phone calendar by filling SettingsListRow with a coloured dot and the calendar's
 * title, and hands the action, divider flag and extra content straight through. It keeps no state,
 * so what the action does is up to the list that renders the row.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import type { DeviceCalendar } from '@/platform/device-calendar';

import { SettingsListRow } from './SettingsListRow';

export type CalendarRowProps = {
  calendar: DeviceCalendar;
  isLast?: boolean;
  action?: ReactNode;
  /** Drawn beneath the title. */
  extraContent?: ReactNode;
  /**
   * Also the prefix of the inner ids: "x" gives "x.dot" and "x.title". Without it the dot and
   * title get no id.
   */
  testID?: string;
};

/** One phone calendar: a dot in its colour, its title, and the row's action. */
export function CalendarRow({ calendar, isLast, action, extraContent, testID }: CalendarRowProps) {
  return (
    <SettingsListRow testID={testID} isLast={isLast} action={action}>
      <View style={styles.titleLine}>
        <View
          testID={testID ? `${testID}.dot` : undefined}
          style={[styles.dot, { backgroundColor: calendar.color }]}
        />
        <Text testID={testID ? `${testID}.title` : undefined} style={styles.title}>
          {calendar.title}
        </Text>
      </View>
      {extraContent}
    </SettingsListRow>
  );
}

/**
 * The corner radius is half of this, 5 for 10, which makes the square a circle.
 */
const DOT_SIZE = 10;

const styles = StyleSheet.create({
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: appTheme.spacing.md },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
  title: { ...appTheme.text, fontSize: 16, flexShrink: 1 },
});
