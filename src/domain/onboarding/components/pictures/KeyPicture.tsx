import Svg, { Circle, G, Path } from 'react-native-svg';

import { picturePalette as c } from './picturePalette';

/** A key, drawn whole in a square of `size`. */
export function KeyPicture({ size = 32 }: { size?: number }) {
  return (
    <Svg testID="onboarding.picture.key" width={size} height={size} viewBox="0 0 48 48">
      <G transform="rotate(-40 24 24)">
        <Path
          d="M19 21.5 H42 a2 2 0 0 1 2 2 v1 a2 2 0 0 1 -2 2 H41 V32 H36 V26.5 H34 V30 H30 V26.5 H19 Z"
          fill={c.goldDark}
        />
        <Circle cx={13} cy={24} r={9.5} fill={c.gold} />
        <Circle cx={10} cy={24} r={3.2} fill={c.accentSoft} />
      </G>
    </Svg>
  );
}
