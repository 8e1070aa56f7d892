import { StyleSheet, View } from 'react-native';
import Svg, { RadialGradient, Rect, Stop } from 'react-native-svg';

type Props = { size: number; colors: readonly string[] };

/** The square painted with a radial gradient through the colours, centre outwards. */
export function AvatarGradientBackground({ size, colors }: Props) {
  const last = Math.max(colors.length - 1, 1);
  return (
    <View testID="customAvatar.background" style={StyleSheet.absoluteFill}>
      {/* The gradient sits directly in the drawing: the web build's Defs takes no children. */}
      <Svg width="100%" height="100%">
        <RadialGradient
          id="avatarBackground"
          cx={size / 2}
          cy={size / 2}
          r={size / 2}
          gradientUnits="userSpaceOnUse"
        >
          {colors.map((color, i) => (
            <Stop key={color + i} offset={i / last} stopColor={color} />
          ))}
        </RadialGradient>
        <Rect x={0} y={0} width={size} height={size} fill="url(#avatarBackground)" />
      </Svg>
    </View>
  );
}
