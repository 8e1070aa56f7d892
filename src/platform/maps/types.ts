import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A point on the earth in degrees. */
export type LatLng = { latitude: number; longitude: number };

/** What a map shows: its centre and the degrees it spans across and down. */
export type Region = LatLng & { latitudeDelta: number; longitudeDelta: number };

/** Room, in layout units, kept free along each side of a map when fitting it. */
export type EdgePadding = { top: number; right: number; bottom: number; left: number };

export type FitOptions = { edgePadding: EdgePadding; animated?: boolean };

/** What a drawn map lets its owner do. */
export type MapViewHandle = {
  /** Shows all the points with the padding free on every side; no points leave the map as is. */
  fitToCoordinates(coordinates: LatLng[], options: FitOptions): void;
};

export type MapViewProps = {
  ref?: Ref<MapViewHandle>;
  /** The region shown; a different region replaces whatever a fit has shown since. */
  region: Region;
  /** Draws the device's own position as a dot once it is known. */
  showsUserLocation?: boolean;
  /** Called once, when the map first has a size: the moment a fit can work. */
  onMapReady?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

export type MapMarkerProps = {
  coordinate: LatLng;
  /** The callout's two lines, shown when the marker is tapped. */
  title?: string;
  description?: string;
  testID?: string;
  /** What the marker looks like; drawn centred on its coordinate. */
  children?: ReactNode;
};

/** The map kit the views draw with: a map and the markers placed on it. */
export type Maps = {
  MapView: (props: MapViewProps) => ReactNode;
  Marker: (props: MapMarkerProps) => ReactNode;
};
