import Svg, { Circle, LinearGradient, Stop } from 'react-native-svg';

/** Two interlocking rings, drawn at the size given. */
export function CreateSpaceIllustration({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 242 144">
      {/* The gradient sits directly in the drawing: the web build's Defs takes no children. */}
      <LinearGradient id="createSpaceRings" x1="0" y1="0" x2="1" y2="1">
        <Stop offset="0" stopColor="#FFB69E" />
        <Stop offset="0.817" stopColor="#CACFFB" />
      </LinearGradient>
      <Circle cx="80" cy="72" r="58" stroke="url(#createSpaceRings)" strokeWidth="22" fill="none" />
      <Circle
        cx="162"
        cy="72"
        r="58"
        stroke="url(#createSpaceRings)"
        strokeWidth="22"
        fill="none"
      />
    </Svg>
  );
}
