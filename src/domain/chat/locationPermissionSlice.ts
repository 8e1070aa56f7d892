import { createSlice } from '@reduxjs/toolkit';

/** Location permissions as last checked: null before the first check. */
export type LocationPermissionState = {
  inUsePermissionStatus: boolean | null;
  alwaysPermissionStatus: boolean | null;
};

export const initialLocationPermissionState: LocationPermissionState = {
  inUsePermissionStatus: null,
  alwaysPermissionStatus: null,
};

// The permission checks (`fetchInUse`, `fetchAlways`) come with the location features.
export const locationPermissionSlice = createSlice({
  name: 'locationPermission',
  initialState: initialLocationPermissionState,
  reducers: {},
});

export default locationPermissionSlice.reducer;
