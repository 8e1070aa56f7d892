import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { namedColors } from '@/app/theme/namedColors';
import { tovelColors } from '@/app/theme/tovelColors';

export type RecipePlaceholderImageProps = { width: number; height: number };

/** A plate between a fork and a knife on a light grey square, for a recipe without a cover. */
export function RecipePlaceholderImage({ width, height }: RecipePlaceholderImageProps) {
  return (
    <Svg testID="meals.recipePlaceholderImage" width={width} height={height} viewBox="0 0 88 88">
      <Rect width={88} height={88} rx={12} fill={namedColors.grey03} />
      <Circle cx={44} cy={44} r={20} fill={namedColors.white} />
      <Circle cx={44} cy={44} r={14} fill="none" stroke={namedColors.grey01} strokeWidth={2} />
      <Path
        d="M17 26v10a3 3 0 0 0 3 3v23M20 26v10M23 26v10a3 3 0 0 1-3 3"
        fill="none"
        stroke={tovelColors.greyTextSoft}
        strokeWidth={2}
        strokeLinecap="round"
      />
      <Path
        d="M70 62V26c-4 2-5 8-5 14 0 3 2 5 5 5"
        fill="none"
        stroke={tovelColors.greyTextSoft}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
