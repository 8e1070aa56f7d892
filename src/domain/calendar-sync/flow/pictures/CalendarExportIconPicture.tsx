import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { calSyncPicturePalette as c } from './calSyncPicturePalette';

/** A calendar page handing its events on, drawn whole in a square of `size`. */
export function CalendarExportIconPicture({ size = 90 }: { size?: number }) {
  return (
    <Svg testID="picture.calendar-export-icon" width={size} height={size} viewBox="0 0 90 90">
      <Circle cx={45} cy={45} r={44} fill={c.accentSoft} />
      <Rect x={20} y={24} width={42} height={44} rx={7} fill={c.paper} />
      <Rect x={20} y={24} width={42} height={13} rx={7} fill={c.accent} />
      <Rect x={20} y={31} width={42} height={6} fill={c.accent} />
      <Rect x={28} y={19} width={4} height={10} rx={2} fill={c.ink} />
      <Rect x={50} y={19} width={4} height={10} rx={2} fill={c.ink} />
      <Rect x={27} y={44} width={10} height={8} rx={2} fill={c.event.primary} />
      <Rect x={41} y={44} width={10} height={8} rx={2} fill={c.line} />
      <Rect x={27} y={56} width={10} height={8} rx={2} fill={c.line} />
      <Circle cx={64} cy={62} r={13} fill={c.accentDark} />
      <Path
        d="M58 62 H69 M65 57 L70 62 L65 67"
        stroke={c.paper}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
