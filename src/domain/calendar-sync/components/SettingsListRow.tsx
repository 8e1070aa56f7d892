import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { ListRow } from '@/components/design/ListRow';

export type SettingsListRowProps = {
  /** The last row of its group draws no divider. */
  isLast?: boolean;
  /** Drawn at the row's right end. */
  action?: ReactNode;
  /** Drawn under the row, across its width. */
  extraContent?: ReactNode;
  /** The row's content, at its left. */
  children?: ReactNode;
  testID?: string;
};

/** A row of the calendar settings lists: content left, action right, a divider between rows. */
export function SettingsListRow({
  isLast = false,
  action,
  extraContent,
  children,
  testID,
}: SettingsListRowProps) {
  return (
    <View testID={testID} style={!isLast && styles.divider}>
      <ListRow action={action} containerStyle={styles.row}>
        {children}
      </ListRow>
      {extraContent ? <View style={styles.extra}>{extraContent}</View> : null}
    </View>
  );
}

const { md } = appTheme.spacing;

const styles = StyleSheet.create({
  row: { paddingTop: 0 },
  divider: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: appTheme.lightColors.grey2,
  },
  extra: { paddingHorizontal: 2 * md, paddingBottom: md },
});
