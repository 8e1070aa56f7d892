import { StyleSheet, Text } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';
import { HeaderBar } from '@/components/design/HeaderBar';
import { IconButton } from '@/components/design/IconButton';

export type CalendarSyncHeaderProps = {
  /** A back chevron, or a cross for a screen that closes. */
  icon: 'chevron-left' | 'x';
  onPress: () => void;
  title?: string;
  /** The prefix: the button is `<testID>.back` or `<testID>.close`, the title `<testID>.title`. */
  testID: string;
};

/** The top of an export screen's card: its way back and, centred, its title. */
export function CalendarSyncHeader({ icon, onPress, title, testID }: CalendarSyncHeaderProps) {
  return (
    <HeaderBar
      style={styles.bar}
      leftAction={
        <IconButton
          testID={`${testID}.${icon === 'x' ? 'close' : 'back'}`}
          icon={icon}
          color={tovelColors.greyText}
          onPress={onPress}
        />
      }
    >
      {title ? (
        <Text testID={`${testID}.title`} style={styles.title}>
          {title}
        </Text>
      ) : null}
    </HeaderBar>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 2 * appTheme.spacing.md, paddingVertical: appTheme.spacing.lg },
  title: { ...appTheme.text, ...appTheme.headings.h1, textAlign: 'center' },
});
