import type { ApiMessage } from '@/database/transforms/apiTransformers';

/** The data map of a push message; every value is text. */
export type PushPayload = {
  type?: 'message_type_data' | 'message_type_notification' | string;
  space_id?: string;
  message_resource?: string;
  message_reaction_resource?: string;
  notification_title?: string;
  notification_body?: string;
};

export type LocationRequest = {
  id: string;
  space_id: string;
  status: string;
  location_user_id: string;
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

export class InvalidIdError extends Error {
  constructor(readonly value: unknown) {
    super(`Not an id: ${JSON.stringify(value) ?? String(value)}`);
    this.name = 'InvalidIdError';
  }
}

/**
 * Builds a request path from fixed parts and ids. The ids come from pushes and messages, that
 * is from outside: each must have the uuid form and goes in as one encoded path segment, so no
 * payload can point a request at another route.
 */
export function idPath(strings: TemplateStringsArray, ...ids: unknown[]): string {
  return strings.reduce((path, part, index) => {
    if (index === 0) return part;
    const id = ids[index - 1];
    if (!isUuid(id)) throw new InvalidIdError(id);
    return `${path}${encodeURIComponent(id)}${part}`;
  }, '');
}

/** Parses JSON text from a payload; text that is not valid JSON counts as absent. */
export function parseJsonText(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The chat message a payload carries in `message_resource`, or null. */
export function messageOf(data: Record<string, unknown> | undefined): ApiMessage | null {
  const parsed = parseJsonText(data?.message_resource);
  return isObject(parsed) && typeof parsed.id === 'string' ? (parsed as ApiMessage) : null;
}

/** The location request a message marks, from its `data` (JSON text or already parsed). */
export function locationRequestOf(message: { data?: unknown } | null): LocationRequest | null {
  if (!message) return null;
  const data = typeof message.data === 'string' ? parseJsonText(message.data) : message.data;
  const request = isObject(data) ? data.location_request : null;
  if (!isObject(request)) return null;
  const { id, space_id: spaceId, status, location_user_id: locationUserId } = request;
  if (typeof id !== 'string' || typeof spaceId !== 'string') return null;
  return {
    id,
    space_id: spaceId,
    status: String(status ?? ''),
    location_user_id: String(locationUserId ?? ''),
  };
}
