import {
  type GestureResponderEvent,
  type StyleProp,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ViewStyle,
} from 'react-native';
import Feather from '@expo/vector-icons/Feather';

import { tovelColors } from '@/app/theme/tovelColors';
import type { Space } from '@/database/repositories/spaceRepository';

export type SpaceSelectButtonProps = {
  space?: Space | null;
  onPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Shows the chosen space and opens the space picker; disabled, it only shows it. */
export function SpaceSelectButton({
  space,
  onPress,
  disabled = false,
  style,
  testID,
}: SpaceSelectButtonProps) {
  return (
    <TouchableOpacity testID={testID} disabled={disabled} onPress={onPress}>
      <View style={[styles.row, style]}>
        {space ? (
          <Text
            numberOfLines={1}
            style={[
              styles.name,
              { color: disabled ? tovelColors.text.darkGrey : tovelColors.highlightText },
            ]}
          >
            {space.name}
          </Text>
        ) : null}
        {disabled ? null : (
          <Feather
            testID={testID ? `${testID}.chevron` : undefined}
            name="chevron-down"
            size={22}
            color={tovelColors.highlightText}
          />
        )}
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // The name gives way first so that the chevron stays in view.
  name: { flexShrink: 1, fontSize: 16, fontWeight: '500' },
});
