/**
 * Mount point of the app-wide sheets of the signed-in app, each drawn once. None of them is
 * part of this build yet: until they arrive, presenting one through its reference does nothing.
 */
export function GlobalBottomSheets() {
  return null;
}
