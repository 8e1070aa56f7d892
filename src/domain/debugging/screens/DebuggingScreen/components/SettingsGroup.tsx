import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { handleError } from '@/app/errors/ErrorHandler';
import { fetchFeatures, growthbook } from '@/app/flags/growthbook';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { fetchSettings } from '@/app/store/appSlice';
import { queueSynchronization } from '@/database/sync/syncService';
import {
  defaultPreferenceStore,
  PreferenceKeys,
} from '@/navigation/providers/defaultPreferenceStore';
import { setLoggingOut } from '@/domain/auth/authSlice';
import { toggleCalendarHorizonalScroll } from '@/domain/calendar/components/days/horizontalScroll';
import { resetChat } from '@/domain/chat/chatSlice';

import { featureValueText, nameValueLines, valueText } from '../../../debugLines';
import { DEBUGGING_SYNC_SOURCE, resetLocalUserSettings } from '../../../debuggingActions';
import { DebugButton } from './DebugButton';
import { GroupHeading } from './GroupHeading';

const TEST_ID = 'debugging.settings';

/** Every flag the client knows, evaluated now. */
function evaluateFeatures(): Record<string, unknown> {
  return Object.fromEntries(
    Object.keys(growthbook.getFeatures()).map((key) => [key, growthbook.evalFeature(key).value]),
  );
}

function report(source: string) {
  return (error: unknown) => handleError(`DebuggingScreen.${source}`, error);
}

function Lines({ testID, title, lines }: { testID: string; title: string; lines: string[] }) {
  return (
    <View testID={testID} style={styles.lines}>
      <Text style={styles.linesTitle}>{title}</Text>
      {lines.map((line) => (
        <Text key={line}>{line}</Text>
      ))}
    </View>
  );
}

/** The account's settings and flags, and the switches and resets around them. */
export function SettingsGroup() {
  const dispatch = useAppDispatch();
  const settings = useAppSelector((state) => state.app.settings);
  const [shown, setShown] = useState(false);
  const [features, setFeatures] = useState<Record<string, unknown> | null>(null);

  const fetchBoth = () => {
    void dispatch(fetchSettings());
    fetchFeatures().catch(report('fetchFeatures'));
  };

  const logout = () => {
    dispatch(setLoggingOut(true));
    dispatch(resetChat());
  };

  return (
    <View testID={TEST_ID}>
      <GroupHeading title="Settings" />
      {shown ? (
        <>
          <Lines
            testID={`${TEST_ID}.settingsList`}
            title="Settings"
            lines={nameValueLines(settings, valueText)}
          />
          <Lines
            testID={`${TEST_ID}.featuresList`}
            title="Features"
            lines={features ? nameValueLines(features, featureValueText) : []}
          />
          <DebugButton
            testID={`${TEST_ID}.evalFeatures`}
            title="Eval features"
            onPress={() => setFeatures(evaluateFeatures())}
          />
          <DebugButton
            testID={`${TEST_ID}.fetch`}
            title="Fetch Settings and Features"
            onPress={fetchBoth}
          />
        </>
      ) : null}
      <DebugButton
        testID={`${TEST_ID}.show`}
        title="Show Settings and Features"
        onPress={() => setShown((value) => !value)}
      />
      <DebugButton
        testID={`${TEST_ID}.horizontalScroll`}
        title="Toggle horizontal calendar scroll"
        onPress={toggleCalendarHorizonalScroll}
      />
      <DebugButton
        testID={`${TEST_ID}.sync`}
        title="Synchronize"
        onPress={() => void queueSynchronization(DEBUGGING_SYNC_SOURCE)}
      />
      <DebugButton
        testID={`${TEST_ID}.benefits`}
        title="Show benefit screens"
        onPress={() => {
          defaultPreferenceStore
            .set(PreferenceKeys.BENEFITS_SCREEN_DONE, false)
            .catch(report('showBenefitScreens'));
        }}
      />
      <DebugButton
        testID={`${TEST_ID}.resetUserSettings`}
        title="Reset user settings"
        onPress={() => {
          resetLocalUserSettings().catch(report('resetLocalUserSettings'));
        }}
      />
      <DebugButton testID={`${TEST_ID}.logout`} title="Logout" onPress={logout} />
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { marginVertical: 4 },
  linesTitle: { fontWeight: '700' },
});
