/*
 * Lists the people a calendar can be shared with and leads to the sheet that changes their level.
 * Members come from the stored spaces and are narrowed by `filterRelevantUsers`; their levels come
 * from the sharing map in the store. A press only records who is being edited and presents the
 * sheet. Nothing is handed back from there: the chosen level reaches the row through the selector.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { presentSheet } from '@/components/bottom-sheet/sheetRef';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { selectUserId } from '@/domain/auth/authSlice';
import {
  calendarShareLabels,
  filterRelevantUsers,
  selectEditingSharedCalendar,
  selectSharedLocalCalendars,
  setEditingShareForUserId,
} from '@/domain/calendar-sync/calendarSlice';
import { SettingsListRow } from '@/domain/calendar-sync/components/SettingsListRow';
import { UserAvatar } from '@/domain/onboarding/avatars/UserAvatar';

import { shareCalendarToUserBottomSheetRef } from './shareCalendarToUserBottomSheetRef';
import { useUsersFromSpaces } from './useUsersFromSpaces';

/**
 * The people the calendar being edited can be shared with, each with their level; a press
 * opens the level sheet for that person. Empty while no calendar is being edited.
 */
export function CalendarShareUserList() {
  const dispatch = useAppDispatch();
  const users = useUsersFromSpaces();
  const myId = useAppSelector(selectUserId);
  const calendar = useAppSelector(selectEditingSharedCalendar);
  const sharing = useAppSelector(selectSharedLocalCalendars);
  // Depends on the members and the signed-in user only, so a changed level redraws the rows
  // without filtering the people again. It stands above the early return because it is a hook.
  const people = useMemo(() => filterRelevantUsers(users, myId), [users, myId]);
  if (!calendar) return null;

  // A calendar that has no entry in the map gets an empty one, so the lookup by user id below
  // works and gives each person 'not-shared'.
  const levels = sharing[calendar.id] ?? {};
  const edit = (userId: string) => {
    void analytics.track('CalSync_SharingSettingsDetail_SelectUser');
    // The member goes into the state before the sheet is presented, since the sheet's picker reads
    // it from there and draws nothing without it.
    dispatch(setEditingShareForUserId(userId));
    presentSheet(shareCalendarToUserBottomSheetRef);
  };

  return (
    <View testID="calendarSharingDetail.users">
      {people.map((user, index) => {
        const testID = `calendarSharingDetail.user.${user.id}`;
        // Here the press handler sits on the level button, not on the row. With levels `{ bob:
        // 'busy' }`, Bob's button carries the label of 'busy' and Cleo's that of 'not-shared'.
        return (
          <SettingsListRow
            key={user.id}
            testID={testID}
            isLast={index === people.length - 1}
            action={
              <HeaderTextButton
                testID={`${testID}.level`}
                title={`${calendarShareLabels[levels[user.id] ?? 'not-shared']} `}
                textStyle={styles.level}
                iconRight={<Feather name="chevron-down" size={16} color={PRIMARY} />}
                onPress={() => edit(user.id)}
              />
            }
          >
            <View style={styles.person}>
              <UserAvatar user={user} size={32} />
              <Text testID={`${testID}.name`} style={styles.name}>
                {user.name}
              </Text>
            </View>
          </SettingsListRow>
        );
      })}
    </View>
  );
}

/**
 * The component above reads this only when it renders, after the module has loaded, but `styles`
 * reads it while loading, so it must stay ahead of them.
 */
const PRIMARY = appTheme.lightColors.primary;

const styles = StyleSheet.create({
  level: { color: PRIMARY },
  person: { flexDirection: 'row', alignItems: 'center', gap: appTheme.spacing.md },
  name: { ...appTheme.text, fontSize: 16, flexShrink: 1 },
});
