import { useEffect, useState } from 'react';
import Svg, { Path } from 'react-native-svg';

// The bulge factor that makes four cubic quarter arcs a circle.
export const CIRCLE_FACTOR = 0.55228474983079;

// Simplex noise in two dimensions (Gustavson's formulation): a smooth field of values in about
// -1 to 1, whose look is set by a shuffled table of the numbers 0 to 255.
const F2 = 0.5 * (Math.sqrt(3) - 1);
const G2 = (3 - Math.sqrt(3)) / 6;
const GRADIENTS = [
  [1, 1],
  [-1, 1],
  [1, -1],
  [-1, -1],
  [1, 0],
  [-1, 0],
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
  [0, 1],
  [0, -1],
];

export type Noise2D = (x: number, y: number) => number;

/** A field of 2-D simplex noise with its own permutation, drawn from `random` once. */
export function createNoise2D(random: () => number = Math.random): Noise2D {
  const table = Array.from({ length: 256 }, (_, n) => n);
  for (let n = 255; n > 0; n -= 1) {
    const other = Math.floor(random() * (n + 1));
    [table[n], table[other]] = [table[other], table[n]];
  }
  const perm = Uint8Array.from({ length: 512 }, (_, n) => table[n & 255]);

  const corner = (gi: number, x: number, y: number) => {
    const t = 0.5 - x * x - y * y;
    if (t < 0) return 0;
    const [gx, gy] = GRADIENTS[gi % 12];
    return t * t * t * t * (gx * x + gy * y);
  };

  return (xin, yin) => {
    const skew = (xin + yin) * F2;
    const i = Math.floor(xin + skew);
    const j = Math.floor(yin + skew);
    const unskew = (i + j) * G2;
    const x0 = xin - (i - unskew);
    const y0 = yin - (j - unskew);
    // Which of the cell's two triangles holds the point.
    const [i1, j1] = x0 > y0 ? [1, 0] : [0, 1];
    const x1 = x0 - i1 + G2;
    const y1 = y0 - j1 + G2;
    const x2 = x0 - 1 + 2 * G2;
    const y2 = y0 - 1 + 2 * G2;
    const ii = i & 255;
    const jj = j & 255;
    return (
      70 *
      (corner(perm[ii + perm[jj]], x0, y0) +
        corner(perm[ii + i1 + perm[jj + j1]], x1, y1) +
        corner(perm[ii + 1 + perm[jj + 1]], x2, y2))
    );
  };
}

type Point = { x: number; y: number };

export type BlobShape = {
  centre: Point;
  radius: number;
  /** Radians, clockwise on the screen. */
  turn: number;
  /** The bulge of the four quarter arcs, clockwise from the top one. */
  factors: readonly number[];
};

/** The blob's outline as a path: four cubic arcs through its top, right, bottom and left. */
export function blobOutline({ centre, radius: r, turn, factors }: BlobShape): string {
  const [k1, k2, k3, k4] = factors;
  const { x: cx, y: cy } = centre;
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const at = (x: number, y: number) => {
    const dx = x - cx;
    const dy = y - cy;
    return `${cx + dx * cos - dy * sin} ${cy + dx * sin + dy * cos}`;
  };
  return [
    `M ${at(cx, cy - r)}`,
    `C ${at(cx + k1 * r, cy - r)} ${at(cx + r, cy - k1 * r)} ${at(cx + r, cy)}`,
    `C ${at(cx + r, cy + k2 * r)} ${at(cx + k2 * r, cy + r)} ${at(cx, cy + r)}`,
    `C ${at(cx - k3 * r, cy + r)} ${at(cx - r, cy + k3 * r)} ${at(cx - r, cy)}`,
    `C ${at(cx - r, cy - k4 * r)} ${at(cx - k4 * r, cy - r)} ${at(cx, cy - r)}`,
    'Z',
  ].join(' ');
}

/** Where the middle of an unmoved blob lies in its drawing, across and down alike. */
export function blobCentre(diameter: number): number {
  return 1.15 * (diameter / 2) * 0.85;
}

/** Milliseconds since the view was first drawn, renewed every frame. */
function useCanvasClock(): number {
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
  return ms;
}

export type AnimatedBlobProps = {
  diameter: number;
  color: string;
  offset?: Point;
};

const NO_OFFSET: Point = { x: 0, y: 0 };

/** A round shape that wobbles and turns slowly while it is shown. */
export function AnimatedBlob({ diameter, color, offset = NO_OFFSET }: AnimatedBlobProps) {
  // Four fields of their own per shape, so that no two blobs move alike.
  const [fields] = useState(() => [0, 1, 2, 3].map(() => createNoise2D()));
  const ms = useCanvasClock();
  const radius = (diameter / 2) * 0.85;
  const centre = { x: blobCentre(diameter) + offset.x, y: blobCentre(diameter) + offset.y };
  const factors = fields.map((noise) => CIRCLE_FACTOR + 0.3 * noise(ms / 6000, 0));
  const size = diameter * 1.15;
  return (
    <Svg width={size} height={size}>
      <Path d={blobOutline({ centre, radius, turn: ms / 10000, factors })} fill={color} />
    </Svg>
  );
}
