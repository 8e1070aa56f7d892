import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { CloseButton } from '@/components/design/CloseButton';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { ErrorText } from '@/components/form/ErrorText';
import { enablePersonalGoogleCalendar } from '@/domain/calendar-sync/googleCalendarSlice';
import { CalSyncScreenLayout } from '@/domain/calendar-sync/sharing/CalSyncScreenLayout';
import { TextField } from '@/domain/profile/components/TextField';

import { flowStyles } from '../flowStyles';

export const EXPORT_FAILED_MESSAGE =
  'Your calendar could not be connected. Check your connection and try again.';

/**
 * Shows the address the export goes to and switches the export on. The server sends the
 * invitation to the account's own address (the request names none), so the field only shows
 * it: an edited address would be ignored while the screen claimed to use it.
 */
export function CalendarExportEmailScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const accountEmail = useAppSelector((state) => state.auth.email) ?? '';
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);

  const leave = (event: string) => {
    void analytics.track(event);
    navigation.navigate('CalendarSyncCongratulationsScreen');
  };

  const back = () => {
    void analytics.track('CalSync_ExportEmailScreen_Back');
    navigation.goBack();
  };

  // The next step asks the user to approve the invitation, so it follows only once the server
  // has switched the export on; a failure keeps the user here to try again.
  const onContinue = async () => {
    void analytics.track('CalSync_ExportEmailScreen_Continue', {
      // The field cannot be edited.
      calsync_exportemailscreen_continue_email_changed: false,
    });
    setSending(true);
    setFailed(false);
    const outcome = await dispatch(enablePersonalGoogleCalendar());
    setSending(false);
    if (enablePersonalGoogleCalendar.rejected.match(outcome)) {
      setFailed(true);
      return;
    }
    // The user may have left by the header meanwhile; the flow has moved on without this step.
    if (navigation.isFocused()) navigation.navigate('CalendarExportCheckEmailScreen');
  };

  return (
    <PerformanceMeasureView screenName="CalendarExportEmailScreen">
      <CalSyncScreenLayout
        testID="calendarSyncFlow.exportEmail.screen"
        header={{
          left: (
            <CloseButton
              testID="calendarSyncFlow.exportEmail.back"
              icon="chevron-left"
              onPress={back}
            />
          ),
          right: (
            <CloseButton
              testID="calendarSyncFlow.exportEmail.close"
              onPress={() => leave('CalSync_ExportEmailScreen_Close')}
            />
          ),
        }}
        footer={
          <>
            {failed ? (
              <ErrorText testID="calendarSyncFlow.exportEmail.error" style={styles.error}>
                {EXPORT_FAILED_MESSAGE}
              </ErrorText>
            ) : null}
            <PrimaryButton
              testID="calendarSyncFlow.exportEmail.continue"
              title="Continue"
              size="large"
              fullWidth
              disabled={sending}
              onPress={() => void onContinue()}
            />
            <HeaderTextButton
              testID="calendarSyncFlow.exportEmail.later"
              title="Remind me later"
              style={flowStyles.textButton}
              onPress={() => leave('CalSync_ExportEmailScreen_Later')}
            />
          </>
        }
      >
        <Text testID="calendarSyncFlow.exportEmail.title" style={flowStyles.title}>
          Confirm your email address
        </Text>
        <View style={styles.fields}>
          <Text testID="calendarSyncFlow.exportEmail.subtitle" style={styles.subtitle}>
            All Tovel calendar events will also be visible in this calendar
          </Text>
          <Text testID="calendarSyncFlow.exportEmail.label" style={styles.label}>
            Your calendar email
          </Text>
          <TextField
            testID="calendarSyncFlow.exportEmail.email"
            value={accountEmail}
            editable={false}
            selectTextOnFocus={false}
            keyboardType="email-address"
            style={styles.readOnly}
          />
        </View>
      </CalSyncScreenLayout>
    </PerformanceMeasureView>
  );
}

const { spacing, lightColors } = appTheme;

const styles = StyleSheet.create({
  fields: { paddingHorizontal: 2 * spacing.md, gap: spacing.md },
  subtitle: { ...appTheme.text, fontSize: 14, color: lightColors.grey3 },
  label: { ...appTheme.textStyles.inputLabel, marginTop: spacing.lg },
  readOnly: { backgroundColor: lightColors.grey5, color: lightColors.grey0 },
  error: { fontSize: 14, textAlign: 'center' },
});
