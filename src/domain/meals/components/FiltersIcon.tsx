import Svg, { Circle, Rect } from 'react-native-svg';

import { appTheme } from '@/app/theme/appTheme';

export type FiltersIconProps = { color?: string; size?: number };

/** Three slider bars, each with its knob at another place, filled in the given colour. */
export function FiltersIcon({ color = appTheme.lightColors.black, size = 24 }: FiltersIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" color={color} fill="currentColor">
      <Rect x={3} y={5} width={18} height={2} rx={1} />
      <Rect x={3} y={11} width={18} height={2} rx={1} />
      <Rect x={3} y={17} width={18} height={2} rx={1} />
      <Circle cx={8} cy={6} r={2.5} />
      <Circle cx={16} cy={12} r={2.5} />
      <Circle cx={10} cy={18} r={2.5} />
    </Svg>
  );
}
