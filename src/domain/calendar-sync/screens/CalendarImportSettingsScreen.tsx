/*
 * Keeps a local copy of the stored import setting and lets the switch drive the rest. Switching on
 * writes the setting; switching off asks for confirmation and then dispatches
 * disableCalendarImport. The calendar list and the sharing button are drawn only while that local
 * copy is true. The selection of calendars lives in the Redux slice, so save takes no argument and
 * the sharing screen can read the same picks without waiting for the database.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { SafeAreaView } from 'react-native-safe-area-context';
import { take } from 'rxjs/operators';

import { analytics } from '@/app/analytics/analytics';
import { handleError } from '@/app/errors/ErrorHandler';
import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { appTheme } from '@/app/theme/appTheme';
import { ListRow } from '@/components/design/ListRow';
import { PrimaryButton } from '@/components/design/PrimaryButton';
import { ErrorText } from '@/components/form/ErrorText';
import { ScreenLayout } from '@/components/layout/ScreenLayout';
import { getUserSettingsRepository } from '@/database/repositories';
import {
  disableCalendarImport,
  selectSelectedLocalCalendars,
  upsertExternalCalendars,
} from '@/domain/calendar-sync/calendarSlice';
import { LocalCalendarList } from '@/domain/calendar-sync/components/LocalCalendarList';
import { systemAlert } from '@/platform/alert';

/**
 * Read on mount and written on switching on, so both must use the same name. A missing record or
 * an empty value reads as off.
 */
const IMPORT_SETTING = 'calendarImportEnabled';

/**
 * Looks at the shape instead of using instanceof, because unwrap can throw a plain serialized
 * object. A value with a non-empty message gives that message; { message: '' } falls through to
 * String and reads "[object Object]".
 */
function failureText(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error && error.message) {
    return String(error.message);
  }
  return String(error);
}

/**
 * Switches the import of the phone's calendars on or off and picks the calendars. The picks
 * are saved when the user leaves through the back arrow or goes on to the sharing settings.
 */
export function CalendarImportSettingsScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const selected = useAppSelector(selectSelectedLocalCalendars);
  // Null until the stored choice is read; afterwards only the user moves the switch.
  const [importEnabled, setImportEnabled] = useState<boolean | null>(null);
  // Locks the switch while the switch-off runs, so a second toggle cannot start in the middle of
  // it.
  const [disabling, setDisabling] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // take(1) ends the stream after its first value, so later writes to the setting do not move the
  // switch. The cleanup matters when the screen unmounts before that value arrives.
  useEffect(() => {
    const subscription = getUserSettingsRepository()
      .observeOne({ name: IMPORT_SETTING })
      .pipe(take(1))
      .subscribe((setting) => setImportEnabled(Boolean(setting?.value)));
    return () => subscription.unsubscribe();
  }, []);

  // Failures end in handleError, which is why callers can drop the promise with void. The await
  // inside disable's catch block also relies on this: a rejection there would skip putting the
  // switch back on.
  const save = () =>
    dispatch(upsertExternalCalendars())
      .unwrap()
      .catch((failure: unknown) =>
        handleError('CalendarImportSettingsScreen.upsertExternalCalendars', failure),
      );

  const goBack = () => {
    // Switched off, the import's records are gone already (or going): saving the selection
    // still in the state would bring them back while the switch-off runs.
    if (importEnabled) void save();
    navigation.goBack();
  };

  const disable = async () => {
    setDisabling(true);
    try {
      // Without unwrap a rejected thunk would resolve with an action, and the catch block would
      // not run.
      await dispatch(disableCalendarImport()).unwrap();
    } catch (failure) {
      handleError('CalendarImportSettingsScreen.disableCalendarImport', failure);
      // The switch-off may have removed some calendars before it failed; the selection is
      // still in the state, and saving it brings them back.
      await save();
      // Comes after the awaited save, so the list reappears only once the attempt to restore the
      // records has ended.
      setImportEnabled(true);
      setError(
        `Could not switch off the calendar import (${failureText(failure)}). Your calendars are still imported.`,
      );
    } finally {
      setDisabling(false);
    }
  };

  const onSwitch = (on: boolean) => {
    void analytics.track('CalSettings_ImportSettings_Switch', {
      calsync_importsettings_switch_value: on ? 'on' : 'off',
    });
    // The switch moves before the user confirms, which also hides the list; keepOn puts it back if
    // the question is declined.
    setImportEnabled(on);
    setError(null);
    // Switching on stores just the setting. The calendars picked afterwards are written by save
    // when the user leaves.
    if (on) {
      getUserSettingsRepository()
        .upsert({ name: IMPORT_SETTING, value: 'true' })
        .catch((failure: unknown) => {
          handleError('CalendarImportSettingsScreen.enable', failure);
          setError(`Could not save your choice (${failureText(failure)}).`);
        });
      return;
    }
    // Shared by Cancel and by dismissing the alert without pressing a button, since both must undo
    // the early move of the switch.
    const keepOn = () => setImportEnabled(true);
    systemAlert.show(
      'Are you sure?',
      'Tovel will no longer display events from your connected calendars',
      [
        { text: 'Cancel', style: 'cancel', onPress: keepOn },
        { text: 'OK', onPress: () => void disable() },
      ],
      { cancelable: true, onDismiss: keepOn },
    );
  };

  return (
    <PerformanceMeasureView screenName="CalendarImportSettingsScreen">
      <ScreenLayout header={{ title: 'Import calendars', goBack }}>
        <SafeAreaView testID="calendarImport.screen" edges={['bottom']} style={styles.body}>
          <ListRow
            showDivider
            action={
              <Switch
                testID="calendarImport.switch"
                value={importEnabled ?? false}
                disabled={importEnabled === null || disabling}
                onValueChange={onSwitch}
              />
            }
          >
            <Text style={styles.title}>Your calendars in Tovel</Text>
            <Text style={styles.subtitle}>View events from your existing calendars in Tovel</Text>
          </ListRow>
          {error ? (
            <ErrorText testID="calendarImport.error" style={styles.error}>
              {error}
            </ErrorText>
          ) : null}
          {importEnabled ? <LocalCalendarList /> : <View style={styles.body} />}
          {importEnabled && selected.length > 0 ? (
            <View style={styles.footer}>
              <PrimaryButton
                testID="calendarImport.sharing"
                title="Sharing settings"
                size="large"
                fullWidth
                onPress={() => {
                  // Not awaited: navigation happens at once while the save goes on in the
                  // background.
                  void save();
                  navigation.navigate('CalendarImportSharingSettingsScreen');
                }}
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
  title: { ...appTheme.text, fontSize: 16, fontWeight: '700' },
  subtitle: { ...appTheme.text, fontSize: 14, marginTop: spacing.xs },
  error: { paddingHorizontal: 2 * spacing.md, paddingTop: spacing.md },
  footer: { padding: 2 * spacing.md },
});
