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
