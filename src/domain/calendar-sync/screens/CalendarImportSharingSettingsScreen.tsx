/*
 * Shows the sharing levels held in the calendar slice and saves them on the way out. On mount it
 * starts the fetch of the phone's calendars if none has run yet, and the fetch status then decides
 * whether the Continue button is drawn. Until the fetch has succeeded there is no button, since an
 * empty slice would otherwise read as "Continue without sharing". Both ways out start the same
 * save and navigate without waiting for it.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { SafeAreaView } from 'react-native-safe-area-context';

import { analytics } from '@/app/analytics/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { ScreenLayout } from '@/components/layout/ScreenLayout';
import {
  type CalendarSharingMap,
  fetchLocalCalendars,
  selectLocalFetchStatus,
  selectSharedLocalCalendars,
  upsertExternalCalendars,
} from '@/domain/calendar-sync/calendarSlice';
import { CalendarSharingList } from '@/domain/calendar-sync/components/CalendarSharingList';

/**
 * Counts just the levels 'busy' and 'full'. { work: {}, team: { bob: 'busy' } } gives true; {
 * work: {} } and an empty object give false, so a map without entries is the same as no sharing.
 */
const sharesWithAnyone = (sharing: Record<string, CalendarSharingMap>): boolean =>
  Object.values(sharing).some((levels) =>
    Object.values(levels).some((level) => level === 'busy' || level === 'full'),
  );

/**
 * With whom each of this phone's selected calendars is shared. Leaving by the back arrow or
 * continuing saves the selection with its sharing.
 */
export function CalendarImportSharingSettingsScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const status = useAppSelector(selectLocalFetchStatus);
  const sharing = useAppSelector(selectSharedLocalCalendars);

  // Loaded once per run of the app; a later visit keeps the unsaved levels of this run.
  useEffect(() => {
    // The effect runs again whenever the status changes, but any status other than 'idle'
    // dispatches nothing, so a fetch that has started is not repeated from here.
    if (status === 'idle') void dispatch(fetchLocalCalendars());
  }, [dispatch, status]);

  // Handles its own failure, so the callers can drop the promise without an unhandled rejection.
  const save = () =>
    dispatch(upsertExternalCalendars())
      .unwrap()
      .catch((failure: unknown) =>
        handleError('CalendarImportSharingSettingsScreen.upsertExternalCalendars', failure),
      );

  const goBack = () => {
    void analytics.track('CalSync_SharingSettings_Back');
    void save();
    navigation.goBack();
  };

  const onContinue = () => {
    void save();
    void analytics.track('CalSettings_SharingSettings_Continue');
    // Returns to the settings hub and drops the screens above it, so the import screen is not
    // shown again on the way.
    navigation.popTo('CalendarSettingsScreen');
  };

  return (
    <PerformanceMeasureView screenName="CalendarImportSharingSettingsScreen">
      <ScreenLayout header={{ goBack }}>
        <SafeAreaView testID="calendarSharing.screen" edges={['bottom']} style={styles.body}>
          <Text testID="calendarSharing.title" style={styles.title}>
            Do you want other Tovel users to see your calendars?
          </Text>
          <CalendarSharingList />
          {status === 'succeeded' ? (
            <View style={styles.footer}>
              <PrimaryButton
                testID="calendarSharing.continue"
                title={sharesWithAnyone(sharing) ? 'Continue' : 'Continue without sharing'}
                size="large"
                fullWidth
                onPress={onContinue}
              />
            </View>
          ) : null}
        </SafeAreaView>
      </ScreenLayout>
    </PerformanceMeasureView>
  );
}

const { spacing } = appTheme;

const styles = StyleSheet.create({
  body: { flex: 1 },
  title: {
    ...appTheme.text,
    fontSize: 22,
    fontWeight: '700',
    paddingHorizontal: 2 * spacing.md,
    paddingTop: spacing.md,
  },
  footer: { padding: 2 * spacing.md },
});
