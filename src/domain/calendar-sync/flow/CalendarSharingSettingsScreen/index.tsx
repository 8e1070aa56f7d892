/*
 * Draws the sharing step of the calendar sync flow and turns its controls into a tracked event
 * plus a move on the stack. Back returns to the previous route, while close and "Continue" both
 * lead to the export step. "Continue" also dispatches the save, which runs on its own while the
 * navigation goes ahead, so its outcome never decides where the user lands. The save gets no
 * arguments from this screen, so what it writes has to come from the store.
 */
import { Text } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { useAppDispatch } from '@/app/store';
import { CloseButton } from '@/components/design/CloseButton';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { upsertExternalCalendars } from '@/domain/calendar-sync/calendarSlice';
import { CalendarSharingList } from '@/domain/calendar-sync/components/CalendarSharingList';
import { CalSyncScreenLayout } from '@/domain/calendar-sync/sharing/CalSyncScreenLayout';

import { flowStyles } from '../flowStyles';

// Two lines in one text, split where the design breaks them.
const NOTE = ['You can change sharing permissions', 'anytime from calendar settings'].join(
  '\u2028',
);

/**
 * The picked calendars with whom each is shared. Only "Continue" saves the picks and their
 * sharing; the close button moves on to the export step without them.
 */
export function CalendarSharingSettingsScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();

  const back = () => {
    // The tracking call is not awaited here or in the handlers below, so the move does not wait
    // for analytics.
    void analytics.track('CalSync_SharingSettingsScreen_Back');
    navigation.goBack();
  };

  const close = () => {
    void analytics.track('CalSync_SharingSettingsScreen_Close');
    navigation.navigate('CalendarExportInfoScreen');
  };

  const onContinue = () => {
    void analytics.track('CalSync_SharingSettingsScreen_Continue');
    // A rejected thunk still resolves its dispatch promise. Without unwrap the catch below would
    // never see a failed save, and nothing would be passed to handleError.
    dispatch(upsertExternalCalendars())
      .unwrap()
      .catch((failure: unknown) =>
        handleError('CalendarSharingSettingsScreen.upsertExternalCalendars', failure),
      );
    // Runs right after the dispatch without waiting for it. If the save fails later, the error is
    // handled while the user is already on the export step, so nothing there may assume that the
    // calendars are stored.
    navigation.navigate('CalendarExportInfoScreen');
  };

  return (
    <PerformanceMeasureView screenName="CalendarSharingSettingsScreen">
      <CalSyncScreenLayout
        testID="calendarSyncFlow.sharing.screen"
        header={{
          left: (
            <CloseButton
              testID="calendarSyncFlow.sharing.back"
              icon="chevron-left"
              onPress={back}
            />
          ),
          right: <CloseButton testID="calendarSyncFlow.sharing.close" onPress={close} />,
        }}
        footer={
          <PrimaryButton
            testID="calendarSyncFlow.sharing.continue"
            title="Continue"
            size="large"
            fullWidth
            onPress={onContinue}
          />
        }
      >
        <Text testID="calendarSyncFlow.sharing.title" style={flowStyles.title}>
          Do you want other Tovel users to see your calendars?
        </Text>
        <CalendarSharingList />
        <Text testID="calendarSyncFlow.sharing.note" style={flowStyles.note}>
          {NOTE}
        </Text>
      </CalSyncScreenLayout>
    </PerformanceMeasureView>
  );
}
