/*
 * Shows the export step that waits on the user's approval by e-mail and offers the ways out of it.
 * Continue and the close button both run through finish, which tracks the event it is given and
 * moves on to the congratulations screen. Opening the e-mail app does not navigate, so this step
 * is still here when the user returns to the app. The screen keeps no state and does not check
 * whether the approval was given.
 */
import { Text, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { CloseButton } from '@/components/design/CloseButton';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { email } from '@/platform/email';
import { CalSyncScreenLayout } from '@/domain/calendar-sync/sharing/CalSyncScreenLayout';

import { flowStyles } from '../flowStyles';
import { CalSyncEmailPicture } from '../pictures/CalSyncEmailPicture';

/**
 * The pieces are joined with single spaces, so they must not begin or end with one themselves. The
 * result is one paragraph that wraps to the screen's width.
 */
const APPROVAL_TEXT = [
  'Some calendars (e.g., Gmail) require your approval to display Tovel events. Please approve an',
  '"Invitation from an unknown sender"',
  'through your email.',
].join(' ');

/** Asks the user to accept the calendar invitation the server has e-mailed them. */
export function CalendarExportCheckEmailScreen() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();

  // Takes the event name as an argument so that closing and continuing stay apart in the analytics
  // although both lead to the same screen.
  const finish = (event: string) => {
    void analytics.track(event);
    navigation.navigate('CalendarSyncCongratulationsScreen');
  };

  // Only returns to the screen before. An export already switched on by the e-mail address step
  // stays on, and continuing there again sends the request again.
  const back = () => {
    void analytics.track('CalSync_ExportCheckEmailScreen_Back');
    navigation.goBack();
  };

  // The promise is dropped, so the screen looks the same whether or not an inbox opened.
  const openEmail = () => {
    void analytics.track('CalSync_ExportCheckEmailScreen_OpenEmail');
    // Without an e-mail app there is nothing to open; the step itself still stands.
    void email.openInbox();
  };

  return (
    <PerformanceMeasureView screenName="CalendarExportCheckEmailScreen">
      <CalSyncScreenLayout
        testID="calendarSyncFlow.checkEmail.screen"
        header={{
          left: (
            <CloseButton
              testID="calendarSyncFlow.checkEmail.back"
              icon="chevron-left"
              onPress={back}
            />
          ),
          right: (
            <CloseButton
              testID="calendarSyncFlow.checkEmail.close"
              onPress={() => finish('CalSync_ExportCheckEmailScreen_Close')}
            />
          ),
        }}
        footer={
          <>
            <PrimaryButton
              testID="calendarSyncFlow.checkEmail.continue"
              title="Continue"
              size="large"
              fullWidth
              onPress={() => finish('CalSync_ExportCheckEmailScreen_Continue')}
            />
            <HeaderTextButton
              testID="calendarSyncFlow.checkEmail.openEmail"
              title="Open email app"
              style={flowStyles.textButton}
              onPress={openEmail}
            />
          </>
        }
      >
        <View style={flowStyles.pictureBody}>
          <CalSyncEmailPicture />
          <View>
            <Text testID="calendarSyncFlow.checkEmail.headline" style={flowStyles.headline}>
              Almost there!
            </Text>
            <Text testID="calendarSyncFlow.checkEmail.subheadline" style={flowStyles.headline}>
              Just a quick approval...
            </Text>
          </View>
          <Text testID="calendarSyncFlow.checkEmail.text" style={flowStyles.note}>
            {APPROVAL_TEXT}
          </Text>
        </View>
      </CalSyncScreenLayout>
    </PerformanceMeasureView>
  );
}
