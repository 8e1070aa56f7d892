import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appTheme } from '@/app/theme/appTheme';
import { namedColors } from '@/app/theme/namedColors';

export type CalSyncScreenLayoutProps = {
  /** Left: usually a back chevron; right: usually a close cross. */
  header?: { left?: ReactNode; right?: ReactNode };
  /** Stays under the scrolling body, for the step's buttons. */
  footer?: ReactNode;
  children?: ReactNode;
  testID?: string;
};

/** The white frame of each calendar sync step: header slots, a scrolling body, a footer. */
export function CalSyncScreenLayout({
  header,
  footer,
  children,
  testID,
}: CalSyncScreenLayoutProps) {
  return (
    <SafeAreaView testID={testID} style={styles.screen}>
      <View style={styles.header}>
        <View>{header?.left}</View>
        <View>{header?.right}</View>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {children}
      </ScrollView>
      {footer ? <View style={styles.footer}>{footer}</View> : null}
    </SafeAreaView>
  );
}

const { spacing } = appTheme;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 2 * spacing.md,
    paddingVertical: spacing.md,
  },
  body: { flex: 1 },
  bodyContent: { flexGrow: 1 },
  footer: { padding: 2 * spacing.md, gap: spacing.md },
});
