/*
 * Draws a fixed picture of nine dots on a rounded tile, in palette colours and at the size shared
 * with its sibling pictures.
 */
import Svg, { Circle, Rect } from 'react-native-svg';

import { calSyncPicturePalette as c } from '@/domain/calendar-sync/flow/pictures/calSyncPicturePalette';

import { BUMPER_PICTURE_HEIGHT, BUMPER_PICTURE_WIDTH } from './bumperPictureSize';

/** A round-cornered month grid on deep blue, standing for an Android phone's calendar. */
export function CalSyncBumperSamsungPicture() {
  // Dots sit 12.5 apart across and 12 down, from (45, 27) to (70, 51). The yellow one is row 2,
  // column 1, at (57.5, 51), the middle of the bottom row.
  return (
    <Svg
      testID="picture.calsync-bumper-samsung"
      width={BUMPER_PICTURE_WIDTH}
      height={BUMPER_PICTURE_HEIGHT}
      viewBox="0 0 115 78"
    >
      <Rect x={0} y={0} width={115} height={78} rx={12} fill={c.soft} />
      <Rect x={33} y={11} width={49} height={56} rx={18} fill={c.appNavy} />
      {[0, 1, 2].map((row) =>
        [0, 1, 2].map((column) => (
          <Circle
            key={`${row}-${column}`}
            cx={45 + column * 12.5}
            cy={27 + row * 12}
            r={3.5}
            fill={row === 2 && column === 1 ? c.appYellow : c.paper}
          />
        )),
      )}
    </Svg>
  );
}
