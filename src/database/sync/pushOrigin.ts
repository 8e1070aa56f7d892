/**
 * The realtime connection of this device, named in every push so that the server tells the
 * other devices about the change but not this one, which has it already.
 */
export const PUSH_ORIGIN_HEADER = 'X-Socket-Id';

const NONE = () => null;
let currentSocketId: () => string | null = NONE;

/** Set by the realtime client when it is built. */
export function setPushOrigin(socketId: () => string | null): void {
  currentSocketId = socketId;
}

/** Cleared by the client that set it when it is released (a newer client's stays). */
export function clearPushOrigin(socketId: () => string | null): void {
  if (currentSocketId === socketId) currentSocketId = NONE;
}

/** Headers naming this device's realtime connection, when it has one. */
export function pushOriginHeaders(): Record<string, string> {
  const socketId = currentSocketId();
  return socketId ? { [PUSH_ORIGIN_HEADER]: socketId } : {};
}
