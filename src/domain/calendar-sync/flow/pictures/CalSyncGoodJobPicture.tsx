import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { calSyncPicturePalette as c } from './calSyncPicturePalette';

const CONFETTI: { x: number; y: number; angle: number; colour: string }[] = [
  { x: 44, y: 40, angle: -20, colour: c.confetti },
  { x: 70, y: 22, angle: 30, colour: c.event.primary },
  { x: 176, y: 30, angle: 15, colour: c.task.primary },
  { x: 196, y: 62, angle: -35, colour: c.note.primary },
  { x: 36, y: 112, angle: 40, colour: c.task.primary },
  { x: 200, y: 124, angle: 10, colour: c.confetti },
];

/** A ticked calendar among confetti, drawn whole in `width` by 3/4 of it. */
export function CalSyncGoodJobPicture({ width = 240 }: { width?: number }) {
  return (
    <Svg
      testID="picture.calsync-goodjob"
      width={width}
      height={(width * 3) / 4}
      viewBox="0 0 240 180"
    >
      <Circle cx={120} cy={92} r={78} fill={c.accentSoft} />
      {CONFETTI.map(({ x, y, angle, colour }) => (
        <Rect
          key={`${x}-${y}`}
          x={x}
          y={y}
          width={12}
          height={5}
          rx={2}
          fill={colour}
          transform={`rotate(${angle} ${x + 6} ${y + 2.5})`}
        />
      ))}
      <Rect x={78} y={50} width={84} height={88} rx={12} fill={c.paper} />
      <Rect x={78} y={50} width={84} height={24} rx={12} fill={c.accent} />
      <Rect x={78} y={62} width={84} height={12} fill={c.accent} />
      <Rect x={96} y={42} width={6} height={16} rx={3} fill={c.ink} />
      <Rect x={138} y={42} width={6} height={16} rx={3} fill={c.ink} />
      <Circle cx={120} cy={106} r={22} fill={c.done} />
      <Path
        d="M109 106 L117 114 L132 98"
        stroke={c.paper}
        strokeWidth={5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
