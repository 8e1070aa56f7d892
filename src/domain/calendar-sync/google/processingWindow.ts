/** How long after an enable-all or disable-all the server is taken to be still at work. */
export const PROCESSING_WINDOW_MS = 60000;

/** Whether the last enable-all or disable-all is recent enough that a new one must wait. */
export function isProcessing(lastActionAt: number | null, now: number): boolean {
  return lastActionAt !== null && now - lastActionAt < PROCESSING_WINDOW_MS;
}
