import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { AnimatedBlob, blobOutline, CIRCLE_FACTOR, createNoise2D } from './AnimatedBlob';

type Point = { x: number; y: number };

/** The points of an outline's arcs, sampled along each cubic. */
function sampleOutline(d: string, steps = 32): Point[] {
  const numbers = d.match(/-?\d+(\.\d+)?(e-?\d+)?/g)!.map(Number);
  let from = { x: numbers[0], y: numbers[1] };
  const points: Point[] = [from];
  for (let at = 2; at + 6 <= numbers.length; at += 6) {
    const [x1, y1, x2, y2, x, y] = numbers.slice(at, at + 6);
    for (let step = 1; step <= steps; step += 1) {
      const t = step / steps;
      const u = 1 - t;
      points.push({
        x: u ** 3 * from.x + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t ** 3 * x,
        y: u ** 3 * from.y + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t ** 3 * y,
      });
    }
    from = { x, y };
  }
  return points;
}

const distances = (points: Point[], centre: Point) =>
  points.map((point) => Math.hypot(point.x - centre.x, point.y - centre.y));

// A repeatable random source, so that a field can be made twice alike.
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
}

describe('the blob outline', () => {
  const centre = { x: 120, y: 80 };
  const circle = Array(4).fill(CIRCLE_FACTOR);

  it.each([0, 0.7, Math.PI / 3, 4])(
    'is a circle when every factor is the circle factor, turned by %d',
    (turn) => {
      const d = blobOutline({ centre, radius: 50, turn, factors: circle });
      expect(d).toMatch(/^M .* Z$/);
      expect(d.match(/C /g)).toHaveLength(4);
      for (const distance of distances(sampleOutline(d), centre)) {
        // The four-arc circle strays from the true one by less than 0.03 %.
        expect(Math.abs(distance - 50) / 50).toBeLessThan(0.0003);
      }
    },
  );

  it('starts at the top point and turns it about the centre', () => {
    const start = (turn: number) =>
      sampleOutline(blobOutline({ centre, radius: 50, turn, factors: circle }))[0];
    expect(start(0).x).toBeCloseTo(120);
    expect(start(0).y).toBeCloseTo(30);
    // A quarter turn clockwise on the screen brings the top point to the right.
    expect(start(Math.PI / 2).x).toBeCloseTo(170);
    expect(start(Math.PI / 2).y).toBeCloseTo(80);
  });

  it('bulges out on an arc whose factor is larger and in on one whose factor is smaller', () => {
    const d = blobOutline({
      centre,
      radius: 50,
      turn: 0,
      factors: [0.85, CIRCLE_FACTOR, 0.25, CIRCLE_FACTOR],
    });
    const points = sampleOutline(d, 8);
    // The middle of each quarter: top-right, bottom-right, bottom-left, top-left.
    const [topRight, , bottomLeft] = [4, 12, 20, 28].map((at) =>
      Math.hypot(points[at].x - centre.x, points[at].y - centre.y),
    );
    expect(topRight).toBeGreaterThan(55);
    expect(bottomLeft).toBeLessThan(45);
  });
});

describe('simplex noise', () => {
  const samples = Array.from({ length: 2000 }, (_, n) => [n * 0.137, (n % 37) * 0.291]);

  it('gives values within -1 and 1 that change smoothly', () => {
    const noise = createNoise2D(seeded(7));
    const values = samples.map(([x, y]) => noise(x, y));
    expect(Math.min(...values)).toBeGreaterThanOrEqual(-1);
    expect(Math.max(...values)).toBeLessThanOrEqual(1);
    expect(Math.max(...values) - Math.min(...values)).toBeGreaterThan(1);
    for (const [x, y] of samples.slice(0, 200)) {
      expect(Math.abs(noise(x + 0.001, y) - noise(x, y))).toBeLessThan(0.02);
    }
  });

  it('is one field per permutation: the same source gives the same field, another another', () => {
    const once = createNoise2D(seeded(7));
    const again = createNoise2D(seeded(7));
    const other = createNoise2D(seeded(8));
    const at = samples.slice(0, 50);
    expect(at.map(([x, y]) => again(x, y))).toEqual(at.map(([x, y]) => once(x, y)));
    expect(at.map(([x, y]) => other(x, y))).not.toEqual(at.map(([x, y]) => once(x, y)));
  });
});

describe('AnimatedBlob', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const pathOf = (testID: string) =>
    String(
      screen.getByTestId(testID).findAll((node) => typeof node.props.d === 'string')[0].props.d,
    );

  it('starts as a circle and then moves, each blob in its own way', () => {
    render(
      <View>
        <View testID="first">
          <AnimatedBlob diameter={200} color="#E9EEFF" />
        </View>
        <View testID="second">
          <AnimatedBlob diameter={200} color="#FEF6E1" />
        </View>
      </View>,
    );
    const firstAtStart = pathOf('first');
    // Every field is 0 at the origin, so both blobs start as the same circle.
    expect(pathOf('second')).toBe(firstAtStart);
    for (const distance of distances(sampleOutline(firstAtStart), { x: 97.75, y: 97.75 })) {
      expect(distance).toBeCloseTo(85, 1);
    }

    act(() => jest.advanceTimersByTime(3000));
    expect(pathOf('first')).not.toBe(firstAtStart);
    expect(pathOf('second')).not.toBe(pathOf('first'));
  });
});
