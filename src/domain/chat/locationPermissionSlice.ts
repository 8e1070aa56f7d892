import { Platform } from 'react-native';
import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { SpaceUser } from '@/database/repositories/spaceRepository';
import { systemAlert } from '@/platform/alert';
import { location } from '@/platform/location';

export { createLocationRequestLocaiton, declineLocationRequest } from './locationRequests';

export type LatLng = { latitude: number; longitude: number };

/**
 * One member on the map sheet, at a position in degrees. A member who has left the space is
 * null: the sheet still centres on the position but draws no marker.
 */
export type UserMapMarker = { user: SpaceUser | null; location: LatLng };

/** A marker as callers hand it in: the location may still be the server's decimal texts. */
export type UserMapMarkerInput = {
  user: SpaceUser | null;
  location: { latitude: number | string; longitude: number | string };
};

/** Location permissions as last checked (null before the first check) and the map's markers. */
export type LocationPermissionState = {
  inUsePermissionStatus: boolean | null;
  alwaysPermissionStatus: boolean | null;
  userMapMarkers: UserMapMarker[];
};

export const initialLocationPermissionState: LocationPermissionState = {
  inUsePermissionStatus: null,
  alwaysPermissionStatus: null,
  userMapMarkers: [],
};

function parseCoordinate(value: number | string, name: string, limit: number): number {
  const parsed = typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value);
  if (!Number.isFinite(parsed) || Math.abs(parsed) > limit) {
    throw new Error(`The ${name} ${JSON.stringify(value)} is not a number of degrees`);
  }
  return parsed;
}

/** A location in degrees from numbers or decimal texts; throws on anything else. */
export function toLatLng(value: UserMapMarkerInput['location']): LatLng {
  return {
    latitude: parseCoordinate(value.latitude, 'latitude', 90),
    longitude: parseCoordinate(value.longitude, 'longitude', 180),
  };
}

/** Checks the foreground location permission. */
export const fetchInUse = createAsyncThunk('locationPermission/fetchInUse', () =>
  location.hasInUsePermission(),
);

/** Checks the background location permission. */
export const fetchAlways = createAsyncThunk(
  'locationPermission/fetchAlwaysLocationPermission',
  () => location.hasAlwaysPermission(),
);

const DISCLOSURE_TITLE = 'Location Permission';
const DISCLOSURE_TEXT =
  'Tovel collects your location data to enable other Tovel users to see you on a map even when the app is closed or not in use.';

/** Shows the disclosure before Android's prompts; resolves whether the user accepted it. */
function acceptDisclosure(): Promise<boolean> {
  return new Promise((resolve) => {
    systemAlert.show(
      DISCLOSURE_TITLE,
      DISCLOSURE_TEXT,
      [
        { text: 'Deny', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Accept', onPress: () => resolve(true) },
      ],
      { cancelable: false },
    );
  });
}

/**
 * Asks for the background location permission. Android first explains why and asks for the
 * foreground permission, which the background one needs; elsewhere one request suffices.
 */
export const requestAlwaysPermission = createAsyncThunk(
  'locationPermission/requestAlwaysPermission',
  async () => {
    if (Platform.OS !== 'android') return location.requestAlwaysPermission();
    if (!(await acceptDisclosure())) return false;
    if (!(await location.requestInUsePermission())) return false;
    return location.requestAlwaysPermission();
  },
);

export const locationPermissionSlice = createSlice({
  name: 'locationPermission',
  initialState: initialLocationPermissionState,
  reducers: {
    setMapMarkers: {
      reducer: (state, action: PayloadAction<UserMapMarker[]>) => {
        state.userMapMarkers = action.payload;
      },
      // Parsed here so that the state only ever holds numbers, and bad input never reaches it.
      prepare: (markers: readonly UserMapMarkerInput[]) => ({
        payload: markers.map(({ user, location: at }) => ({ user, location: toLatLng(at) })),
      }),
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchInUse.fulfilled, (state, action) => {
        state.inUsePermissionStatus = action.payload;
      })
      .addCase(fetchAlways.fulfilled, (state, action) => {
        state.alwaysPermissionStatus = action.payload;
      })
      .addCase(requestAlwaysPermission.fulfilled, (state, action) => {
        state.alwaysPermissionStatus = action.payload;
      });
  },
});

export const { setMapMarkers } = locationPermissionSlice.actions;

type WithLocationPermission = { locationPermission: LocationPermissionState };

export const selectAlwaysPermissionStatus = (state: WithLocationPermission) =>
  state.locationPermission.alwaysPermissionStatus;

export const selectInUsePermissionStatus = (state: WithLocationPermission) =>
  state.locationPermission.inUsePermissionStatus;

export const selectUserMapMarkers = (state: WithLocationPermission) =>
  state.locationPermission.userMapMarkers;

export default locationPermissionSlice.reducer;
