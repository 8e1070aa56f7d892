import { StyleSheet, Text, View } from 'react-native';

import { tovelColors } from '@/app/theme/tovelColors';
import type { GoogleCalendarLinkKind } from '@/domain/calendar-sync/googleCalendarSlice';

const BADGES: Record<
  GoogleCalendarLinkKind,
  { label: string; colors: { primary: string; secondary: string } }
> = {
  export: { label: 'Export', colors: tovelColors.task },
  google: { label: 'Google sync', colors: tovelColors.video },
  disabled: { label: 'Disabled', colors: tovelColors.list },
};

export type SyncTypeBadgeProps = {
  kind: GoogleCalendarLinkKind;
  testID?: string;
};

/** A pill naming how a space's events reach the user's calendars. */
export function SyncTypeBadge({ kind, testID = 'calendarSync.badge' }: SyncTypeBadgeProps) {
  const { label, colors } = BADGES[kind];
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: colors.secondary }]}>
      <Text testID={`${testID}.text`} style={[styles.text, { color: colors.primary }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  text: { fontSize: 12, fontWeight: '600' },
});
