import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { tovelColors } from '@/app/theme/tovelColors';
import { selectUserMapMarkers } from '@/domain/chat/locationPermissionSlice';
import { getCurrentPositionPromise, MAP_POSITION_OPTIONS } from '@/domain/chat/locationRequests';
import { maps, type LatLng, type MapViewHandle } from '@/platform/maps';

import { UserMapMarkers } from './UserMapMarkers';

const REGION_SPAN = { latitudeDelta: 0.0922, longitudeDelta: 0.0421 };
const FIT_MARGIN = 150;
const EDGE_PADDING = { top: FIT_MARGIN, right: FIT_MARGIN, bottom: FIT_MARGIN, left: FIT_MARGIN };

/**
 * The map sheet's map: centred on the first marker from the moment there is one, then fitted
 * to all markers and the viewer's own position once it is laid out.
 */
export function MapsView() {
  const markers = useSelector(selectUserMapMarkers);
  const [centre, setCentre] = useState<LatLng | null>(null);
  const firstLocation = markers[0]?.location ?? null;
  if (!centre && firstLocation) setCentre(firstLocation);

  const mapRef = useRef<MapViewHandle>(null);
  const store = useStore<Parameters<typeof selectUserMapMarkers>[0]>();

  const fit = useCallback(() => {
    getCurrentPositionPromise(MAP_POSITION_OPTIONS).then(
      ({ coords }) => {
        // The position arrives later: the fit takes the markers of that moment.
        const coordinates = [
          ...selectUserMapMarkers(store.getState()).map((marker) => marker.location),
          { latitude: coords.latitude, longitude: coords.longitude },
        ];
        mapRef.current?.fitToCoordinates(coordinates, {
          edgePadding: EDGE_PADDING,
          animated: true,
        });
      },
      // Without the viewer's position the map stays centred on the first marker.
      () => undefined,
    );
  }, [store]);

  if (!centre) {
    return (
      <View style={styles.loading}>
        <Text testID="map.loading" style={styles.loadingText}>
          Loading...
        </Text>
      </View>
    );
  }
  return (
    <maps.MapView
      ref={mapRef}
      testID="map.view"
      style={styles.map}
      region={{ ...centre, ...REGION_SPAN }}
      showsUserLocation
      onMapReady={fit}
    >
      <UserMapMarkers />
    </maps.MapView>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { fontSize: 14, color: tovelColors.text.midGrey },
});
