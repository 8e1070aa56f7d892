import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { appTheme } from '@/app/theme/appTheme';
import { ErrorText } from '@/components/form/ErrorText';

import { CalendarSyncHeader } from './CalendarSyncHeader';
import { ExportIntro } from './ExportIntro';

type Props = {
  testID: string;
  /** While the links load: a spinner in place of the introduction. */
  loading: boolean;
  showSharedEvents: boolean;
  /** The last request's failure, shown above the footer's control. */
  failure: string | null;
  /** The footer's control; null leaves the footer out. */
  footer: ReactNode | null;
};

/** The frame of the export screens: back, the introduction, and a footer with its one control. */
export function ExportView({ testID, loading, showSharedEvents, failure, footer }: Props) {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  return (
    <View testID={`${testID}.view`} style={styles.view}>
      <CalendarSyncHeader icon="chevron-left" testID={testID} onPress={() => navigation.goBack()} />
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator testID={`${testID}.spinner`} size="large" />
        </View>
      ) : (
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          <ExportIntro showSharedEvents={showSharedEvents} testID={testID} />
        </ScrollView>
      )}
      {footer === null ? null : (
        <View style={styles.footer}>
          {failure ? (
            <ErrorText testID={`${testID}.error`} style={styles.error}>
              {failure}
            </ErrorText>
          ) : null}
          {footer}
        </View>
      )}
    </View>
  );
}

const { spacing } = appTheme;

const styles = StyleSheet.create({
  view: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  bodyContent: { paddingBottom: spacing.xl },
  footer: { padding: 2 * spacing.md, gap: spacing.lg, alignItems: 'stretch' },
  error: { fontSize: 14, textAlign: 'center' },
});
