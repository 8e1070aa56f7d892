/*
 * Puts a heading and a close button over the level picker. The button and a chosen level end in
 * the same dismissal, through the ref handed in by the sheet that holds this content.
 */
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { dismissSheet, type SheetContentProps } from '@/components/bottom-sheet/sheetRef';
import { HeaderTextButton } from '@/components/design/HeaderTextButton';

import { CalendarShareTypePicker } from './CalendarShareTypePicker';

/** The level sheet's content: its heading with "Close", then the level picker. */
export function ShareCalendarToUserSheetContent({ modalRef }: SheetContentProps) {
  // Only dismisses. A chosen level is already in the state by then, and closing without a choice
  // leaves the level as it was.
  const close = () => dismissSheet(modalRef);
  return (
    <View testID="calendarShareSheet">
      <View style={styles.header}>
        <Text style={styles.heading}>Set up sharing permissions for</Text>
        <HeaderTextButton testID="calendarShareSheet.close" title="Close" onPress={close} />
      </View>
      <CalendarShareTypePicker onChosen={close} />
    </View>
  );
}

const { spacing } = appTheme;

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 2 * spacing.md,
    paddingTop: 2 * spacing.md,
  },
  heading: { ...appTheme.text, ...appTheme.headings.h1, flexShrink: 1 },
});
