/*
 * Ends the calendar sync flow with a picture, a headline and a hint about the settings. The close
 * button and "Continue" share one handler and differ just in the event name they pass: it tracks
 * the event, pops the stack to its first route and then dispatches the action that finishes the
 * flow. Back goes one route down instead and leaves the flow's state alone, so the user can carry
 * on from there with the same selection.
 */
import { Text, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { useAppDispatch } from '@/app/store';
import { CloseButton } from '@/components/design/CloseButton';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { finishCalendarSync } from '@/domain/calendar-sync/calendarSlice';
import { CalSyncScreenLayout } from '@/domain/calendar-sync/sharing/CalSyncScreenLayout';

import { flowStyles } from '../flowStyles';
import { CalSyncGoodJobPicture } from '../pictures/CalSyncGoodJobPicture';

const SETTINGS_HINT =
  'You can change these settings anytime from Calendar Settings (top-right icon in Calendar)';

/**
 * The end of the flow. Leaving pops every step and drops the unsaved selection, so a later
 * visit starts from what is stored.
 */
export function CalendarSyncCongratulationsScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();

  // The event name is the one thing that varies between the two ways out. From a stack of Calendar
  // and the six steps, either of them leaves just Calendar.
  const finish = (event: string) => {
    void analytics.track(event);
    navigation.popToTop();
    // Comes after the pop on purpose of order: dispatched first, it would clear the selection
    // while the steps that work with it are still on the stack.
    dispatch(finishCalendarSync());
  };

  // Does not dispatch finishCalendarSync, because the steps below are still in use after going
  // back and need the selection.
  const back = () => {
    void analytics.track('CalSync_SyncCongratsScreen_Back');
    navigation.goBack();
  };

  return (
    <PerformanceMeasureView screenName="CalendarSyncCongratulationsScreen">
      <CalSyncScreenLayout
        testID="calendarSyncFlow.congratulations.screen"
        header={{
          left: (
            <CloseButton
              testID="calendarSyncFlow.congratulations.back"
              icon="chevron-left"
              onPress={back}
            />
          ),
          right: (
            <CloseButton
              testID="calendarSyncFlow.congratulations.close"
              onPress={() => finish('CalSync_SyncCongratsScreen_Close')}
            />
          ),
        }}
        footer={
          <PrimaryButton
            testID="calendarSyncFlow.congratulations.continue"
            title="Continue"
            size="large"
            fullWidth
            onPress={() => finish('CalSync_SyncCongratsScreen_Continue')}
          />
        }
      >
        <View style={flowStyles.pictureBody}>
          <CalSyncGoodJobPicture />
          <Text testID="calendarSyncFlow.congratulations.headline" style={flowStyles.headline}>
            All done!
          </Text>
          <Text testID="calendarSyncFlow.congratulations.text" style={flowStyles.note}>
            {SETTINGS_HINT}
          </Text>
        </View>
      </CalSyncScreenLayout>
    </PerformanceMeasureView>
  );
}
