import { useEffect } from 'react';
import Feather from '@expo/vector-icons/Feather';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { appTheme } from '@/app/theme/appTheme';

export type AnimatedChevronProps = {
  expanded: boolean;
  size?: number;
  color?: string;
  testID?: string;
};

/** A chevron pointing down, flipped over (about the horizontal axis) while expanded. */
export function AnimatedChevron({
  expanded,
  size = 20,
  color = appTheme.lightColors.black,
  testID = 'animatedChevron',
}: AnimatedChevronProps) {
  const turned = useSharedValue(expanded ? 1 : 0);

  useEffect(() => {
    turned.set(withTiming(expanded ? 1 : 0));
  }, [expanded, turned]);

  const style = useAnimatedStyle(() => ({
    transform: [{ rotateX: `${turned.get() * 180}deg` }],
  }));

  return (
    <Animated.View testID={testID} style={style}>
      <Feather name="chevron-down" size={size} color={color} />
    </Animated.View>
  );
}
