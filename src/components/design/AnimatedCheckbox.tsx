import { useState } from 'react';
import { Animated, Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import Feather from '@expo/vector-icons/Feather';

export type AnimatedCheckboxProps = {
  /** The shown state; with the built-in state on, only the starting one. */
  isChecked?: boolean;
  /** Show `isChecked` as given and leave toggling to the owner. */
  disableBuiltInState?: boolean;
  size?: number;
  fillColor?: string;
  unFillColor?: string;
  /** The tick's colour; white by default. */
  tickColor?: string;
  /** Scale the box shrinks to while pressed. */
  bounceEffectIn?: number;
  innerIconStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /** Called with the state the press asks for: the opposite of the shown one. */
  onPress?: (checked: boolean) => void;
  testID?: string;
};

/** A round checkbox that bounces when pressed. */
export function AnimatedCheckbox({
  isChecked = false,
  disableBuiltInState = false,
  size = 25,
  fillColor = '#FFC53D',
  unFillColor = 'transparent',
  tickColor = '#FFFFFF',
  bounceEffectIn = 0.9,
  innerIconStyle,
  style,
  onPress,
  testID,
}: AnimatedCheckboxProps) {
  const [ownChecked, setOwnChecked] = useState(isChecked);
  const checked = disableBuiltInState ? isChecked : ownChecked;
  const [scale] = useState(() => new Animated.Value(1));

  const bounceTo = (value: number) =>
    Animated.spring(scale, { toValue: value, friction: 3, useNativeDriver: false }).start();

  const handlePress = () => {
    const next = !checked;
    if (!disableBuiltInState) setOwnChecked(next);
    onPress?.(next);
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      // The browser reads the ARIA attribute, not the state object.
      aria-checked={checked}
      style={style}
      onPressIn={() => bounceTo(bounceEffectIn)}
      onPressOut={() => bounceTo(1)}
      onPress={handlePress}
    >
      <Animated.View
        style={[
          styles.box,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderColor: fillColor,
            backgroundColor: checked ? fillColor : unFillColor,
            transform: [{ scale }],
          },
          innerIconStyle,
        ]}
      >
        {checked ? <Feather name="check" size={size * 0.6} color={tickColor} /> : null}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
});
