/*
 * Lists the calendars selected in the store under their source, each with the people it is shared
 * with and a button to its sharing detail. Selection and sharing come from the calendar slice,
 * names and avatars from the users of the stored spaces. A calendar's id finds its sharing map,
 * and each user id in that map finds the person. Pressing the button hands the calendar over
 * through the store, because the detail route is opened without parameters.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import type { SpaceUser } from '@/database/repositories/spaceRepository';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import {
  type CalendarSharingMap,
  calendarShareLabels,
  type DeviceCalendar,
  selectSelectedLocalCalendars,
  selectSharedLocalCalendars,
  setEditingShareForCalendarId,
} from '@/domain/calendar-sync/calendarSlice';
import { useUsersFromSpaces } from '@/domain/calendar-sync/sharing/useUsersFromSpaces';
import { UserAvatar } from '@/domain/onboarding/avatars/UserAvatar';

import { CalendarRow } from './CalendarRow';
import { groupBySource } from './groupBySource';

// A map may still name someone who has since left every stored space; the entry stays until the
// user changes it, so it is drawn under this name rather than hidden.
export const FORMER_MEMBER_NAME = 'Former member';

type SharingLinesProps = {
  testID: string;
  /**
   * Undefined when the sharing state has no entry for the calendar, which is drawn just like an
   * empty map.
   */
  sharing: CalendarSharingMap | undefined;
  /**
   * Keyed by user id, the same ids that key the sharing map.
   */
  users: Record<string, SpaceUser>;
};

function SharingLines({ testID, sharing, users }: SharingLinesProps) {
  const entries = Object.entries(sharing ?? {});
  if (entries.length === 0) {
    return (
      <View testID={`${testID}.notShared`} style={styles.tag}>
        <Text style={styles.tagText}>Not shared</Text>
      </View>
    );
  }
  return (
    <View style={styles.lines}>
      {entries.map(([userId, level]) => {
        // Undefined when the map names someone the users lack: the avatar then gets a null name
        // and the label reads "Former member:". A known user whose name is null is a different
        // case and is labelled with just ":".
        const user = users[userId];
        const lineId = `${testID}.share.${userId}`;
        return (
          <View key={userId} testID={lineId} style={styles.line}>
            <UserAvatar user={user ?? { name: null }} size={24} />
            <Text testID={`${lineId}.name`} style={styles.name}>
              {`${user ? (user.name ?? '') : FORMER_MEMBER_NAME}:`}
            </Text>
            <Text testID={`${lineId}.level`} style={styles.level}>
              {calendarShareLabels[level]}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The selected calendars grouped by account, each with whom it is shared and a way into its
 * sharing detail. Nothing here is saved; the screens that show the list save.
 */
export function CalendarSharingList() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const users = useUsersFromSpaces();
  const selected = useAppSelector(selectSelectedLocalCalendars);
  const sharing = useAppSelector(selectSharedLocalCalendars);
  // Grouping is redone only when the selection itself changes, not when sharing or users do.
  const groups = useMemo(() => groupBySource(selected), [selected]);

  const setUp = (calendar: DeviceCalendar) => {
    // Not awaited, so opening the detail screen does not wait for tracking.
    void analytics.track('CalSync_SharingSettingsScreen_Setup');
    // Has to come before navigating, so that the detail screen finds the id in the state when it
    // first renders.
    dispatch(setEditingShareForCalendarId(calendar.id));
    navigation.navigate('CalendarSharingSettingsDetailScreen');
  };

  return (
    <ScrollView testID="calendarSharing.list" style={styles.fill}>
      {groups.map(({ source, calendars }, groupIndex) => (
        <View key={source} testID={`calendarSharing.list.group.${groupIndex}`}>
          <Text testID={`calendarSharing.list.group.${groupIndex}.source`} style={styles.source}>
            {source}
          </Text>
          {calendars.map((calendar, index) => {
            // Shared by the row, its button and its sharing lines: calendar "work" gives
            // "calendarSharing.calendar.work.setup" for the button and
            // "calendarSharing.calendar.work.share." plus the user id for a line.
            const testID = `calendarSharing.calendar.${calendar.id}`;
            return (
              <CalendarRow
                key={calendar.id}
                testID={testID}
                calendar={calendar}
                isLast={index === calendars.length - 1}
                action={
                  <HeaderTextButton
                    testID={`${testID}.setup`}
                    title="Set up sharing "
                    iconRight={<Feather name="chevron-right" size={16} color={PRIMARY} />}
                    textStyle={styles.setup}
                    onPress={() => setUp(calendar)}
                  />
                }
                extraContent={
                  <SharingLines testID={testID} sharing={sharing[calendar.id]} users={users} />
                }
              />
            );
          })}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Declared below the component that uses PRIMARY, which works because the component's body first
 * runs on render, after the whole module has been evaluated.
 */
const { spacing, lightColors } = appTheme;
const PRIMARY = lightColors.primary;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  source: {
    ...appTheme.text,
    ...appTheme.headings.h2,
    paddingHorizontal: 2 * spacing.md,
    paddingTop: spacing.xl,
    paddingBottom: spacing.sm,
  },
  setup: { color: PRIMARY },
  lines: { gap: spacing.sm, marginTop: spacing.md },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  name: { ...appTheme.text, fontSize: 14 },
  level: { ...appTheme.text, fontSize: 14, color: lightColors.grey3 },
  tag: {
    alignSelf: 'flex-start',
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: spacing.md,
    backgroundColor: lightColors.grey5,
  },
  tagText: { ...appTheme.text, fontSize: 11, color: lightColors.grey3 },
});
