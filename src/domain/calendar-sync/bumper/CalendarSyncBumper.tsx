/*
 * Offers to import the phone's calendars and turns the answer into analytics, a stored setting and
 * a navigation. Accepting starts the saving and the engagement record without waiting for either,
 * so the sheet closes at once and a failure goes to the error handler instead of the user. The
 * parent owns the sheet and passes in the function that closes it.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { analytics } from '@/app/analytics/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import { useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { getUserSettingsRepository } from '@/database/repositories';
import { navigate } from '@/navigation/navigationRef';
import { CloseButton } from '@/components/design/CloseButton';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { selectGoogleCalendars } from '@/domain/calendar-sync/googleCalendarSlice';
import { userEnabledCalendarImport } from '@/domain/engagement/qualifications';

import { CalSyncBumperGcalPicture } from './pictures/CalSyncBumperGcalPicture';
import { CalSyncBumperIosPicture } from './pictures/CalSyncBumperIosPicture';
import { CalSyncBumperSamsungPicture } from './pictures/CalSyncBumperSamsungPicture';

/**
 * Both answers share this event name and differ only in the choice property.
 */
const RESPONSE = 'CalSync_SyncType_Response';

export type CalendarSyncBumperProps = {
  /** Closes the sheet; the sheet records the dismissal itself. */
  close: () => void;
};

/**
 * The one-time invitation to bring the phone's calendars in. A user who already exports to a
 * Google calendar is told that the phone's calendars can now follow.
 */
export function CalendarSyncBumper({ close }: CalendarSyncBumperProps) {
  // Changes the wording only; both versions of the main button do the same thing.
  const hasGoogleLinks = useAppSelector(selectGoogleCalendars).length > 0;

  useEffect(() => {
    void analytics.track('CalSync_Bumper_Shown');
  }, []);

  // The write, the navigation and the engagement record are independent of each other: none is
  // awaited, and a rejected promise from one does not stop the rest. Code on the import screen
  // therefore cannot count on the setting being stored by the time it opens.
  const syncNow = () => {
    void analytics.track(RESPONSE, { calsync_synctype_response_choice: 'sync_now' });
    // Reaches the server with the next synchronisation that anything starts.
    getUserSettingsRepository()
      .upsert({ name: 'calendarImportEnabled', value: 'true' })
      .catch((error: unknown) => handleError('CalendarSyncBumper.calendarImportEnabled', error));
    navigate('CalendarLocalImportScreen');
    // Has its own catch and label, so the error handler can tell this failure from one in saving
    // the setting.
    userEnabledCalendarImport().catch((error: unknown) =>
      handleError('CalendarSyncBumper.userEnabledCalendarImport', error),
    );
    close();
  };

  // Stores nothing here beyond the analytics answer. The close button calls close directly and so
  // sends no answer at all, which keeps a plain dismissal apart from a chosen "later".
  const later = () => {
    void analytics.track(RESPONSE, { calsync_synctype_response_choice: 'later' });
    close();
  };

  return (
    <View testID="calendarSyncBumper" style={styles.content}>
      <CloseButton
        testID="calendarSyncBumper.close"
        size={20}
        color={tovelColors.greyText}
        style={styles.close}
        onPress={close}
      />
      <Text testID="calendarSyncBumper.headline" style={styles.headline}>
        {hasGoogleLinks
          ? 'You can now add events from your phone calendar to Tovel'
          : 'Connect Tovel with your Calendar'}
      </Text>
      <View style={styles.pictures}>
        <CalSyncBumperGcalPicture />
        <CalSyncBumperIosPicture />
        <CalSyncBumperSamsungPicture />
      </View>
      <PrimaryButton
        testID="calendarSyncBumper.syncNow"
        title={hasGoogleLinks ? 'Add now' : 'Sync now'}
        size="large"
        fullWidth
        onPress={syncNow}
      />
      <HeaderTextButton
        testID="calendarSyncBumper.later"
        title="Remind me later"
        style={styles.later}
        onPress={later}
      />
    </View>
  );
}

/**
 * Taken out at module level because the style sheet below is built once, when the module loads.
 */
const { spacing } = appTheme;

/**
 * The close button is positioned absolutely and takes no room in the column, so the larger top
 * padding of the content and the side padding of the headline keep the text away from it. The
 * zIndex keeps the button above the content that is drawn after it.
 */
const styles = StyleSheet.create({
  content: {
    alignItems: 'center',
    gap: 2 * spacing.md,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xl + spacing.md,
  },
  close: { position: 'absolute', top: spacing.lg, right: spacing.lg, zIndex: 1 },
  headline: {
    ...appTheme.text,
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
    paddingHorizontal: spacing.xl,
  },
  pictures: { flexDirection: 'row', justifyContent: 'center', gap: spacing.sm },
  later: { paddingVertical: spacing.md },
});
