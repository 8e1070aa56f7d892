import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { appTheme } from '@/app/theme/appTheme';
import { PrimaryButton } from '@/components/design/PrimaryButton';

/** Leads from the Organizer tab's first screen to the calendar, the tasks, the lists and the notes. */
export function OrganizerLinks() {
  const navigation = useNavigation<StackNavigationProp<Record<string, undefined>>>();
  return (
    <View style={styles.row}>
      <PrimaryButton
        testID="organizer.calendarLink"
        title="Calendar"
        iconLeft="calendar"
        accessibilityRole="button"
        onPress={() => navigation.navigate('Calendar')}
      />
      <PrimaryButton
        testID="organizer.tasksLink"
        title="Tasks"
        iconLeft="check-square"
        accessibilityRole="button"
        onPress={() => navigation.navigate('Tasks')}
      />
      <PrimaryButton
        testID="organizer.listsLink"
        title="Lists"
        iconLeft="shopping-cart"
        accessibilityRole="button"
        onPress={() => navigation.navigate('Lists')}
      />
      <PrimaryButton
        testID="organizer.notesLink"
        title="Notes"
        iconLeft="file-text"
        accessibilityRole="button"
        onPress={() => navigation.navigate('Notes')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: appTheme.spacing.lg,
    paddingHorizontal: appTheme.spacing.xl,
  },
});
