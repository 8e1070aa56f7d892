import { fitRegion, gridOffsets, project } from './projection';

const SIZE = { width: 390, height: 600 };
const MARGIN = { top: 150, right: 150, bottom: 150, left: 150 };

describe('project', () => {
  it('puts the centre in the middle, north up and east right', () => {
    const region = { latitude: 52.5, longitude: 13.4, latitudeDelta: 0.1, longitudeDelta: 0.2 };
    const centre = project({ latitude: 52.5, longitude: 13.4 }, region, SIZE);
    expect(centre.x).toBeCloseTo(195);
    expect(centre.y).toBeCloseTo(300);
    const northEast = project({ latitude: 52.55, longitude: 13.5 }, region, SIZE);
    expect(northEast.x).toBeCloseTo(390);
    expect(northEast.y).toBeCloseTo(0);
  });
});

describe('fitRegion', () => {
  it.each([
    {
      case: 'two points far apart east-west',
      points: [
        [52.5, 13.3],
        [52.51, 13.5],
      ],
    },
    {
      case: 'two points far apart north-south',
      points: [
        [52.3, 13.4],
        [52.6, 13.41],
      ],
    },
    { case: 'one point', points: [[52.5, 13.4]] },
    {
      case: 'points across the equator and meridian',
      points: [
        [-0.5, -0.2],
        [0.4, 0.3],
        [0, 0],
      ],
    },
  ])('keeps $case inside the margin, touching it on one axis', ({ points }) => {
    const coordinates = points.map(([latitude, longitude]) => ({ latitude, longitude }));
    const region = fitRegion(coordinates, SIZE, MARGIN)!;
    const projected = coordinates.map((point) => project(point, region, SIZE));
    for (const { x, y } of projected) {
      expect(x).toBeGreaterThanOrEqual(150 - 1e-6);
      expect(x).toBeLessThanOrEqual(240 + 1e-6);
      expect(y).toBeGreaterThanOrEqual(150 - 1e-6);
      expect(y).toBeLessThanOrEqual(450 + 1e-6);
    }
    // One scale for both axes: the map is not stretched.
    expect(region.longitudeDelta / SIZE.width).toBeCloseTo(region.latitudeDelta / SIZE.height);
  });

  it('keeps asymmetric padding off the side it belongs to', () => {
    const padding = { top: 0, right: 0, bottom: 300, left: 0 };
    const region = fitRegion([{ latitude: 10, longitude: 10 }], SIZE, padding)!;
    expect(project({ latitude: 10, longitude: 10 }, region, SIZE).y).toBeCloseTo(150);
  });

  it.each([
    { case: 'no points', points: [], size: SIZE },
    {
      case: 'only points that are not numbers',
      points: [{ latitude: NaN, longitude: 1 }],
      size: SIZE,
    },
    {
      case: 'a map without size',
      points: [{ latitude: 1, longitude: 1 }],
      size: { width: 0, height: 0 },
    },
  ])('gives nothing for $case', ({ points, size }) => {
    expect(fitRegion(points, size, MARGIN)).toBeNull();
  });

  it('still fits when the padding is wider than the map', () => {
    const region = fitRegion([{ latitude: 1, longitude: 1 }], { width: 200, height: 200 }, MARGIN);
    expect(region && Number.isFinite(region.latitudeDelta)).toBe(true);
  });
});

describe('gridOffsets', () => {
  it('places round-degree lines inside the span', () => {
    expect(gridOffsets(13.35, 13.45, 100).map(Math.round)).toEqual([0, 50, 100]);
    expect(gridOffsets(1, 1.5, 100).map(Math.round)).toEqual([0, 40, 80]);
    expect(gridOffsets(1, 1, 100)).toEqual([]);
  });
});
