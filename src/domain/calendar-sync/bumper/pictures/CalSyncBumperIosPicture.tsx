import Svg, { Rect } from 'react-native-svg';

import { calSyncPicturePalette as c } from '@/domain/calendar-sync/flow/pictures/calSyncPicturePalette';

import { BUMPER_PICTURE_HEIGHT, BUMPER_PICTURE_WIDTH } from './bumperPictureSize';

/** A white day tile under a red weekday band, standing for the iPhone's calendar. */
export function CalSyncBumperIosPicture() {
  return (
    <Svg
      testID="picture.calsync-bumper-ios"
      width={BUMPER_PICTURE_WIDTH}
      height={BUMPER_PICTURE_HEIGHT}
      viewBox="0 0 115 78"
    >
      <Rect x={0} y={0} width={115} height={78} rx={12} fill={c.soft} />
      <Rect x={33} y={11} width={49} height={56} rx={12} fill={c.paper} />
      <Rect x={45} y={19} width={25} height={6} rx={3} fill={c.appRed} />
      {/* The day's number as two broad strokes. */}
      <Rect x={46} y={32} width={9} height={26} rx={3} fill={c.ink} />
      <Rect x={59} y={32} width={11} height={26} rx={5} fill={c.ink} />
      <Rect x={62} y={37} width={5} height={16} rx={2.5} fill={c.paper} />
    </Svg>
  );
}
