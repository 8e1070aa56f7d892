/**
 * Epoch milliseconds at which the entry's own steps began; every start-up timing event reports
 * the time since. Set by the entry; until then, the time this module loaded.
 */
export let indexStartTime = Date.now();

export function markIndexStart(now: number = Date.now()): number {
  indexStartTime = now;
  return indexStartTime;
}
