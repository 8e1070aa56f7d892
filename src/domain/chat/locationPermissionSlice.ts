import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { location } from '@/platform/location';

/** Location permissions as last checked: null before the first check. */
export type LocationPermissionState = {
  inUsePermissionStatus: boolean | null;
  alwaysPermissionStatus: boolean | null;
};

export const initialLocationPermissionState: LocationPermissionState = {
  inUsePermissionStatus: null,
  alwaysPermissionStatus: null,
};

/** Checks the foreground location permission. */
export const fetchInUse = createAsyncThunk('locationPermission/fetchInUse', () =>
  location.hasInUsePermission(),
);

/** Checks the background location permission. */
export const fetchAlways = createAsyncThunk('locationPermission/fetchAlways', () =>
  location.hasAlwaysPermission(),
);

export const locationPermissionSlice = createSlice({
  name: 'locationPermission',
  initialState: initialLocationPermissionState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(fetchInUse.fulfilled, (state, action) => {
        state.inUsePermissionStatus = action.payload;
      })
      .addCase(fetchAlways.fulfilled, (state, action) => {
        state.alwaysPermissionStatus = action.payload;
      });
  },
});

export const selectAlwaysPermissionStatus = (state: {
  locationPermission: LocationPermissionState;
}) => state.locationPermission.alwaysPermissionStatus;

export default locationPermissionSlice.reducer;
