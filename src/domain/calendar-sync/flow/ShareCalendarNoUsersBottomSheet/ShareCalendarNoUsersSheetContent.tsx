/*
 * Draws the body of a bottom sheet: two texts, a picture and one button. The button just dismisses
 * the sheet through the ref it is given. Moving on to the next step hangs on the sheet's own
 * dismiss callback, so navigating from here as well would do it twice.
 */
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { dismissSheet, type SheetContentProps } from '@/components/bottom-sheet/sheetRef';
import { PrimaryButton } from '@/components/design/PrimaryButton';

import { CalendarExportIconPicture } from '../pictures/CalendarExportIconPicture';

/** Tells a user who shares no space with anyone that sharing waits in the settings. */
export function ShareCalendarNoUsersSheetContent({ modalRef }: SheetContentProps) {
  return (
    <View testID="shareCalendarNoUsers" style={styles.content}>
      <Text testID="shareCalendarNoUsers.title" style={styles.title}>
        You can share these calendars with other Tovel users
      </Text>
      <Text testID="shareCalendarNoUsers.text" style={styles.text}>
        Set up sharing in Calendar Settings anytime
      </Text>
      <CalendarExportIconPicture size={90} />
      <PrimaryButton
        testID="shareCalendarNoUsers.understand"
        title="I understand"
        size="large"
        fullWidth
        onPress={() => dismissSheet(modalRef)}
      />
    </View>
  );
}

const { spacing, lightColors } = appTheme;

/**
 * In both text styles the theme's text style is spread first, so that the size, weight, colour and
 * alignment listed after it win over the theme's values.
 */
const styles = StyleSheet.create({
  content: {
    alignItems: 'center',
    gap: 2 * spacing.md,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
  },
  title: { ...appTheme.text, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  text: { ...appTheme.text, fontSize: 14, color: lightColors.grey3, textAlign: 'center' },
});
