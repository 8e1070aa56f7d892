import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';

export type MenuSectionProps = {
  /** Drawn as a heading above the rows; an empty title draws none. */
  title?: string;
  children?: ReactNode;
  testID?: string;
};

/** A group of menu rows under an optional heading. */
export function MenuSection({ title, children, testID }: MenuSectionProps) {
  return (
    <View testID={testID} style={styles.section}>
      {title ? (
        <Text testID={testID ? `${testID}.title` : undefined} style={styles.title}>
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: appTheme.spacing.xl },
  title: {
    ...appTheme.text,
    ...appTheme.headings.h1,
    paddingHorizontal: appTheme.spacing.xl,
    paddingTop: appTheme.spacing.lg,
  },
});
