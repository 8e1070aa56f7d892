import { useImperativeHandle, useRef } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';

import type { FitOptions, LatLng, MapMarkerProps, MapViewProps, Maps, Region } from './types';

export type FakeMaps = Maps & {
  /** Every `fitToCoordinates` call, in order. */
  readonly fits: { coordinates: LatLng[]; options: FitOptions }[];
  /** What each drawn map shows, by its test id. */
  readonly views: Map<string, { region: Region; showsUserLocation: boolean }>;
  /** The coordinate of each drawn marker, by its test id. */
  readonly markers: Map<string, MapMarkerProps>;
  reset(): void;
};

/**
 * A map kit that draws plain views and records what it is asked. The map calls `onMapReady`
 * on its first layout event: fire one on its test id to stand for the map being laid out.
 */
export function createFakeMaps(): FakeMaps {
  const fake: FakeMaps = {
    fits: [],
    views: new Map(),
    markers: new Map(),
    reset() {
      fake.fits.length = 0;
      fake.views.clear();
      fake.markers.clear();
    },
    MapView: FakeMapView,
    Marker: FakeMarker,
  };

  function FakeMapView({
    ref,
    region,
    showsUserLocation = false,
    onMapReady,
    style,
    testID,
    children,
  }: MapViewProps) {
    const ready = useRef(false);
    if (testID) fake.views.set(testID, { region, showsUserLocation });
    useImperativeHandle(
      ref,
      () => ({
        fitToCoordinates(coordinates, options) {
          fake.fits.push({ coordinates, options });
        },
      }),
      [],
    );
    const onLayout = (_event: LayoutChangeEvent) => {
      if (ready.current) return;
      ready.current = true;
      onMapReady?.();
    };
    return (
      <View testID={testID} style={style} onLayout={onLayout}>
        {children}
      </View>
    );
  }

  function FakeMarker(props: MapMarkerProps) {
    if (props.testID) fake.markers.set(props.testID, props);
    return <View testID={props.testID}>{props.children}</View>;
  }

  return fake;
}

/** The shared fake; `jest.mock('@/platform/maps', () => require('@/platform/maps/testing'))`. */
export const fakeMaps = createFakeMaps();
export const maps: Maps = fakeMaps;
