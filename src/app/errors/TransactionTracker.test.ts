/*
 * Checks how the tracker pairs starts with finishes, what it keeps in its in-memory log and what
 * it prints in debug mode. Each test builds its own tracker on a fake crash reporting module, so
 * open transactions and logs do not carry over between tests. The clock is faked and moved by
 * hand, which makes durations exact. A spy on console.log doubles as the proof of silence and as
 * the record of printed lines.
 */
import { TransactionTrackerClass } from './TransactionTracker';

// Jest lifts this call above the import, so the factory has to fetch the fake itself through
// requireActual.
jest.mock('@/platform/crash-reporting', () => ({
  crashReporting: jest
    .requireActual('@/platform/crash-reporting/testing')
    .createFakeCrashReporting(),
}));

describe('TransactionTracker', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // A fixed start time lets the tests state absolute values: after 42 ms the finish is reported
    // at 1_000_000 + 42 = 1_000_042.
    jest.useFakeTimers({ now: 1_000_000 });
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('logs the duration of a finished transaction while logs are enabled', () => {
    const tracker = new TransactionTrackerClass(false);
    tracker.setLogsEnabled(true);
    const transaction = tracker.start('SendMessage', 'message-1');
    expect(transaction.children[0]).toMatchObject({ op: 'start', data: { id: 'message-1' } });
    jest.advanceTimersByTime(42);

    expect(tracker.finish('SendMessage', 'message-1')).toBe(transaction);
    expect(tracker.getLogs()).toEqual([
      { id: 'message-1', key: 'SendMessage', time: 42, reportedAt: 1_000_042 },
    ]);
    // The first finish removed the entry, so a repeated one returns undefined and must not add a
    // second log.
    expect(tracker.finish('SendMessage', 'message-1')).toBeUndefined();
    expect(tracker.getLogs()).toHaveLength(1);
    tracker.clearLogs();
    expect(tracker.getLogs()).toEqual([]);
    // Logging was enabled but debug was not: the in-memory log and the console lines are switched
    // separately.
    expect(log).not.toHaveBeenCalled();
  });

  it('does nothing for operations that were never started', () => {
    const tracker = new TransactionTrackerClass(true);
    tracker.setLogsEnabled(true);
    expect(tracker.finish('SendMessage', 'unknown')).toBeUndefined();
    expect(tracker.startSpan('SendMessage', 'unknown', { op: 'render' })).toBeUndefined();
    expect(tracker.getLogs()).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps only the second of two starts of the same name and id', () => {
    const tracker = new TransactionTrackerClass(false);
    tracker.start('SendMessage', 'm');
    const second = tracker.start('SendMessage', 'm');
    tracker.start('SendMessage', 'other');
    expect(tracker.finish('SendMessage', 'm')).toBe(second);
    // Finishing "m" removes just that id; "other" is still open, so the map for the name stays
    // with one entry.
    expect(tracker.transactions.get('SendMessage')?.size).toBe(1);
  });

  // The span lines show the time since the transaction started, not the span's own length: the
  // span begins and ends at 5 ms, so both lines say "5ms" although it took none.
  it('prints start, span and finish lines in debug mode', () => {
    const tracker = new TransactionTrackerClass(true);
    tracker.start('ScheduleUnmissable', 'abcdefghijkl');
    jest.advanceTimersByTime(5);
    const span = tracker.startSpan('ScheduleUnmissable', 'abcdefghijkl', { op: 'query' });
    span?.finish();
    tracker.finish('ScheduleUnmissable', 'abcdefghijkl');
    expect(log.mock.calls).toEqual([
      ['[Transaction] Start: ', 'ScheduleUnmissable', '[abcdefgh]'],
      ['[Span] Start: ', 'ScheduleUnmissable', '[query]', '[abcdefgh]', '5ms'],
      ['[Span] Finish: ', 'ScheduleUnmissable', '[query]', '[abcdefgh]', '5ms'],
      ['[Transaction] Finish: ', 'ScheduleUnmissable', '[abcdefgh]', ' in ', '5ms'],
    ]);
  });
});
