/*
 * Draws a touchable icon for the current view type; icon and accessibility label are both looked
 * up by that type in the shared tables, and a press only calls `onPress`.
 */
import { StyleSheet, TouchableOpacity } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { appTheme } from '@/app/theme/appTheme';

import { type ViewType, viewTypeIcon, viewTypeLabels } from './viewTypes';

export type ViewTypeButtonProps = { viewType: ViewType; onPress: () => void; testID?: string };

/** The icon of the view shown; a press opens the choice of views. */
export function ViewTypeButton({
  viewType,
  onPress,
  testID = 'viewType.button',
}: ViewTypeButtonProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={viewTypeLabels[viewType]}
      style={styles.button}
      onPress={onPress}
    >
      <MaterialCommunityIcons name={viewTypeIcon[viewType]} size={20} />
    </TouchableOpacity>
  );
}

/**
 * The padding sits inside the touchable and so adds to the area that can be pressed.
 */
const styles = StyleSheet.create({
  button: { padding: appTheme.spacing.md },
});
