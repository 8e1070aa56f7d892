import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { CloseButton } from '@/components/design/CloseButton';
import { HeaderBar } from '@/components/design/HeaderBar';

type Props = {
  title: string;
  onClose: () => void;
  rightAction?: ReactNode;
  /** Prefix of the header's testIDs: "<prefix>.close", "<prefix>.title". */
  testID: string;
};

/** The top of the event page sheets: close on the left, the title, an action on the right. */
export function ShareboardSheetHeader({ title, onClose, rightAction, testID }: Props) {
  return (
    <HeaderBar
      style={styles.header}
      leftAction={<CloseButton testID={`${testID}.close`} onPress={onClose} />}
      rightAction={rightAction}
    >
      <Text testID={`${testID}.title`} style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </HeaderBar>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingVertical: appTheme.spacing.lg },
  title: { ...appTheme.headings.h1, textAlign: 'center' },
});
