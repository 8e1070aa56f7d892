/*
 * Runs the hook under a fake clock to check when it reads the time again and that unmounting ends
 * its timer.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCurrentDatetime } from './useCurrentDatetime';

describe('useCurrentDatetime', () => {
  beforeEach(() => {
    // Fakes Date as well as the timers, so advancing the timers also moves the time the hook
    // reads.
    jest.useFakeTimers({ now: new Date('2030-05-02T10:00:30Z') });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('keeps the time it read until a full minute has passed, then reads it again', () => {
    const { result } = renderHook(() => useCurrentDatetime());
    expect(result.current.toISOString()).toBe('2030-05-02T10:00:30.000Z');
    act(() => jest.advanceTimersByTime(59999));
    expect(result.current.toISOString()).toBe('2030-05-02T10:00:30.000Z');
    act(() => jest.advanceTimersByTime(1));
    // The read comes one minute after mounting, not at the turn of the minute, so the seconds stay
    // at 30.
    expect(result.current.toISOString()).toBe('2030-05-02T10:01:30.000Z');
    act(() => jest.advanceTimersByTime(120000));
    expect(result.current.toISOString()).toBe('2030-05-02T10:03:30.000Z');
  });

  it('stops reading the time once the view is gone', () => {
    const { unmount } = renderHook(() => useCurrentDatetime());
    // The single pending timer is the hook's interval; a count of 0 after unmounting proves it was
    // cleared.
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
