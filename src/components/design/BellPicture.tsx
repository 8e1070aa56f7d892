/*
 * Draws a static bell as vector shapes, coloured from the theme. The shapes use fixed coordinates
 * in a 48 by 48 view box, so `size` scales the whole picture.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { tovelColors } from '@/app/theme/tovelColors';

/** A bell, drawn whole in a square of `size`. */
export function BellPicture({ size = 48 }: { size?: number }) {
  // Paint order matters: the clapper spans y 35.5 to 44.5 and the body, drawn after it, ends at
  // 36.5 and covers its top.
  return (
    <Svg testID="picture.bell" width={size} height={size} viewBox="0 0 48 48">
      <Circle cx={24} cy={40} r={4.5} fill={tovelColors.notificationBadge} />
      <Path
        d="M24 5 C22.3 5 21 6.3 21 8 V9.2 C15.3 10.6 12 15.6 12 21.5 V30 L8.5 34.5 C7.9 35.3 8.5 36.5 9.5 36.5 H38.5 C39.5 36.5 40.1 35.3 39.5 34.5 L36 30 V21.5 C36 15.6 32.7 10.6 27 9.2 V8 C27 6.3 25.7 5 24 5 Z"
        fill={tovelColors.note.primary}
      />
      <Path
        d="M16.5 28 V21.5 C16.5 17.5 18.5 14.5 21.5 13.5"
        stroke={tovelColors.text.white}
        strokeOpacity={0.6}
        strokeWidth={2.5}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}
