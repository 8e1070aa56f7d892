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

// No native map kit is part of this build, so phones draw the same local map as the browser.
export const maps: Maps = { MapView: LocalMapView, Marker: LocalMapMarker };
