/*
 * Draws one member's name over a checkbox row for each share level of the calendar being edited.
 * Member and calendar both come from the calendar slice rather than from props, so whoever shows
 * the picker must have put them in the state first. A press dispatches the new level and then
 * tells the host through `onChosen`. No level is kept here: the checked row follows from the
 * sharing map in the store.
 */
import { StyleSheet, Text, View } from 'react-native';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { HapticCheckbox } from '@/components/form/HapticCheckbox';
import {
  type CalendarShareLevel,
  calendarShareExplanations,
  calendarShareLabels,
  selectEditingCalendarShareForUserId,
  selectEditingSharedCalendar,
  selectSharedLocalCalendars,
  setCalendarSharingForUser,
} from '@/domain/calendar-sync/calendarSlice';
import { SettingsListRow } from '@/domain/calendar-sync/components/SettingsListRow';
import { UserAvatar } from '@/domain/onboarding/avatars/UserAvatar';

import { useUsersFromSpaces } from './useUsersFromSpaces';

/**
 * The order of the rows on screen; the last entry is the one drawn with `isLast`. The array type
 * does not ask for completeness as the records keyed by level do, so a new level compiles without
 * an entry here but could not be chosen.
 */
const LEVELS: CalendarShareLevel[] = ['not-shared', 'busy', 'full'];

/** The last part of a level row's testID. */
export const shareLevelTestKey: Record<CalendarShareLevel, string> = {
  'not-shared': 'none',
  busy: 'busy',
  full: 'full',
};

export type CalendarShareTypePickerProps = {
  /** Called once a level has been chosen, after it is in the state. */
  onChosen?: () => void;
};

/**
 * One member's level for the calendar being edited. Draws nothing until both the member (from
 * `editingShareForUserId`) and the calendar are known.
 */
export function CalendarShareTypePicker({ onChosen }: CalendarShareTypePickerProps) {
  const dispatch = useAppDispatch();
  const users = useUsersFromSpaces();
  const userId = useAppSelector(selectEditingCalendarShareForUserId);
  const calendar = useAppSelector(selectEditingSharedCalendar);
  const sharing = useAppSelector(selectSharedLocalCalendars);
  const user = userId ? users[userId] : undefined;
  // This return has to stay below the hooks, so that renders with and without a member call the
  // same hooks in the same order, as React requires.
  if (!user || !calendar) return null;

  // The map goes from calendar id to user id to level, and a gap at either step reads as not
  // shared. With `{ cal1: { bob: 'busy' } }`, Bob has 'busy' on cal1, while Cleo on cal1 and Bob
  // on a calendar without an entry have 'not-shared'.
  const current: CalendarShareLevel = sharing[calendar.id]?.[user.id] ?? 'not-shared';

  const choose = (shareType: CalendarShareLevel) => {
    void analytics.track('CalSync_SharingSettingsDetail_ShareType', {
      calsync_sharingsettingsdetail_selectuser_sharetype: shareType,
    });
    // Goes before `onChosen`: the level sheet closes itself in that callback, and its dismissal
    // clears the edited member from the state.
    dispatch(
      setCalendarSharingForUser({ clientCalendarId: calendar.id, userId: user.id, shareType }),
    );
    onChosen?.();
  };

  return (
    <View testID="calendarShareType">
      <View style={styles.user}>
        <UserAvatar user={user} size={32} />
        <Text testID="calendarShareType.user" style={styles.name}>
          {user.name}
        </Text>
      </View>
      {LEVELS.map((level, index) => {
        const testID = `calendarShareType.${shareLevelTestKey[level]}`;
        // `current` is a single level, so one row is checked at a time. Pressing the row already
        // checked does not clear it: it dispatches the same level again and still calls
        // `onChosen`.
        return (
          <SettingsListRow
            key={level}
            testID={testID}
            isLast={index === LEVELS.length - 1}
            action={
              <HapticCheckbox
                testID={`${testID}.checkbox`}
                isChecked={level === current}
                disableBuiltInState
                onPress={() => choose(level)}
              />
            }
          >
            <Text testID={`${testID}.label`} style={styles.label}>
              {calendarShareLabels[level]}
            </Text>
            <Text testID={`${testID}.explanation`} style={styles.explanation}>
              {calendarShareExplanations[level]}
            </Text>
          </SettingsListRow>
        );
      })}
    </View>
  );
}

const { spacing, lightColors } = appTheme;

const styles = StyleSheet.create({
  user: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: 2 * spacing.md,
    paddingVertical: spacing.lg,
  },
  name: { ...appTheme.text, ...appTheme.headings.h1 },
  label: { ...appTheme.text, ...appTheme.headings.h2 },
  explanation: { ...appTheme.text, color: lightColors.grey3, marginTop: spacing.xs },
});
