import type { EdgePadding, LatLng, Region } from './types';

export type MapSize = { width: number; height: number };
export type MapPoint = { x: number; y: number };

// A single point, or points very close together, still get a street-sized view around them.
const MIN_FIT_SPAN = 0.002;

export function isLatLng(value: unknown): value is LatLng {
  if (!value || typeof value !== 'object') return false;
  const { latitude, longitude } = value as Record<string, unknown>;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude)
  );
}

/**
 * Where a point falls on a map of `size` showing `region`: a plain linear projection of the
 * degrees, which is close enough to the true shape over the few kilometres a family map spans.
 */
export function project(point: LatLng, region: Region, size: MapSize): MapPoint {
  const west = region.longitude - region.longitudeDelta / 2;
  const north = region.latitude + region.latitudeDelta / 2;
  return {
    x: ((point.longitude - west) / region.longitudeDelta) * size.width,
    y: ((north - point.latitude) / region.latitudeDelta) * size.height,
  };
}

/**
 * The region of a map of `size` that shows every point inside the padded inner box, at one
 * scale for both axes. Null when there is no usable point or the map has no size.
 */
export function fitRegion(
  coordinates: LatLng[],
  size: MapSize,
  padding: EdgePadding,
): Region | null {
  const points = coordinates.filter(isLatLng);
  if (points.length === 0 || size.width <= 0 || size.height <= 0) return null;
  const latitudes = points.map((point) => point.latitude);
  const longitudes = points.map((point) => point.longitude);
  const south = Math.min(...latitudes);
  const north = Math.max(...latitudes);
  const west = Math.min(...longitudes);
  const east = Math.max(...longitudes);
  // Padding wider than the map leaves one unit to draw in rather than a negative box.
  const innerWidth = Math.max(1, size.width - padding.left - padding.right);
  const innerHeight = Math.max(1, size.height - padding.top - padding.bottom);
  const degreesPerUnit = Math.max(
    Math.max(east - west, MIN_FIT_SPAN) / innerWidth,
    Math.max(north - south, MIN_FIT_SPAN) / innerHeight,
  );
  const innerCentreX = padding.left + innerWidth / 2;
  const innerCentreY = padding.top + innerHeight / 2;
  return {
    longitude: (west + east) / 2 + (size.width / 2 - innerCentreX) * degreesPerUnit,
    latitude: (south + north) / 2 - (size.height / 2 - innerCentreY) * degreesPerUnit,
    longitudeDelta: degreesPerUnit * size.width,
    latitudeDelta: degreesPerUnit * size.height,
  };
}

/** A round step for grid lines: about a quarter of the span, as 1, 2 or 5 times a power of ten. */
export function gridStep(span: number): number {
  if (!(span > 0) || !Number.isFinite(span)) return 1;
  const rough = span / 4;
  const power = 10 ** Math.floor(Math.log10(rough));
  const factor = [1, 2, 5, 10].find((candidate) => candidate * power >= rough) ?? 10;
  return factor * power;
}

/** The positions, along one axis of `length` units, of the grid lines between `from` and `to`. */
export function gridOffsets(from: number, to: number, length: number): number[] {
  const span = to - from;
  if (!(span > 0) || !(length > 0)) return [];
  const step = gridStep(span);
  const offsets: number[] = [];
  // Whole multiples of the step, counted rather than summed, so no rounding drift creeps in.
  const first = Math.ceil(from / step - 1e-9);
  const last = Math.floor(to / step + 1e-9);
  for (let index = first; index <= last; index += 1) {
    offsets.push(((index * step - from) / span) * length);
  }
  return offsets;
}
