// Swiping the week view's strips is off in the product: pages move with the header's chevrons.
// The debugging screen flips this to try swiping; the view reads it whenever it draws.
let horizontalScrollEnabled = false;

/** Flips the developer switch for swiping the week view; takes effect at the view's next draw. */
export function toggleCalendarHorizonalScroll(): void {
  horizontalScrollEnabled = !horizontalScrollEnabled;
}

export function isCalendarHorizontalScrollEnabled(): boolean {
  return horizontalScrollEnabled;
}
