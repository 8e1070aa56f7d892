export const DEFAULT_HOUR_ROW_HEIGHT = 50;

/** Vertical offset of a local time of day in a grid of 24 rows of `hourRowHeight`. */
export function getTimeOffset(date: Date, hourRowHeight = DEFAULT_HOUR_ROW_HEIGHT): number {
  return Math.max(date.getHours() * hourRowHeight + (date.getMinutes() * hourRowHeight) / 60, 0);
}
