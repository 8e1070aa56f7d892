import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { appTheme } from '@/app/theme/appTheme';
import { PrimaryButton } from '@/components/design/PrimaryButton';

/** Leads from the Organizer tab's first screen to the calendar and the tasks. */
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
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: appTheme.spacing.lg,
    paddingHorizontal: appTheme.spacing.xl,
  },
});
