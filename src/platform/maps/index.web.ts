import { LocalMapMarker } from './LocalMapMarker';
import { LocalMapView } from './LocalMapView';
import type { Maps } from './types';

export type {
  EdgePadding,
  FitOptions,
  LatLng,
  MapMarkerProps,
  MapViewHandle,
  MapViewProps,
  Maps,
  Region,
} from './types';

// Drawn in the page from the coordinates: no tile server, so nothing leaves the device.
export const maps: Maps = { MapView: LocalMapView, Marker: LocalMapMarker };
