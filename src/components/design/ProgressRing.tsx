import { View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

type Props = {
  /** 0 to 100; null draws the indeterminate ring. */
  progress: number | null;
  size: number;
  color: string;
  thickness?: number;
  testID?: string;
};

/**
 * A circular progress: an arc with round caps filled clockwise from the top, or, without a
 * progress, a plain ring of the same thickness (the indeterminate state).
 */
export function ProgressRing({ progress, size, color, thickness = 8, testID }: Props) {
  if (progress === null) {
    return (
      <View
        testID={testID}
        accessibilityRole="progressbar"
        accessibilityState={{ busy: true }}
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: thickness,
          borderColor: color,
        }}
      />
    );
  }
  const share = Math.min(Math.max(progress, 0), 100) / 100;
  const radius = (size - thickness) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size}>
        {share > 0 ? (
          <Circle
            cx={centre}
            cy={centre}
            r={radius}
            stroke={color}
            strokeWidth={thickness}
            strokeLinecap="round"
            strokeDasharray={`${circumference * share} ${circumference}`}
            fill="none"
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        ) : null}
      </Svg>
    </View>
  );
}
