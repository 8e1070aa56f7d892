import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { appTheme } from '@/app/theme/appTheme';
import { PrimaryButton } from '@/components/design/PrimaryButton';

const LINKS = [
  { route: 'Calendar', testID: 'organizer.calendarLink', icon: 'calendar' },
  { route: 'Tasks', testID: 'organizer.tasksLink', icon: 'check-square' },
  { route: 'Lists', testID: 'organizer.listsLink', icon: 'shopping-cart' },
  { route: 'Notes', testID: 'organizer.notesLink', icon: 'file-text' },
] as const;

/** Leads from the Organizer tab's first screen to the calendar, the tasks, the lists and the notes. */
export function OrganizerLinks() {
  const navigation = useNavigation<StackNavigationProp<Record<string, undefined>>>();
  return (
    <View style={styles.row}>
      {LINKS.map(({ route, testID, icon }) => (
        <PrimaryButton
          key={route}
          testID={testID}
          title={route}
          iconLeft={icon}
          accessibilityRole="button"
          onPress={() => navigation.navigate(route)}
        />
      ))}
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
