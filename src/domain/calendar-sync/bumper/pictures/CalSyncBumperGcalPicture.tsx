/*
 * Draws a fixed picture from rectangles, with colours from the shared palette and a view box equal
 * to its 115 by 78 size, so one drawing unit is one layout unit.
 */
import Svg, { Rect } from 'react-native-svg';

import { calSyncPicturePalette as c } from '@/domain/calendar-sync/flow/pictures/calSyncPicturePalette';

import { BUMPER_PICTURE_HEIGHT, BUMPER_PICTURE_WIDTH } from './bumperPictureSize';

/** A web calendar with its four-coloured frame, standing for a Google calendar. */
export function CalSyncBumperGcalPicture() {
  // Later shapes paint over earlier ones: the yellow strip, x 72 to 79, covers the right end of
  // the blue one, and green stops at 72, leaving the bottom right corner paper.
  return (
    <Svg
      testID="picture.calsync-bumper-gcal"
      width={BUMPER_PICTURE_WIDTH}
      height={BUMPER_PICTURE_HEIGHT}
      viewBox="0 0 115 78"
    >
      <Rect x={0} y={0} width={115} height={78} rx={12} fill={c.soft} />
      <Rect x={36} y={13} width={43} height={52} rx={6} fill={c.paper} />
      <Rect x={36} y={13} width={43} height={7} rx={3} fill={c.appBlue} />
      <Rect x={72} y={13} width={7} height={40} rx={3} fill={c.appYellow} />
      <Rect x={36} y={58} width={36} height={7} rx={3} fill={c.appGreen} />
      <Rect x={36} y={20} width={7} height={38} rx={3} fill={c.appRed} />
      <Rect x={49} y={28} width={17} height={5} rx={2.5} fill={c.appBlue} />
      <Rect x={49} y={37} width={17} height={5} rx={2.5} fill={c.appBlue} />
      <Rect x={49} y={46} width={17} height={5} rx={2.5} fill={c.appBlue} />
    </Svg>
  );
}
