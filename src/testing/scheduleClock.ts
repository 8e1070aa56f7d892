/**
 * Fakes only the clock and the intervals a daily tick runs on, starting at `now`: the record
 * store waits on real timeouts and microtasks, so those stay real.
 */
export function useScheduleClock(now: number): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'queueMicrotask',
      'hrtime',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
    ],
  });
}

/**
 * Fakes the clock alone, set to `now`: every timer and tick stays real, so the record store and
 * the reducers' promises run as in the app while "now" holds still.
 */
export function freezeClockAt(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
    ],
  });
}
