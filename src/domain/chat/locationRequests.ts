import { createAsyncThunk } from '@reduxjs/toolkit';

import { httpClient } from '@/app/api/httpClient';
import { idPath } from '@/navigation/notifications/pushPayload';
import { location, type Position, type PositionOptions } from '@/platform/location';

/** How the map sheet reads the viewer's own position: quick, and a recent one will do. */
export const MAP_POSITION_OPTIONS: PositionOptions = {
  timeout: 2000,
  maximumAge: 600000,
  enableHighAccuracy: true,
};

/** The device's current position (with the service's defaults unless told), or its error. */
export function getCurrentPositionPromise(options?: PositionOptions): Promise<Position> {
  return location.getCurrentPosition(options);
}

/** The answer to a location request: every coordinate plus `recorded_at` in whole seconds. */
export function locationAnswerBody(position: Position): Record<string, number> {
  const coords = Object.fromEntries(
    Object.entries(position.coords).filter(([, value]) => typeof value === 'number'),
  ) as Record<string, number>;
  return { ...coords, recorded_at: Math.floor(position.timestamp / 1000) };
}

/** Posts a position as the answer to a location request; resolves with the server's answer. */
export async function postLocationRequestLocation(
  spaceId: unknown,
  locationRequestId: unknown,
  position: Position,
): Promise<unknown> {
  const response = await httpClient.post(
    idPath`/spaces/${spaceId}/location-requests/${locationRequestId}/locations`,
    locationAnswerBody(position),
  );
  return response.data;
}

export type LocationRequestAnswer = { spaceId: string; locationRequestId: string };

/** Takes the current position and posts it as the answer to the request. */
export const createLocationRequestLocaiton = createAsyncThunk(
  'locationPermission/createLocationRequestLocaiton',
  async ({ spaceId, locationRequestId }: LocationRequestAnswer) => {
    const position = await getCurrentPositionPromise();
    return postLocationRequestLocation(spaceId, locationRequestId, position);
  },
);

/** Declines the request: the asker gets no position. */
export const declineLocationRequest = createAsyncThunk(
  'locationPermission/declineLocationRequest',
  async ({ spaceId, locationRequestId }: LocationRequestAnswer) => {
    const response = await httpClient.post(
      idPath`/spaces/${spaceId}/location-requests/${locationRequestId}/decline`,
      {},
    );
    return response.data as unknown;
  },
);
