/*
 * Shows the title of the calendar being edited above the list of people, with a back, a close and
 * a continue control around them. All three controls run the same `leave` function and differ only
 * in the analytics event they pass. The calendar comes from a store selector and not from route
 * parameters, so the state has to name it before this screen opens.
 */
import { StyleSheet, Text } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { CloseButton } from '@/components/design/CloseButton';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { selectEditingSharedCalendar } from '@/domain/calendar-sync/calendarSlice';
import { CalendarShareUserList } from '@/domain/calendar-sync/sharing/CalendarShareUserList';
import { CalSyncScreenLayout } from '@/domain/calendar-sync/sharing/CalSyncScreenLayout';

/**
 * Who sees the calendar in `editingShareForCalendarId`, and at which level. Every way out only
 * goes back: the levels stay in the state, and the screen that opened this one saves them.
 */
export function CalendarSharingSettingsDetailScreen() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  // May be empty, for instance when no calendar is being edited. The title then falls back to an
  // empty string, while the controls still render and the user can leave.
  const calendar = useAppSelector(selectEditingSharedCalendar);

  // Tracking is started but not awaited, so a slow analytics call does not hold up the navigation.
  const leave = (event: string) => {
    void analytics.track(event);
    navigation.goBack();
  };

  return (
    <PerformanceMeasureView screenName="CalendarSharingSettingsDetailScreen">
      <CalSyncScreenLayout
        testID="calendarSharingDetail.screen"
        header={{
          left: (
            <CloseButton
              testID="calendarSharingDetail.back"
              icon="chevron-left"
              onPress={() => leave('CalSync_SharingSettingsDetail_Back')}
            />
          ),
          right: (
            <CloseButton
              testID="calendarSharingDetail.close"
              onPress={() => leave('CalSync_SharingSettingsDetail_Close')}
            />
          ),
        }}
        footer={
          <PrimaryButton
            testID="calendarSharingDetail.continue"
            title="Continue"
            size="large"
            fullWidth
            onPress={() => leave('CalSync_SharingSettingsDetail_Continue')}
          />
        }
      >
        <Text testID="calendarSharingDetail.title" style={styles.title}>
          {calendar ? `Who should see your “${calendar.title}” calendar?` : ''}
        </Text>
        <CalendarShareUserList />
      </CalSyncScreenLayout>
    </PerformanceMeasureView>
  );
}

const { spacing } = appTheme;

/**
 * The theme's text style is spread first so that the size and weight after it win; placed last, it
 * could override them.
 */
const styles = StyleSheet.create({
  title: {
    ...appTheme.text,
    fontSize: 22,
    fontWeight: '700',
    paddingHorizontal: 2 * spacing.md,
    paddingBottom: spacing.xl,
  },
});
