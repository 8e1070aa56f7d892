import Svg, { Path } from 'react-native-svg';

type IconProps = { color?: string; size?: number };

const stroke = { strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** Cutlery: a fork beside a knife. */
export function ChangeMealTypeIcon({ color = 'currentColor', size = 24 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} {...stroke}>
      <Path d="M6 3v7a2 2 0 0 0 4 0V3M8 3v18M17 21V3c-2 1-3 4-3 7 0 2 1 3 3 3" />
    </Svg>
  );
}

/** Two circular arrows. */
export function SwapMealIcon({ color = 'currentColor', size = 24 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} {...stroke}>
      <Path d="M20 11a8 8 0 0 0-14.9-3M4 4v4h4M4 13a8 8 0 0 0 14.9 3M20 20v-4h-4" />
    </Svg>
  );
}

/** An up arrow beside a down arrow. */
export function RescheduleIcon({ color = 'currentColor', size = 24 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} {...stroke}>
      <Path d="M7 20V4M3 8l4-4 4 4M17 4v16M13 16l4 4 4-4" />
    </Svg>
  );
}
