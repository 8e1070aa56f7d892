/*
 * Draws upload progress as a pie in SVG, computing the end point of the arc from the share that is
 * done.
 */
import Svg, { Circle, Path } from 'react-native-svg';

type Props = { progress: number; size: number; color: string; testID?: string };

/** A disc outline filled clockwise from the top to the progress (0 to 100). */
export function UploadPie({ progress, size, color, testID }: Props) {
  const radius = size / 2;
  const share = Math.min(Math.max(progress, 0), 100) / 100;
  const angle = share * 2 * Math.PI;
  // The angle runs clockwise from the top and SVG's y axis points down, hence sine for x and minus
  // cosine for y. At 25% and size 20 the arc ends at (20, 10), the rightmost point.
  const endX = radius + radius * Math.sin(angle);
  const endY = radius - radius * Math.cos(angle);
  // Two arcs join the same points; past half, the longer one must be requested.
  const largeArc = share > 0.5 ? 1 : 0;
  // A full share needs its own circle, because an arc that ends where it starts draws nothing.
  return (
    <Svg testID={testID} width={size} height={size} accessibilityLabel={`${Math.round(progress)}%`}>
      <Circle cx={radius} cy={radius} r={radius - 0.5} stroke={color} strokeWidth={1} fill="none" />
      {share >= 1 ? (
        <Circle cx={radius} cy={radius} r={radius} fill={color} />
      ) : share > 0 ? (
        <Path
          d={`M ${radius} ${radius} L ${radius} 0 A ${radius} ${radius} 0 ${largeArc} 1 ${endX} ${endY} Z`}
          fill={color}
        />
      ) : null}
    </Svg>
  );
}
