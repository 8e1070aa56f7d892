/*
 * Shows an icon button that closes its owner, either at once or by way of the unsaved changes
 * question. The owner does the closing in `onPress`; the button only decides when to call it.
 */
import {
  type GestureResponderEvent,
  type StyleProp,
  TouchableOpacity,
  type ViewStyle,
} from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { askUnsavedChanges } from '@/components/utils/askUnsavedChanges';

import type { FeatherName } from './iconNames';

export type CloseButtonProps = {
  onPress?: (event?: GestureResponderEvent) => void;
  /** Ask before closing: the editor holds changes that closing would drop. */
  hasChanges?: boolean;
  icon?: FeatherName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function CloseButton({
  onPress,
  hasChanges = false,
  icon = 'x',
  size = 24,
  color,
  style,
  testID,
}: CloseButtonProps) {
  const handlePress = (event: GestureResponderEvent) => {
    if (hasChanges) {
      // The close is handed over as a callback and gets no event on this path, which is why the
      // event is optional in `onPress`.
      askUnsavedChanges(() => onPress?.());
      return;
    }
    onPress?.(event);
  };
  return (
    <TouchableOpacity
      testID={testID}
      style={style}
      onPress={handlePress}
      accessibilityRole="button"
    >
      <Feather name={icon} size={size} color={color} />
    </TouchableOpacity>
  );
}
