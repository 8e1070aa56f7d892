import { useEffect, useState } from 'react';
import Svg, { Path } from 'react-native-svg';

// The circle's bulge factor for cubic quarter arcs.
const KAPPA = 0.55228474983079;

// A smooth, repeatable wobble in [-1, 1]: a few incommensurate sines stand in for 2-D noise.
function wobble(t: number, seed: number): number {
  return (
    (Math.sin(t * 1.7 + seed) +
      Math.sin(t * 2.9 + seed * 1.3) * 0.6 +
      Math.sin(t * 0.7 + seed * 2.1) * 0.4) /
    2
  );
}

/** Where the middle of an unmoved blob lies in its drawing, across and down alike. */
export function blobCentre(diameter: number): number {
  return 1.15 * (diameter / 2) * 0.85;
}

/** The outline of the blob at `ms` milliseconds after it was first drawn. */
export function blobPath(diameter: number, ms: number, offset = { x: 0, y: 0 }): string {
  const r = (diameter / 2) * 0.85;
  const cx = blobCentre(diameter) + offset.x;
  const cy = blobCentre(diameter) + offset.y;
  const turn = ms / 10000;
  const points = [0, 1, 2, 3].map((quarter) => {
    const angle = turn + (quarter * Math.PI) / 2;
    return { x: cx + r * Math.cos(angle), y: cy + r * Math.sin(angle), angle };
  });
  let d = `M ${points[0].x} ${points[0].y}`;
  points.forEach((from, quarter) => {
    const to = points[(quarter + 1) % 4];
    const k = (KAPPA + 0.3 * wobble(ms / 6000, quarter * 10)) * r;
    const c1 = { x: from.x - k * Math.sin(from.angle), y: from.y + k * Math.cos(from.angle) };
    const c2 = { x: to.x + k * Math.sin(to.angle), y: to.y - k * Math.cos(to.angle) };
    d += ` C ${c1.x} ${c1.y} ${c2.x} ${c2.y} ${to.x} ${to.y}`;
  });
  return `${d} Z`;
}

export type AnimatedBlobProps = {
  diameter: number;
  color: string;
  offset?: { x: number; y: number };
};

/** A slowly turning, breathing round blob; it keeps moving while it is shown. */
export function AnimatedBlob({ diameter, color, offset }: AnimatedBlobProps) {
  const [ms, setMs] = useState(0);

  useEffect(() => {
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      setMs(now - start);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  const size = diameter * 1.15;
  return (
    <Svg width={size} height={size}>
      <Path d={blobPath(diameter, ms, offset)} fill={color} />
    </Svg>
  );
}
