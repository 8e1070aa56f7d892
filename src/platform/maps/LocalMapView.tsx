import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';
import { namedColors } from '@/app/theme/namedColors';
import { location } from '@/platform/location';

import { MapFrameContext } from './mapFrame';
import { fitRegion, gridOffsets, isLatLng, type MapSize, project } from './projection';
import type { LatLng, MapViewProps, Region } from './types';

const OWN_DOT = 14;

const sameRegion = (a: Region, b: Region) =>
  a.latitude === b.latitude &&
  a.longitude === b.longitude &&
  a.latitudeDelta === b.latitudeDelta &&
  a.longitudeDelta === b.longitudeDelta;

/** The device's position, read once while `enabled`; null while unknown or unavailable. */
function useOwnPosition(enabled: boolean): LatLng | null {
  const [position, setPosition] = useState<LatLng | null>(null);
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    location.getCurrentPosition().then(
      ({ coords }) => {
        const point = { latitude: coords.latitude, longitude: coords.longitude };
        if (live && isLatLng(point)) setPosition(point);
      },
      // No position, no dot: the map is just as useful without it.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [enabled]);
  return enabled ? position : null;
}

function Grid({ region, size }: { region: Region; size: MapSize }) {
  const west = region.longitude - region.longitudeDelta / 2;
  const south = region.latitude - region.latitudeDelta / 2;
  const columns = gridOffsets(west, west + region.longitudeDelta, size.width);
  // Latitudes grow upwards, the layout downwards.
  const rows = gridOffsets(south, south + region.latitudeDelta, size.height).map(
    (offset) => size.height - offset,
  );
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {columns.map((x) => (
        <View key={`x${x}`} style={[styles.column, { left: x }]} />
      ))}
      {rows.map((y) => (
        <View key={`y${y}`} style={[styles.row, { top: y }]} />
      ))}
    </View>
  );
}

/**
 * A map drawn on the device from the coordinates alone: a light ground with a grid of round
 * degrees, the markers at their places and the device's own position as a dot. Nothing is
 * fetched from anywhere.
 */
export function LocalMapView({
  ref,
  region,
  showsUserLocation = false,
  onMapReady,
  style,
  testID,
  children,
}: MapViewProps) {
  const [size, setSize] = useState<MapSize | null>(null);
  const [given, setGiven] = useState(region);
  const [shown, setShown] = useState(region);
  if (!sameRegion(given, region)) {
    setGiven(region);
    setShown(region);
  }
  const sizeRef = useRef<MapSize | null>(null);
  const readyRef = useRef(false);
  const own = useOwnPosition(showsUserLocation);

  useImperativeHandle(
    ref,
    () => ({
      fitToCoordinates(coordinates, { edgePadding }) {
        const current = sizeRef.current;
        const next = current ? fitRegion(coordinates, current, edgePadding) : null;
        if (next) setShown(next);
      },
    }),
    [],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    sizeRef.current = { width, height };
    setSize({ width, height });
    if (!readyRef.current && width > 0 && height > 0) {
      readyRef.current = true;
      onMapReady?.();
    }
  };

  const frame = size ? { region: shown, size } : null;
  const ownPoint = frame && own ? project(own, frame.region, frame.size) : null;
  return (
    <View testID={testID} style={[styles.map, style]} onLayout={onLayout}>
      {frame ? <Grid region={frame.region} size={frame.size} /> : null}
      <MapFrameContext.Provider value={frame}>{children}</MapFrameContext.Provider>
      {ownPoint ? (
        <View
          testID="map.ownPosition"
          pointerEvents="none"
          style={[styles.ownDot, { left: ownPoint.x - OWN_DOT / 2, top: ownPoint.y - OWN_DOT / 2 }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  map: { overflow: 'hidden', backgroundColor: namedColors.grey03 },
  column: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: StyleSheet.hairlineWidth,
    backgroundColor: namedColors.grey01,
  },
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: namedColors.grey01,
  },
  ownDot: {
    position: 'absolute',
    width: OWN_DOT,
    height: OWN_DOT,
    borderRadius: OWN_DOT / 2,
    borderWidth: 2,
    borderColor: namedColors.white,
    backgroundColor: appTheme.lightColors.primary,
  },
});
