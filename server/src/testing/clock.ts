/**
 * Fakes the date alone, starting at `now`; move it with `jest.setSystemTime`. Every timer
 * stays real, so the server, its sockets and the database go on as usual. Undo with
 * `jest.useRealTimers()`.
 */
export function holdDateAt(now: number): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
