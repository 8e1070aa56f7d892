/*
 * Introduces the calendar export and lets the user take it up or pass over it. The footer buttons
 * and the close button share one helper that tracks an event and then navigates. Continue leads to
 * the e-mail address step, while the other two skip the export steps and land on the
 * congratulations screen. Nothing is dispatched here, so passing over the offer leaves the export
 * setting as it was.
 */
import { Text, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { CloseButton } from '@/components/design/CloseButton';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { CalSyncScreenLayout } from '@/domain/calendar-sync/sharing/CalSyncScreenLayout';

import { flowStyles } from '../flowStyles';
import { CalSyncExportPicture } from '../pictures/CalSyncExportPicture';

/** Offers to show the app's events in the user's own calendar too. */
export function CalendarExportInfoScreen() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();

  // The event comes first and the route second. Both are plain strings, and ParamListBase accepts
  // any route name, so swapped arguments or a misspelt route would still compile and show up only
  // at run time.
  const go = (event: string, route: string) => {
    void analytics.track(event);
    navigation.navigate(route);
  };

  // Stays apart from the helper above because it has no route to name: goBack returns to whichever
  // screen led here.
  const back = () => {
    void analytics.track('CalSync_ExportInfoScreen_Back');
    navigation.goBack();
  };

  return (
    <PerformanceMeasureView screenName="CalendarExportInfoScreen">
      <CalSyncScreenLayout
        testID="calendarSyncFlow.exportInfo.screen"
        header={{
          left: (
            <CloseButton
              testID="calendarSyncFlow.exportInfo.back"
              icon="chevron-left"
              onPress={back}
            />
          ),
          right: (
            <CloseButton
              testID="calendarSyncFlow.exportInfo.close"
              onPress={() =>
                go('CalSync_ExportInfoScreen_Close', 'CalendarSyncCongratulationsScreen')
              }
            />
          ),
        }}
        footer={
          <>
            <PrimaryButton
              testID="calendarSyncFlow.exportInfo.continue"
              title="Continue"
              size="large"
              fullWidth
              onPress={() => go('CalSync_ExportInfoScreen_Continue', 'CalendarExportEmailScreen')}
            />
            {/* Nothing is remembered: a later reminder is not scheduled. */}
            <HeaderTextButton
              testID="calendarSyncFlow.exportInfo.later"
              title="Remind me later"
              style={flowStyles.textButton}
              onPress={() =>
                go('CalSync_ExportInfoScreen_Later', 'CalendarSyncCongratulationsScreen')
              }
            />
          </>
        }
      >
        <View style={flowStyles.pictureBody}>
          <CalSyncExportPicture />
          <Text testID="calendarSyncFlow.exportInfo.title" style={flowStyles.headline}>
            View Tovel events in your personal calendar
          </Text>
        </View>
      </CalSyncScreenLayout>
    </PerformanceMeasureView>
  );
}
