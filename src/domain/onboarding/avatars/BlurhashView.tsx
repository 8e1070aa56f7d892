import { useMemo } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { decodeBlurhash } from './blurhash';

const COLUMNS = 8;
const ROWS = 6;

type Props = { blurhash: string; style?: StyleProp<ViewStyle>; testID?: string };

/** A valid blurhash drawn as a small grid of its colours, stretched over the given style. */
export function BlurhashView({ blurhash, style, testID }: Props) {
  const pixels = useMemo(() => decodeBlurhash(blurhash, COLUMNS, ROWS), [blurhash]);
  return (
    <View testID={testID} style={style}>
      <Svg width="100%" height="100%" viewBox={`0 0 ${COLUMNS} ${ROWS}`} preserveAspectRatio="none">
        {pixels.map((row, y) =>
          row.map(([r, g, b], x) => (
            // Slightly larger cells hide the seams between neighbours.
            <Rect
              key={`${x}-${y}`}
              x={x}
              y={y}
              width={1.05}
              height={1.05}
              fill={`rgb(${r},${g},${b})`}
            />
          )),
        )}
      </Svg>
    </View>
  );
}
