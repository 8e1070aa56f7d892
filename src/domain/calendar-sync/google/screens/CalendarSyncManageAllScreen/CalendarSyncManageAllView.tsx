/*
 * Fetches the user's calendar links on opening and offers one action in the footer, chosen from
 * the store's status, the time of the last change and the links. Pressing it records the choice
 * and passes the request to run, together with the text for a failure and the step to take on
 * success. Enabling ends in an alert whose closing leaves the screen, while disabling leaves it
 * directly. ExportView draws the page around the footer and receives the failure text once nothing
 * is loading.
 */
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { analytics } from '@/app/analytics/analytics';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import {
  disablePersonalGoogleCalendar,
  enablePersonalGoogleCalendar,
  fetchGoogleCalendars,
  selectGoogleCalendarLastActionAt,
  selectGoogleCalendars,
  selectGoogleCalendarStatus,
} from '@/domain/calendar-sync/googleCalendarSlice';
import { systemAlert } from '@/platform/alert';

import { ExportView } from '../../components/ExportView';
import {
  APPROVAL_MESSAGE,
  APPROVAL_TITLE,
  DISABLE_FAILED_TEXT,
  ENABLE_FAILED_TEXT,
  PROCESSING_TEXT,
} from '../../googleCalendarTexts';
import { useLinkRequest } from '../../hooks/useLinkRequest';
import { isProcessing } from '../../processingWindow';

const ID = 'calendarSync.manageAll';

/**
 * Switches the export of all spaces on or off. The server takes a while to set the calendars
 * up or take them down, so for a minute after either no new change is offered.
 */
export function CalendarSyncManageAllView() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const status = useAppSelector(selectGoogleCalendarStatus);
  const links = useAppSelector(selectGoogleCalendars);
  // Null as long as no change is recorded; isProcessing does not count that as recent.
  const lastActionAt = useAppSelector(selectGoogleCalendarLastActionAt);
  const { failure, run } = useLinkRequest();

  useEffect(() => {
    void analytics.track('CalSync_SyncManageAll_Shown');
    void dispatch(fetchGoogleCalendars());
  }, [dispatch]);

  const enable = () => {
    void analytics.track('CalSync_SyncType_Save', { calsync_synctype_save_choice: 'export' });
    void run({
      // The promise of a dispatched thunk resolves even when the thunk is rejected. unwrap turns
      // that into a rejection, without which run would take a failure for a success.
      request: () => dispatch(enablePersonalGoogleCalendar()).unwrap(),
      failureText: ENABLE_FAILED_TEXT,
      // The alert can be cancelled without pressing "OK", so both ways out need goBack; with
      // onPress alone, a dismissed alert would leave the user on this screen.
      onSuccess: () =>
        systemAlert.show(
          APPROVAL_TITLE,
          APPROVAL_MESSAGE,
          [{ text: 'OK', onPress: () => navigation.goBack() }],
          { cancelable: true, onDismiss: () => navigation.goBack() },
        ),
    });
  };

  const disable = () => {
    void analytics.track('CalSync_SyncType_Save', { calsync_synctype_save_choice: 'disable' });
    void run({
      request: () => dispatch(disablePersonalGoogleCalendar()).unwrap(),
      failureText: DISABLE_FAILED_TEXT,
      onSuccess: () => navigation.goBack(),
    });
  };

  // Judged anew at every draw, and only then: nothing redraws the view when the minute runs
  // out, the button comes back with the next draw.
  // eslint-disable-next-line react-hooks/purity -- the clock is read per draw on purpose
  const processing = isProcessing(lastActionAt, Date.now());

  // The order of the cases matters. Loading comes first, as the links may be about to change, and
  // the minute comes before the links: with two links and a change 59999 ms ago the text is shown,
  // at 60000 ms "Disable".
  const bottom = (() => {
    if (status === 'loading') return <ActivityIndicator testID={`${ID}.bottomSpinner`} />;
    if (processing) {
      return (
        <Text testID={`${ID}.processing`} style={styles.processing}>
          {PROCESSING_TEXT}
        </Text>
      );
    }
    // A single link is enough for "Disable"; "Enable" needs an empty list, which is also what a
    // failed first fetch leaves.
    if (links.length > 0) {
      return (
        <HeaderTextButton
          testID={`${ID}.disable`}
          title="Disable"
          variant="warning"
          onPress={disable}
        />
      );
    }
    return (
      <PrimaryButton
        testID={`${ID}.enable`}
        title="Enable"
        size="large"
        fullWidth
        onPress={enable}
      />
    );
  })();

  return (
    <ExportView
      testID={ID}
      loading={status === 'loading'}
      showSharedEvents
      failure={failure && status !== 'loading' ? failure : null}
      footer={bottom}
    />
  );
}

const styles = StyleSheet.create({
  processing: { ...appTheme.text, fontSize: 14, textAlign: 'center' },
});
