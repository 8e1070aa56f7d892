import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';

export type ListRowProps = {
  /** Drawn first, in its own padded box (an avatar, a time column). */
  leading?: ReactNode;
  /** Drawn after the content, at the row's end (a checkbox, icons). */
  action?: ReactNode;
  /** A thin line under the content box only, so that it starts after `leading`. */
  showDivider?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
};

/** The frame of a list row: leading slot, content taking the remaining width, trailing action. */
export function ListRow({
  leading,
  action,
  showDivider = false,
  containerStyle,
  contentStyle,
  children,
  testID,
}: ListRowProps) {
  return (
    <View testID={testID} style={[styles.container, containerStyle]}>
      {leading != null ? <View style={styles.leading}>{leading}</View> : null}
      <View
        testID={testID ? `${testID}.content` : undefined}
        style={[styles.content, showDivider && styles.divider, contentStyle]}
      >
        <View style={styles.children}>{children}</View>
        {action}
      </View>
    </View>
  );
}

const { md } = appTheme.spacing;

const styles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: md,
    paddingHorizontal: md,
    paddingBottom: 0,
  },
  leading: { padding: md },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: md },
  divider: { borderBottomWidth: 1, borderBottomColor: appTheme.lightColors.grey2 },
  children: { flex: 1 },
});
