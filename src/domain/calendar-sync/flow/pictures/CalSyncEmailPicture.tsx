import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { calSyncPicturePalette as c } from './calSyncPicturePalette';

/** An invitation letter waiting for a tick, drawn whole in `width` by 3/4 of it. */
export function CalSyncEmailPicture({ width = 240 }: { width?: number }) {
  return (
    <Svg
      testID="picture.calsync-email"
      width={width}
      height={(width * 3) / 4}
      viewBox="0 0 240 180"
    >
      <Circle cx={120} cy={92} r={80} fill={c.accentSoft} />
      {/* The letter standing out of its envelope. */}
      <Rect x={72} y={40} width={96} height={74} rx={6} fill={c.paper} />
      <Rect x={84} y={54} width={54} height={6} rx={3} fill={c.accent} />
      <Rect x={84} y={68} width={72} height={5} rx={2.5} fill={c.line} />
      <Rect x={84} y={80} width={64} height={5} rx={2.5} fill={c.line} />
      <Path
        d="M56 84 L120 124 L184 84 V142 a6 6 0 0 1 -6 6 H62 a6 6 0 0 1 -6 -6 Z"
        fill={c.accent}
      />
      <Path d="M56 142 L106 112 M184 142 L134 112" stroke={c.accentDark} strokeWidth={3} />
      {/* The approval it asks for. */}
      <Circle cx={178} cy={58} r={18} fill={c.done} />
      <Path
        d="M169 58 L176 65 L188 51"
        stroke={c.paper}
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
