import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TransactionTracker } from '@/app/errors/TransactionTracker';
import { PerformanceMeasureView } from '@/app/performance/PerformanceMeasureView';
import { appTheme } from '@/app/theme/appTheme';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';

import { newestFirst, transactionLine } from '../../debugLines';

export const REFRESH_INTERVAL_MS = 1000;

const TEST_ID = 'debugging.transactions';

/**
 * The timing transactions the tracker logged, newest first, reloaded every second while
 * automatic refreshing is on.
 */
export function TransactionLoggingDebugScreen() {
  const navigation = useNavigation();
  const [logs, setLogs] = useState(() => TransactionTracker.getLogs());
  const [logging, setLogging] = useState(() => TransactionTracker.isLogsEnabled());
  const [refreshing, setRefreshing] = useState(true);
  // The timer runs from open to close and reads the switch on each tick.
  const refreshingNow = useRef(true);

  const reload = useCallback(() => setLogs(TransactionTracker.getLogs()), []);

  useEffect(() => {
    const timer = setInterval(() => {
      if (refreshingNow.current) reload();
    }, REFRESH_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [reload]);

  const toggleLogging = () => {
    TransactionTracker.setLogsEnabled(!TransactionTracker.isLogsEnabled());
    setLogging(TransactionTracker.isLogsEnabled());
  };

  const toggleRefreshing = () => {
    refreshingNow.current = !refreshingNow.current;
    setRefreshing(refreshingNow.current);
  };

  const clear = () => {
    TransactionTracker.clearLogs();
    reload();
  };

  const sorted = useMemo(() => newestFirst(logs), [logs]);

  return (
    <PerformanceMeasureView screenName="TransactionLoggingDebugScreen">
      <SafeAreaView testID={`${TEST_ID}.screen`} style={styles.screen}>
        <View style={styles.buttons}>
          <HeaderTextButton
            testID={`${TEST_ID}.back`}
            title="Back"
            onPress={() => navigation.goBack()}
          />
          <HeaderTextButton testID={`${TEST_ID}.refresh`} title="Refresh" onPress={reload} />
          <HeaderTextButton
            testID={`${TEST_ID}.logging`}
            title={logging ? 'Disable' : 'Enable'}
            onPress={toggleLogging}
          />
          <HeaderTextButton
            testID={`${TEST_ID}.autoRefresh`}
            title={refreshing ? 'Stop Refreshing' : 'Start Refreshing'}
            onPress={toggleRefreshing}
          />
          <HeaderTextButton testID={`${TEST_ID}.clear`} title="Clear" onPress={clear} />
        </View>
        <Text testID={`${TEST_ID}.count`} style={styles.count}>
          {`Transactions (${logs.length})`}
        </Text>
        {logs.length === 0 && !logging ? (
          <Text testID={`${TEST_ID}.enableFirst`} style={styles.warning}>
            Enable Logging first
          </Text>
        ) : null}
        <ScrollView contentContainerStyle={styles.list}>
          {sorted.map((log, index) => (
            <Text
              key={`${log.key}.${log.id}.${log.reportedAt}`}
              testID={`${TEST_ID}.entry.${index}`}
            >
              {transactionLine(log)}
            </Text>
          ))}
        </ScrollView>
      </SafeAreaView>
    </PerformanceMeasureView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appTheme.lightColors.white },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: appTheme.spacing.lg,
    padding: appTheme.spacing.md,
  },
  count: { ...appTheme.headings.h1, paddingHorizontal: appTheme.spacing.md },
  warning: { color: appTheme.lightColors.error, paddingHorizontal: appTheme.spacing.md },
  list: { padding: appTheme.spacing.md, gap: appTheme.spacing.sm },
});
