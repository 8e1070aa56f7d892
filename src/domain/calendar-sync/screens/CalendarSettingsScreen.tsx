/*
 * Renders a menu of up to three rows, each leading to another screen of the stack. The sharing row
 * depends on a live count: the repository emits the imported calendars, the pipe keeps those of
 * the signed-in user, and the row is drawn when at least one is left. The screen itself writes
 * nothing; it reads the user id from the store and the calendars from the record store.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { map } from 'rxjs/operators';

import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { useAppSelector } from '@/app/store';
import { useObservable } from '@/components/hooks/useObservable';
import { ScreenLayout } from '@/components/layout/ScreenLayout';
import { getExternalCalendarRepository } from '@/database/repositories';
import { selectUserId } from '@/domain/auth/authSlice';
import { MenuRow } from '@/domain/profile/components/MenuRow';
import { MenuSection } from '@/domain/profile/components/MenuSection';

/**
 * The hub of the calendar connections: importing the phone's calendars, sharing the imported
 * ones and adding the app's events to the user's own calendars.
 */
export function CalendarSettingsScreen() {
  // ParamListBase leaves route names unchecked, so a misspelt name in a `navigate` call still
  // compiles and shows up only when the row is pressed.
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const userId = useAppSelector(selectUserId);
  // The user's imported calendars from every device: sharing is offered for any of them.
  const observeImportedCount = useCallback(
    () =>
      getExternalCalendarRepository()
        .observeAll(true)
        .pipe(
          map((calendars) => calendars.filter((calendar) => calendar.userId === userId).length),
        ),
    [userId],
  );
  // The function passed in is memoised on `userId`: it keeps its identity between renders and
  // changes with the account, since the filter inside it closes over that id.
  const [importedCount] = useObservable(observeImportedCount);
  // Before the first emission there is no number yet; counting it as 0 keeps the sharing row
  // hidden until a calendar is known to exist.
  const count = importedCount ?? 0;

  // A count of 1 gives "Share imported calendar", 2 gives "Share imported calendars", and 0 leaves
  // the row out.
  return (
    <PerformanceMeasureView screenName="CalendarSettingsScreen">
      <ScreenLayout header={{ title: 'Calendar settings', goBack: () => navigation.goBack() }}>
        <ScrollView testID="calendarSettings.screen" style={styles.body}>
          <MenuSection title="">
            <MenuRow
              testID="calendarSettings.import"
              text="Add your calendars to Tovel"
              subtitle="View events from your existing calendars in Tovel"
              onPress={() => navigation.navigate('CalendarImportSettingsScreen')}
            />
            {count > 0 ? (
              <MenuRow
                testID="calendarSettings.share"
                text={count > 1 ? 'Share imported calendars' : 'Share imported calendar'}
                subtitle="Allow other Tovel users to see your imported calendars"
                onPress={() => navigation.navigate('CalendarImportSharingSettingsScreen')}
              />
            ) : null}
            <MenuRow
              testID="calendarSettings.export"
              text="Add Tovel to your calendars"
              subtitle="View Tovel events in your personal calendar"
              showDivider={false}
              onPress={() => navigation.navigate('CalendarSyncManageAllScreen')}
            />
          </MenuSection>
        </ScrollView>
      </ScreenLayout>
    </PerformanceMeasureView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
