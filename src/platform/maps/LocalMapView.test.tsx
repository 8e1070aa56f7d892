// The locally drawn map: markers and the own position placed by their coordinates, and fitting.
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { FakeLocation } from '@/platform/location/testing';

import { LocalMapMarker } from './LocalMapMarker';
import { LocalMapView } from './LocalMapView';
import type { MapViewHandle } from './types';

jest.mock('@/platform/location', () => ({
  location: jest.requireActual('@/platform/location/testing').createFakeLocation(),
}));

const fakeLocation = jest.requireMock<{ location: FakeLocation }>('@/platform/location').location;

const REGION = { latitude: 52.5, longitude: 13.4, latitudeDelta: 0.1, longitudeDelta: 0.1 };
const MARKER = 20;

function renderMap(props: { showsUserLocation?: boolean; onMapReady?: () => void } = {}) {
  const ref = createRef<MapViewHandle>();
  render(
    <LocalMapView ref={ref} testID="map" region={REGION} {...props}>
      <LocalMapMarker
        testID="marker"
        coordinate={{ latitude: 52.525, longitude: 13.375 }}
        title="Ann"
        description="ann"
      >
        <Text>A</Text>
      </LocalMapMarker>
    </LocalMapView>,
  );
  return ref;
}

const layOut = (testID: string, width: number, height: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });

/** The centre of a marker's anchor, once the marker has reported its own size. */
function markerCentre() {
  layOut('marker', MARKER, MARKER);
  let node = screen.getByTestId('marker').parent;
  while (node && StyleSheet.flatten(node.props.style)?.left === undefined) node = node.parent;
  const { left, top } = StyleSheet.flatten(node!.props.style);
  return { x: Number(left) + MARKER / 2, y: Number(top) + MARKER / 2 };
}

beforeEach(() => {
  fakeLocation.position = { coords: { latitude: 52.45, longitude: 13.45 }, timestamp: 0 };
});

describe('LocalMapView', () => {
  it('places markers by their coordinates once laid out and tells when it is ready', () => {
    const ready = jest.fn();
    renderMap({ onMapReady: ready });
    expect(screen.queryByTestId('marker')).toBeNull();
    layOut('map', 200, 400);
    layOut('map', 200, 400);
    expect(ready).toHaveBeenCalledTimes(1);
    const { x, y } = markerCentre();
    expect(x).toBeCloseTo(50);
    expect(y).toBeCloseTo(100);

    fireEvent.press(screen.getByTestId('marker'));
    expect(screen.getByTestId('marker.callout')).toHaveTextContent('Annann');
  });

  it('draws the own position as a dot only when asked, and not when there is none', async () => {
    renderMap({ showsUserLocation: true });
    layOut('map', 200, 400);
    const dot = await screen.findByTestId('map.ownPosition');
    // The dot is 14 wide; the position lies on the south-east corner.
    const { left, top } = StyleSheet.flatten(dot.props.style);
    expect(left).toBeCloseTo(193);
    expect(top).toBeCloseTo(393);

    screen.unmount();
    renderMap();
    layOut('map', 200, 400);
    await act(async () => undefined);
    expect(screen.queryByTestId('map.ownPosition')).toBeNull();

    screen.unmount();
    fakeLocation.position = new Error('no fix');
    renderMap({ showsUserLocation: true });
    layOut('map', 200, 400);
    await act(async () => undefined);
    expect(screen.queryByTestId('map.ownPosition')).toBeNull();
  });

  it('fits the given points inside the padding', () => {
    const ref = renderMap();
    layOut('map', 390, 600);
    act(() =>
      ref.current!.fitToCoordinates(
        [
          { latitude: 52.525, longitude: 13.375 },
          { latitude: 52.3, longitude: 13.9 },
        ],
        { edgePadding: { top: 150, right: 150, bottom: 150, left: 150 } },
      ),
    );
    const { x, y } = markerCentre();
    expect(x).toBeCloseTo(150);
    expect(y).toBeGreaterThanOrEqual(150);
    expect(y).toBeLessThanOrEqual(450);
  });
});
