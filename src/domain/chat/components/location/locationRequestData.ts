import type { MessageData } from '@/database/repositories/messageRepository';
import { type LatLng, toLatLng } from '@/domain/chat/locationPermissionSlice';

/** The request a "location_request" message carries, read defensively from its data. */
export type LocationRequestData = {
  id: string;
  spaceId: string | null;
  locationUserId: string | null;
  status: string | null;
  /** The delivered position in degrees; null until it arrives or when it is not a position. */
  location: LatLng | null;
  /** The location as the server wrote it, for the preview. */
  locationText: { latitude: string; longitude: string } | null;
};

const text = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/** The position of a request's location, or null for anything that is not a valid one. */
export function parseRequestLocation(value: unknown): LatLng | null {
  if (!value || typeof value !== 'object') return null;
  const { latitude, longitude } = value as Record<string, unknown>;
  const lat = text(latitude);
  const lng = text(longitude);
  if (lat === null || lng === null) return null;
  try {
    return toLatLng({ latitude: lat, longitude: lng });
  } catch {
    return null;
  }
}

/** The request of a message, or null when its data holds none. */
export function readLocationRequest(
  data: MessageData | null | undefined,
): LocationRequestData | null {
  const raw = data?.location_request;
  if (!raw || typeof raw !== 'object') return null;
  const request = raw as Record<string, unknown>;
  const id = text(request.id);
  if (!id) return null;
  const location = parseRequestLocation(request.location);
  const where = request.location as Record<string, unknown> | undefined;
  return {
    id,
    spaceId: text(request.space_id),
    locationUserId: text(request.location_user_id),
    status: text(request.status),
    location,
    locationText:
      location && where
        ? { latitude: text(where.latitude) ?? '', longitude: text(where.longitude) ?? '' }
        : null,
  };
}
