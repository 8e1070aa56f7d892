/**
 * Mount point of the handlers that run while a named user is signed in (services, push,
 * realtime channel, synchronisation and the rest). None of them is part of this build yet, so
 * nothing is drawn here until they arrive.
 */
export function AuthenticatedHandlers() {
  return null;
}
