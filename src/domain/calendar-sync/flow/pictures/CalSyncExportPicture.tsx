import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { calSyncPicturePalette as c } from './calSyncPicturePalette';

/** The app's events flowing into a personal calendar, drawn whole in `width` by 3/4 of it. */
export function CalSyncExportPicture({ width = 240 }: { width?: number }) {
  return (
    <Svg
      testID="picture.calsync-export"
      width={width}
      height={(width * 3) / 4}
      viewBox="0 0 240 180"
    >
      <Circle cx={120} cy={92} r={80} fill={c.accentSoft} />
      {/* The app's side: three event cards. */}
      <Rect x={22} y={52} width={70} height={22} rx={6} fill={c.event.primary} />
      <Rect x={22} y={80} width={70} height={22} rx={6} fill={c.task.primary} />
      <Rect x={22} y={108} width={70} height={22} rx={6} fill={c.note.primary} />
      {[63, 91, 119].map((y) => (
        <Rect key={y} x={30} y={y} width={40} height={4} rx={2} fill={c.paper} opacity={0.8} />
      ))}
      {/* The arrow between them. */}
      <Path
        d="M100 91 H128 M120 82 L130 91 L120 100"
        stroke={c.accentDark}
        strokeWidth={5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      {/* The personal calendar: a page with rings and a grid of days. */}
      <Rect x={138} y={44} width={84} height={92} rx={10} fill={c.paper} />
      <Rect x={138} y={44} width={84} height={24} rx={10} fill={c.accent} />
      <Rect x={138} y={58} width={84} height={10} fill={c.accent} />
      <Rect x={156} y={36} width={6} height={16} rx={3} fill={c.ink} />
      <Rect x={198} y={36} width={6} height={16} rx={3} fill={c.ink} />
      {[0, 1, 2].map((row) =>
        [0, 1, 2, 3].map((column) => (
          <Rect
            key={`${row}-${column}`}
            x={148 + column * 18}
            y={78 + row * 18}
            width={12}
            height={12}
            rx={3}
            fill={row === 1 && column === 2 ? c.event.primary : c.line}
          />
        )),
      )}
    </Svg>
  );
}
