/**
 * Mount point of the providers drawn whatever the account state (benefits screens, flags,
 * share intake, uploads, over-the-air updates, location permission). None of them is part of
 * this build yet, so nothing is drawn here until they arrive.
 */
export function AppProviders() {
  return null;
}
