/*
 * Lets the user pick calendars and decides on Continue where the flow goes next. The selection
 * lives in the store and not in this screen, which reads it only to count it for the analytics.
 * The people from the user's spaces settle the branch, so they are read here although nothing on
 * the screen shows them.
 */
import { Text } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { presentSheet } from '@/components/bottom-sheet/sheetRef';
import { CloseButton } from '@/components/design/CloseButton';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { selectUserId } from '@/domain/auth/authSlice';
import {
  filterRelevantUsers,
  selectSelectedLocalCalendars,
  upsertExternalCalendars,
} from '@/domain/calendar-sync/calendarSlice';
import { LocalCalendarList } from '@/domain/calendar-sync/components/LocalCalendarList';
import { CalSyncScreenLayout } from '@/domain/calendar-sync/sharing/CalSyncScreenLayout';
import { useUsersFromSpaces } from '@/domain/calendar-sync/sharing/useUsersFromSpaces';

import { flowStyles } from '../flowStyles';
import { shareCalendarNoUsersBottomSheetRef } from '../ShareCalendarNoUsersBottomSheet';

/**
 * The flow's first step: which of the phone's calendars to bring in. With someone to share
 * with it goes on to the sharing overview; with nobody it saves the choice at once and lets
 * the no-users sheet lead on.
 */
export function CalendarLocalImportScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const users = useUsersFromSpaces();
  const myId = useAppSelector(selectUserId);
  const selected = useAppSelector(selectSelectedLocalCalendars);

  // Leaves without saving and without touching the selection in the store.
  const close = () => {
    void analytics.track('CalSync_LocalImportScreen_Close');
    navigation.goBack();
  };

  // An empty selection is not held back: it is tracked as a count of 0 and takes the same
  // branches.
  const onContinue = () => {
    void analytics.track('CalSync_LocalImportScreen_Continue', {
      calsync_localimportscreen_continue_selected_count: selected.length,
    });
    // The filtered list decides, so a user list that is not empty can still lead to the no-users
    // sheet. The return matters: without it the sheet would open and the save would start on the
    // way to the sharing settings too.
    if (filterRelevantUsers(users, myId).length > 0) {
      navigation.navigate('CalendarSharingSettingsScreen');
      return;
    }
    presentSheet(shareCalendarNoUsersBottomSheetRef);
    // The sheet is already up and does not wait for this save, so a failure is reported but does
    // not stop the flow. Without unwrap the dispatched thunk's promise would resolve even on
    // failure, and the catch would never run.
    dispatch(upsertExternalCalendars())
      .unwrap()
      .catch((failure: unknown) =>
        handleError('CalendarLocalImportScreen.upsertExternalCalendars', failure),
      );
  };

  return (
    <PerformanceMeasureView screenName="CalendarLocalImportScreen">
      <CalSyncScreenLayout
        testID="calendarSyncFlow.localImport.screen"
        header={{
          right: <CloseButton testID="calendarSyncFlow.localImport.close" onPress={close} />,
        }}
        footer={
          <PrimaryButton
            testID="calendarSyncFlow.localImport.continue"
            title="Continue"
            size="large"
            fullWidth
            onPress={onContinue}
          />
        }
      >
        <Text testID="calendarSyncFlow.localImport.title" style={flowStyles.title}>
          Which calendars do you want to see in Tovel?
        </Text>
        <LocalCalendarList />
      </CalSyncScreenLayout>
    </PerformanceMeasureView>
  );
}
