import { createAsyncThunk } from '@reduxjs/toolkit';

import { httpClient } from '@/app/api/httpClient';
import { idPath } from '@/navigation/notifications/pushPayload';
import { location, type Position } from '@/platform/location';

/** The device's current position, or the platform's error. */
export function getCurrentPositionPromise(): Promise<Position> {
  return location.getCurrentPosition();
}

/** Posts a position as the answer to a location request; `recorded_at` in whole seconds. */
export async function postLocationRequestLocation(
  spaceId: unknown,
  locationRequestId: unknown,
  position: Position,
): Promise<void> {
  const { latitude, longitude, accuracy, altitude, heading, speed } = position.coords;
  const coords = Object.fromEntries(
    Object.entries({ latitude, longitude, accuracy, altitude, heading, speed }).filter(
      ([, value]) => typeof value === 'number',
    ),
  );
  await httpClient.post(
    idPath`/spaces/${spaceId}/location-requests/${locationRequestId}/locations`,
    { ...coords, recorded_at: Math.floor(position.timestamp / 1000) },
  );
}

export type LocationRequestAnswer = { spaceId: string; locationRequestId: string };

/** Takes the current position and posts it as the answer to the request. */
export const createLocationRequestLocaiton = createAsyncThunk(
  'locationRequests/createLocationRequestLocaiton',
  async ({ spaceId, locationRequestId }: LocationRequestAnswer) => {
    const position = await getCurrentPositionPromise();
    await postLocationRequestLocation(spaceId, locationRequestId, position);
  },
);
