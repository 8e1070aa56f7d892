import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { tovelColors } from '@/app/theme/tovelColors';

const ICON = 52;
const RADIUS = 12;
const BAND = 16;

// The top band of an icon: its rounded top corners, a straight lower edge.
const BAND_PATH = `M0 ${RADIUS} A${RADIUS} ${RADIUS} 0 0 1 ${RADIUS} 0 H${ICON - RADIUS} A${RADIUS} ${RADIUS} 0 0 1 ${ICON} ${RADIUS} V${BAND} H0 Z`;

const DAYS = [0, 1, 2].flatMap((column) => [0, 1].map((row) => ({ column, row })));

/** One calendar app's icon: a page with a coloured top and a few days, one of them marked. */
function CalendarIcon({
  x,
  y,
  color,
  marked,
}: {
  x: number;
  y: number;
  color: string;
  marked: number;
}) {
  return (
    <G x={x} y={y}>
      <Rect
        width={ICON}
        height={ICON}
        rx={RADIUS}
        fill={tovelColors.text.white}
        stroke={tovelColors.lightGreyBlueTones}
        strokeWidth={2}
      />
      <Path d={BAND_PATH} fill={color} />
      <Rect x={14} y={-3} width={4} height={9} rx={2} fill={tovelColors.greyText} />
      <Rect x={ICON - 18} y={-3} width={4} height={9} rx={2} fill={tovelColors.greyText} />
      {DAYS.map(({ column, row }, index) => (
        <Circle
          key={index}
          cx={14 + column * 12}
          cy={27 + row * 12}
          r={index === marked ? 4.5 : 3}
          fill={index === marked ? color : tovelColors.greyTextSoft}
        />
      ))}
    </G>
  );
}

/** Three calendar apps side by side, the middle one larger: where the events will show. */
export function CalendarAppsPicture({ width = 200 }: { width?: number }) {
  return (
    <Svg
      testID="picture.calendarApps"
      width={width}
      height={(width * 80) / 200}
      viewBox="0 0 200 80"
    >
      <CalendarIcon x={16} y={18} color={tovelColors.event.primary} marked={1} />
      <CalendarIcon x={132} y={18} color={tovelColors.task.primary} marked={4} />
      <G x={100 - (ICON * 1.2) / 2} y={6} scale={1.2}>
        <CalendarIcon x={0} y={0} color={tovelColors.calendar} marked={2} />
      </G>
    </Svg>
  );
}
